/*
 * Checks the settings screen's link builders, its about text and its password form rules, all as
 * plain functions with text or null as the result. The password suite starts from one valid change
 * and spoils it row by row, so each message can be traced to the fields that row overrides.
 */
import {
  ABOUT_MESSAGE,
  type PasswordChange,
  passwordChangeProblem,
  rateAppUrl,
  supportMailUrl,
} from '../settingsActions';

describe('rateAppUrl', () => {
  const ids = { iosAppStoreId: '123456789', androidPackageId: 'bt.orvanta.tarlune' };
  // Only iOS uses the numeric store id; the other two use the package id. The web row gets an
  // https address, since the market scheme needs a store app to open it.
  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id123456789'],
    ['android', 'market://details?id=bt.orvanta.tarlune'],
    ['web', 'https://play.google.com/store/apps/details?id=bt.orvanta.tarlune'],
  ])('on %s opens %s', (os, expected) => {
    expect(rateAppUrl(os, ids)).toBe(expected);
  });

  // Unencoded, the ampersand would end the id at "a" and start a second parameter, b=c.
  it('keeps an odd package id inside its query value', () => {
    expect(rateAppUrl('android', { ...ids, androidPackageId: 'a&b=c' })).toBe(
      'market://details?id=a%26b%3Dc',
    );
  });
});

it('writes to the support address', () => {
  expect(supportMailUrl('help@orvanta.bt')).toBe('mailto:help@orvanta.bt');
});

it('the about box has three paragraphs', () => {
  // Splitting on the blank line pins the number and order of the paragraphs as well as their
  // words.
  expect(ABOUT_MESSAGE.split('\n\n')).toEqual([
    'Orvanta v1.0.0',
    'A platform connecting farmers, aggregators, and buyers for seamless agricultural trade.',
    '© 2024 Orvanta. All rights reserved.',
  ]);
});

// Checks run in order and the first failure is reported: blank current password, blank new one,
// then the strength rules. A null result means the change may be sent.
describe('passwordChangeProblem', () => {
  const valid: PasswordChange = {
    currentPassword: 'Old-pass1',
    newPassword: 'N3w-pass!',
    confirmPassword: 'N3w-pass!',
  };
  // A single broken strength rule gives a sentence, several give a bulleted list. "N3w-pas" has 7
  // characters and fails on length alone; " N3w-p! " reaches 8 only because its outer spaces
  // count. Rows about the new password also override the confirmation, so a mismatch cannot be
  // what they trip over.
  it.each<[string, Partial<PasswordChange>, string | null]>([
    ['a sound change', {}, null],
    [
      'a blank current password first',
      { currentPassword: '  ', newPassword: '' },
      'Please enter your current password',
    ],
    ['a blank new password', { newPassword: '', confirmPassword: '' }, 'Please enter your new password'],
    [
      'six spaces: blank before short',
      { newPassword: '      ', confirmPassword: '      ' },
      'Please enter your new password',
    ],
    [
      'one rule broken: the length, even when confirmed',
      { newPassword: 'N3w-pas', confirmPassword: 'N3w-pas' },
      'Password must be at least 8 characters',
    ],
    ['8 characters counted untrimmed', { newPassword: ' N3w-p! ', confirmPassword: ' N3w-p! ' }, null],
    [
      'every rule broken, named at once',
      { newPassword: 'abcdef', confirmPassword: 'abcdef' },
      'Password must have:\n• At least 8 characters\n• An uppercase letter (A–Z)\n• A digit (0–9)\n• A special character such as ! @ # $ %',
    ],
    [
      'a different confirmation',
      { confirmPassword: 'N3w-pasS!' },
      'New password and confirm password do not match',
    ],
    [
      'the current password again',
      { newPassword: 'Old-pass1', confirmPassword: 'Old-pass1' },
      'New password must be different from current password',
    ],
  ])('%s', (_case, change, expected) => {
    expect(passwordChangeProblem({ ...valid, ...change })).toBe(expected);
  });
});
