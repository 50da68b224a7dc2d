import {
  lastUsernameStore,
  mergeBankFields,
  mergeUserRecord,
  readGuestCartText,
  readLoginRecord,
  removeLoginRecord,
  storeLoginRecord,
  updateStoredLoginRecord,
  userIdOfRecord,
} from '../storage';
import type { LoginRecord } from '../types';

const stored: LoginRecord = {
  access: 'token',
  refresh: 'kept',
  user: { id: 7, username: 'dorji', role: 'aggregator', bank: { id: 1, name: 'Bank of Bhutan' } },
};

describe('mergeUserRecord', () => {
  it('puts the saved user at the top level and over the stored user', () => {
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
    expect(mergeUserRecord({ access: 't' }, { id: 3 }).user).toEqual({ id: 3 });
  });
});

describe('mergeBankFields', () => {
  it('copies the answer into both places, preferring the answer over the typed values', () => {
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
    const merged = mergeBankFields({ ...stored, bank: { id: 1, name: 'old' } }, {}, '123', 'Pema');
    expect(merged.bank).toBeUndefined();
    expect(merged.user!.bank).toBeUndefined();
    expect(JSON.parse(JSON.stringify(merged))).not.toHaveProperty('bank');
    expect(merged).toMatchObject({ account_number: '123', account_name: 'Pema' });
  });

  it('leaves out `user` when the record has none', () => {
    expect(mergeBankFields({ access: 't' }, null, '1', 'A')).not.toHaveProperty('user');
  });
});

describe('userIdOfRecord', () => {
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
  beforeEach(() => removeLoginRecord());

  it('updates the stored record in place and does nothing without one', async () => {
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
