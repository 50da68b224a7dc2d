/*
 * Exercises the login record and the guest cart as they are merged, saved and read back. The merge
 * and id tests work on plain objects, while the later ones go through the device and secure
 * stores, which outlive a single test and are therefore emptied first where leftovers would
 * matter. The corrupt-value tables write raw text straight into a store and then read it through
 * the normal functions, including the tabs a damaged login record leads to.
 */
import { readTabAccess, visibleTabs } from '@/navigation/tabAccess';
import { deviceStore, secureStore } from '@/platform/stores';

import {
  APP_DATA_KEYS,
  clearAppData,
  lastUsernameStore,
  mergeBankFields,
  mergeUserRecord,
  readGuestCartEntries,
  readGuestCartText,
  readLoginRecord,
  readLoginRecordSafely,
  removeLoginRecord,
  STORAGE_KEYS,
  storeLoginRecord,
  updateStoredLoginRecord,
  userIdOfRecord,
} from '../storage';
import type { LoginRecord } from '../types';

/**
 * Several tests pass this one object, so a merge that wrote into its argument would change the
 * input of the tests after it.
 */
const stored: LoginRecord = {
  access: 'token',
  refresh: 'kept',
  user: { id: 7, username: 'dorji', role: 'aggregator', bank: { id: 1, name: 'Bank of Bhutan' } },
};

describe('mergeUserRecord', () => {
  it('puts the saved user at the top level and over the stored user', () => {
    // The saved user has no role or bank, so both survive from the stored user. They stay under
    // user only: the top level gains just the fields that were saved.
    const merged = mergeUserRecord(stored, { id: 7, username: 'dorji.w', email: 'd@x.bt' });
    expect(merged).toEqual({
      access: 'token',
      refresh: 'kept',
      id: 7,
      username: 'dorji.w',
      email: 'd@x.bt',
      user: {
        id: 7,
        username: 'dorji.w',
        email: 'd@x.bt',
        role: 'aggregator',
        bank: { id: 1, name: 'Bank of Bhutan' },
      },
    });
    expect(userIdOfRecord(merged)).toBe(7);
  });

  it('uses the saved user itself when the record has none', () => {
    // Without a stored user there is nothing to merge with, yet a user is still created, unlike in
    // mergeBankFields below.
    expect(mergeUserRecord({ access: 't' }, { id: 3 }).user).toEqual({ id: 3 });
  });
});

describe('mergeBankFields', () => {
  it('copies the answer into both places, preferring the answer over the typed values', () => {
    // The answer's account number "111" beats the typed "999". It names no account holder, so the
    // typed "Dorji" fills that gap.
    const merged = mergeBankFields(
      stored,
      { bank: { id: 2, name: 'BNB' }, account_number: '111' },
      '999',
      'Dorji',
    );
    for (const place of [merged, merged.user!]) {
      expect(place).toMatchObject({
        bank: { id: 2, name: 'BNB' },
        account_number: '111',
        account_name: 'Dorji',
      });
    }
  });

  it('drops an earlier bank when the answer has none', () => {
    // The old bank is present both at the top level and under user, so the test shows that an
    // empty answer clears both copies and does not leave one behind.
    const merged = mergeBankFields({ ...stored, bank: { id: 1, name: 'old' } }, {}, '123', 'Pema');
    expect(merged.bank).toBeUndefined();
    expect(merged.user!.bank).toBeUndefined();
    // A key set to undefined disappears when the record is turned into JSON, so the saved text
    // holds no trace of the old bank.
    expect(JSON.parse(JSON.stringify(merged))).not.toHaveProperty('bank');
    expect(merged).toMatchObject({ account_number: '123', account_name: 'Pema' });
  });

  it('leaves out `user` when the record has none', () => {
    expect(mergeBankFields({ access: 't' }, null, '1', 'A')).not.toHaveProperty('user');
  });
});

describe('userIdOfRecord', () => {
  // The top-level id is tried first, then user.id, then userId. An empty text and 0 do not count
  // as ids, so the fourth row falls through to null.
  it.each([
    [{ id: 5, user: { id: 6 } }, 5],
    [{ user: { id: 6 }, userId: 8 }, 6],
    [{ userId: 8 }, 8],
    [{ id: '', user: { id: 0 } }, null],
    [null, null],
  ])('%j gives %p', (record, expected) => {
    expect(userIdOfRecord(record as LoginRecord | null)).toBe(expected);
  });
});

