/*
 * Checks the plain functions behind the account details form, with no rendering, mocks or shared
 * state that changes. They cover deciding which kind of account a user has, validating the fields,
 * noticing unsaved changes, building the ordered parts of the update request and turning a failed
 * save into a message. The account kind matters beyond its own tests, because it decides whether a
 * contact person is required and whether the business fields are sent.
 */
import type { StoredUser } from '@/api/types';

import {
  accountDisplayName,
  accountSaveErrorMessage,
  accountUpdateParts,
  digitsOnly,
  hasAccountChanges,
  isAggregatorAccount,
  isBusinessAccount,
  pendingPictureOf,
  validateAccountFields,
} from '../accountDetails';

/**
 * A buyer, so the rules for business accounts apply. It has no address, dzongkhag or business name
 * and still validates, which shows that those are optional.
 */
const valid: StoredUser = {
  id: 4,
  username: 'dorji',
  email: 'dorji@example.bt',
  phone_number: '17123456',
  contact_person: 'Dorji Wangchuk',
  role: 'buyer',
};

describe('account kind', () => {
  // Matching ignores case and looks at both role and role_display. 'Farm Aggregator' is recognised
  // by the word inside it, even though role says buyer. Aggregators count as business accounts as
  // well, whereas a farmer or a user without any role is neither kind.
  it.each<[StoredUser, boolean, boolean]>([
    [{ role: 'aggregator' }, true, true],
    [{ role_display: 'Farm Aggregator', role: 'buyer' }, true, true],
    [{ role: 'BUYER' }, false, true],
    [{ role_display: 'Buyer' }, false, true],
    [{ role: 'farmer' }, false, false],
    [{}, false, false],
  ])('%j: aggregator %s, business %s', (user, isAggregator, isBusiness) => {
    expect(isAggregatorAccount(user)).toBe(isAggregator);
    expect(isBusinessAccount(user)).toBe(isBusiness);
  });
});

// The order is contact_person, username, full_name, then the word 'User'. An empty string is
// passed over just like a missing value, so the second row gives 'pema1'.
it.each<[StoredUser, string]>([
  [{ contact_person: 'Pema', username: 'pema1', full_name: 'Pema W' }, 'Pema'],
  [{ contact_person: '', username: 'pema1', full_name: 'Pema W' }, 'pema1'],
  [{ full_name: 'Pema W' }, 'Pema W'],
  [{}, 'User'],
])('the name over the avatar of %j is %s', (user, name) => {
  expect(accountDisplayName(user)).toBe(name);
});

it('keeps only the digits of a typed phone number', () => {
  // The plus sign, blank, hyphen and letter all go, leaving 975, 17, 12 and 3 joined together.
  expect(digitsOnly('+975 17-12a3')).toBe('97517123');
});

describe('validateAccountFields', () => {
  // Both limits are inclusive: 8 and 15 digits pass, 7 and 16 do not. A value of blanks counts as
  // missing. The last row shows that a farmer may leave the contact person empty, which a buyer
  // may not.
  it.each<[string, StoredUser, string | null]>([
    ['a complete buyer', valid, null],
    ['a blank user name', { ...valid, username: '   ' }, 'Username is required'],
    ['a missing e-mail', { ...valid, email: undefined }, 'Email is required'],
    ['a blank phone number', { ...valid, phone_number: ' ' }, 'Phone Number is required'],
    ['7 digits', { ...valid, phone_number: '1712345' }, 'Please enter a valid phone number (8-15 digits)'],
    ['8 digits', { ...valid, phone_number: '17123456' }, null],
    ['15 digits', { ...valid, phone_number: '123456789012345' }, null],
    [
      '16 digits',
      { ...valid, phone_number: '1234567890123456' },
      'Please enter a valid phone number (8-15 digits)',
    ],
    [
      'a buyer without contact person',
      { ...valid, contact_person: ' ' },
      'Contact Person is required for business accounts',
    ],
    ['a plain user without contact person', { ...valid, role: 'farmer', contact_person: '' }, null],
  ])('%s', (_case, user, message) => {
    expect(validateAccountFields(user)).toBe(message);
  });

  it('names the first failing rule only', () => {
    // This user lacks the e-mail, phone number and contact person too, yet a single message comes
    // back, so the order of the checks decides what is shown.
    expect(validateAccountFields({ role: 'buyer' })).toBe('Username is required');
  });
});