describe('stored values', () => {
  // The promise is returned so that Jest waits for the removal before the test starts.
  beforeEach(() => removeLoginRecord());

  it('updates the stored record in place and does nothing without one', async () => {
    // With nothing stored, the update must not create a record, which here would hold a user but
    // no token.
    await updateStoredLoginRecord((record) => mergeUserRecord(record, { id: 1 }));
    expect(await readLoginRecord()).toBeNull();
    await storeLoginRecord(stored);
    await updateStoredLoginRecord((record) => mergeUserRecord(record, { id: 7, email: 'new@x.bt' }));
    expect(await readLoginRecord()).toMatchObject({ email: 'new@x.bt', user: { email: 'new@x.bt' } });
  });

  it('keeps the remembered user name and guest cart through a sign-out', async () => {
    await lastUsernameStore.set('dorji');
    await storeLoginRecord(stored);
    await removeLoginRecord();
    expect(await lastUsernameStore.get()).toBe('dorji');
    expect(await readGuestCartText()).toBeNull();
  });
});

describe('corrupt values on the device', () => {
  // Both values are removed before each row, so a result can come only from the text that row
  // writes.
  beforeEach(async () => {
    await removeLoginRecord();
    await deviceStore.remove(STORAGE_KEYS.GUEST_CART_ITEMS);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const VISITOR = ['Home', 'Weather', 'Profile'];

  // One field of the wrong type makes the whole login record unreadable, even when its token is
  // fine. A null user is the exception: it is left out and the token is kept.
  it.each([
    ['text that is not JSON', '{"access":"tok', null],
    ['null', 'null', null],
    ['a list', '[]', null],
    ['a text', '"dorji"', null],
    ['a user that is text', '{"access":"tok","user":"dorji"}', null],
    ['a user id that is an object', '{"access":"tok","user":{"id":{}}}', null],
    ['a token that is a number', '{"access":5,"user":{"id":1}}', null],
    ['a role that is a number', '{"access":"tok","user":{"id":1,"role":7}}', null],
    ['a null user, which is no user', '{"access":"tok","user":null}', { access: 'tok' }],
  ])('API_USER holding %s reads as a visitor', async (_case, value, record) => {
    await secureStore.set(STORAGE_KEYS.API_USER, value);
    expect(await readLoginRecordSafely()).toEqual(record);
    // The tabs are checked in every row because the last one still has a token: a record without a
    // user gets the visitor's tabs all the same.
    expect(visibleTabs(await readTabAccess())).toEqual(VISITOR);
  });

  // The guest cart is judged entry by entry once the text is a list. An entry without an id goes,
  // a bad price or quantity is dropped from its entry, and a quantity "2" in text is not
  // converted. Of two entries for product 1, the first wins: quantity 2, neither 5 nor the sum 7.
  it.each<[string, string, unknown[] | 'unreadable']>([
    ['text that is not JSON', '[{"id":1', 'unreadable'],
    ['an object', '{}', 'unreadable'],
    ['a null entry', '[null]', []],
    ['a null among entries', '[null,{"id":1,"title":"Rice"}]', [{ id: 1, title: 'Rice' }]],
    ['an entry without an id', '[{"title":"Rice","quantity":2}]', []],
    ['a price that is an object, read as none', '[{"id":1,"price":{}}]', [{ id: 1 }]],
    ['a negative quantity', '[{"id":1,"price":"45.00","quantity":-3}]', [{ id: 1, price: '45.00' }]],
    ['a fractional quantity', '[{"id":1,"quantity":2.5}]', [{ id: 1 }]],
    ['a quantity as text', '[{"id":1,"quantity":"2"}]', [{ id: 1 }]],
    [
      'two entries for one product',
      '[{"id":1,"quantity":2},{"id":1,"quantity":5}]',
      [{ id: 1, quantity: 2 }],
    ],
  ])('guest_cart_items holding %s', async (_case, value, entries) => {
    await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, value);
    // Text that is no list rejects instead of reading as an empty cart, so a caller can tell
    // damage from emptiness.
    if (entries === 'unreadable') await expect(readGuestCartEntries()).rejects.toThrow();
    else expect(await readGuestCartEntries()).toEqual(entries);
  });
});

it('clears the app’s own data and keeps the login record', async () => {
  await storeLoginRecord(stored);
  // Each key gets a value first, so that a null afterwards proves a removal and not a key that was
  // never set.
  await Promise.all(APP_DATA_KEYS.map((key) => deviceStore.set(key, 'x')));

  await clearAppData();

  expect(await Promise.all(APP_DATA_KEYS.map((key) => deviceStore.get(key)))).toEqual(
    APP_DATA_KEYS.map(() => null),
  );
  expect(await readLoginRecord()).toEqual(stored);
});