describe('hasAccountChanges', () => {
  const saved: StoredUser = { ...valid, dzongkhag: 'Paro' };
  // Starts from a form in edit mode that equals its saved copy, so each row states just what
  // differs from that.
  const check = (change: Partial<Parameters<typeof hasAccountChanges>[0]>) =>
    hasAccountChanges({
      isEditing: true,
      user: saved,
      savedUser: saved,
      selectedDzongkhag: 'Paro',
      newPicture: null,
      ...change,
    });

  // Values are compared exactly: 'dorji ' differs from 'dorji', and an empty string differs from a
  // missing value. Outside edit mode, or without a saved copy to compare with, the answer is false
  // whatever else has changed.
  it.each<[string, Partial<Parameters<typeof hasAccountChanges>[0]>, boolean]>([
    ['nothing changed', {}, false],
    ['a changed field', { user: { ...saved, business_name: 'Dorji Farms' } }, true],
    ['a field with a trailing blank', { user: { ...saved, username: 'dorji ' } }, true],
    ['a missing value now empty', { user: { ...saved, address_line_2: '' } }, true],
    ['another dzongkhag', { selectedDzongkhag: 'Haa' }, true],
    ['a pending picture', { newPicture: { uri: 'file:///a.jpg' } }, true],
    ['not editing', { isEditing: false, selectedDzongkhag: 'Haa' }, false],
    ['no saved copy', { savedUser: null }, false],
  ])('%s: %s', (_case, change, expected) => {
    expect(check(change)).toBe(expected);
  });

  it('counts a saved dzongkhag the list lacks as a change, since nothing is selected', () => {
    expect(check({ savedUser: { ...saved, dzongkhag: undefined }, selectedDzongkhag: '' })).toBe(true);
  });
});

describe('the update body', () => {
  const names = (parts: ReturnType<typeof accountUpdateParts>) => parts.map((part) => part.name);

  it('sends the business fields and the dzongkhag for a buyer, missing values as empty text', () => {
    // The dzongkhag comes from the selection passed as the second argument, as this user has none.
    // Missing texts are sent as empty strings, and the null picture adds no part.
    const parts = accountUpdateParts({ ...valid, business_name: undefined }, 'Thimphu', null, 1);
    expect(parts).toEqual([
      { name: 'username', value: 'dorji' },
      { name: 'email', value: 'dorji@example.bt' },
      { name: 'phone_number', value: '17123456' },
      { name: 'contact_person', value: 'Dorji Wangchuk' },
      { name: 'business_name', value: '' },
      { name: 'address_line_1', value: '' },
      { name: 'address_line_2', value: '' },
      { name: 'dzongkhag', value: 'Thimphu' },
    ]);
  });

  // The contact person is left out although this user has one, because a farmer is not a business
  // account. An unselected dzongkhag is omitted, unlike an empty address line, which is still
  // sent.
  it('leaves out the business fields of a plain user and an unselected dzongkhag', () => {
    expect(names(accountUpdateParts({ ...valid, role: 'farmer' }, '', null, 1))).toEqual([
      'username',
      'email',
      'phone_number',
      'address_line_1',
      'address_line_2',
    ]);
  });

  // A picture with its own name and type keeps them. One with a bare uri is named from the user id
  // 4 and the time passed in, and is declared as JPEG.
  it.each([
    [
      { uri: 'file:///p.png', fileName: 'p.png', type: 'image/png' },
      { name: 'p.png', type: 'image/png' },
    ],
    [{ uri: 'file:///p' }, { name: 'profile_4_1700000000000.jpg', type: 'image/jpeg' }],
  ])('adds the picture %j last', (picture, file) => {
    const parts = accountUpdateParts(valid, '', picture, 1700000000000);
    expect(parts.at(-1)).toEqual({ name: 'profile_image', file: { uri: picture.uri, ...file } });
  });

  it('names a picked picture after the user when the picker gives no name', () => {
    // Here the id is 9 and the time 42, giving profile_9_42.jpg. The time is an argument, so the
    // expected name can be written out exactly.
    expect(pendingPictureOf({ uri: 'file:///x' }, 9, 42)).toEqual({
      uri: 'file:///x',
      fileName: 'profile_9_42.jpg',
      type: 'image/jpeg',
    });
    expect(pendingPictureOf({ uri: 'file:///x', fileName: 'x.heic', type: 'image/heic' }, 9, 42)).toEqual({
      uri: 'file:///x',
      fileName: 'x.heic',
      type: 'image/heic',
    });
  });
});

describe('accountSaveErrorMessage', () => {
  const refusal = (data: unknown) => ({ response: { status: 400, data } });
  // A detail wins over a message. Messages under several fields are joined by commas into one line
  // without the field names. An empty object, a number or an error without a response holds
  // nothing to show, so the general text is used.
  it.each<[string, unknown, string]>([
    ['no answer', new Error('Network Error'), 'Failed to update profile. Please try again.'],
    ['a text body', refusal('Bad gateway'), 'Bad gateway'],
    ['a detail', refusal({ detail: 'Not allowed', message: 'x' }), 'Not allowed'],
    ['a message', refusal({ message: 'Try later' }), 'Try later'],
    [
      'messages under two fields',
      refusal({ email: ['Enter a valid email.'], phone_number: ['Too short.', 'Digits only.'] }),
      'Enter a valid email., Too short., Digits only.',
    ],
    ['an empty object', refusal({}), 'Failed to update profile. Please try again.'],
    ['a number', refusal(500), 'Failed to update profile. Please try again.'],
  ])('%s', (_case, error, message) => {
    expect(accountSaveErrorMessage(error)).toBe(message);
  });
});
