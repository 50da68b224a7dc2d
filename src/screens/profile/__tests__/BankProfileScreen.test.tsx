/*
 * Checks the bank profile screen through its rendered text, buttons and fields, with the user
 * service, bank list, alerts and notices mocked while login records go through the imported
 * storage functions. Before each test the stored record is removed and default answers are set: a
 * user with a bank, and a list of three banks with a 9 to 16 digit rule. A test that needs another
 * answer queues it before the render or button press that uses it up. Most tests then open the
 * screen, work the dialog through the helpers, and compare the requests, messages, card and stored
 * record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getBankList } from '@/api/services/masters';
import { fetchUserById, updateUserDetails } from '@/api/services/users';
import { readLoginRecord, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import type { User } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { showNotice } from '@/platform/notice';
import { secureStore } from '@/platform/stores';
import { answerAlert } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { BankProfileScreen } from '../BankProfileScreen';

// Jest hoists these calls above the imports, so the screen and this test receive the same mocked
// functions. Storage is not mocked here, which lets the tests write a login record before
// rendering and read it back after a save.
jest.mock('@/api/services/users');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/notice');

const fetchUser = jest.mocked(fetchUserById);
const updateUser = jest.mocked(updateUserDetails);
const alert = jest.mocked(showAlert);
const notice = jest.mocked(showNotice);

const banks = [
  { id: 1, name: 'Bank of Bhutan' },
  { id: 2, name: 'Bhutan National Bank' },
  { id: 3, name: 'T Bank' },
];

const aggregator: User = {
  id: 5,
  username: 'karma',
  role: 'aggregator',
  bank: { id: 1, name: 'Bank of Bhutan' },
  account_number: '200108840',
  account_name: 'Karma Dema',
};

/**
 * Has no bank, number or holder name at all, which makes the card show its placeholders and leaves
 * no bank preselected in the dialog.
 */
const withoutBank: User = { id: 5, username: 'karma', role: 'aggregator' };

/**
 * The bank here differs on purpose from the one the server returns: a card showing "Old Bank"
 * would mean the screen had used the login record instead of the fetched user.
 */
const storedRecord = { access: 't', user: { id: 5, role: 'aggregator', bank: { id: 9, name: 'Old Bank' } } };

/**
 * The default applies only when the argument is left out; an explicit null means nobody is logged
 * in and stores nothing.
 */
async function openBankProfile(record: unknown = storedRecord) {
  // A string is written raw under the storage key, bypassing storeLoginRecord, so a test can plant
  // text that does not parse as JSON.
  if (typeof record === 'string') await secureStore.set(STORAGE_KEYS.API_USER, record);
  else if (record !== null) await storeLoginRecord(record);
  renderScreen(BankProfileScreen, { name: 'BankProfile' });
  // Waiting for this heading lets the asynchronous load finish before a test looks at the card or
  // opens the dialog.
  expect(await screen.findByText('Bank Details')).toBeTruthy();
}

function openDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Edit Bank Details' }));
  expect(screen.getByText('Select your bank')).toBeTruthy();
}

const saveChanges = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

/**
 * A null bankName presses no chip and keeps the present choice: the fetched user's bank, or none
 * for a user without one.
 */
function fillDialog(bankName: string | null, number: string, holder: string) {
  if (bankName) fireEvent.press(screen.getByRole('button', { name: bankName }));
  fireEvent.changeText(screen.getByLabelText('Account Number'), number);
  fireEvent.changeText(screen.getByLabelText('Account Holder Name'), holder);
}

// Returns the promise, so Jest holds back the tests until the icon fonts are loaded.
beforeAll(() => loadIconFonts());

beforeEach(async () => {
  // Forgets recorded calls, which the "not called" and call count checks depend on;
  // implementations stay in place.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Without this, a record left by an earlier test would still be there in the case that needs no
  // login.
  await secureStore.remove(STORAGE_KEYS.API_USER);
  // Stands for every load that has no one-time answer queued. updateUser gets no such default, so
  // tests that depend on the result of a save queue their own.
  fetchUser.mockResolvedValue(aggregator);
  jest.mocked(getBankList).mockResolvedValue({ banks, accountNumberDigits: { min: 9, max: 16 } });
});

afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('shows the stored bank account as verified', async () => {
    await openBankProfile();
    expect(fetchUser).toHaveBeenCalledWith(5);
    expect(screen.getByText('Bank of Bhutan')).toBeTruthy();
    expect(screen.getByText('200108840')).toBeTruthy();
    expect(screen.getByText('Karma Dema')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Security & Privacy')).toBeTruthy();
  });

  it('shows a user without bank details as not set', async () => {
    fetchUser.mockResolvedValueOnce(withoutBank);
    await openBankProfile();
    expect(screen.getByText('Not Selected')).toBeTruthy();
    // The two matches are the account number and the holder name; the bank has its own
    // placeholder, "Not Selected".
    expect(screen.getAllByText('Not Set')).toHaveLength(2);
    expect(screen.getByText('Not Saved')).toBeTruthy();
  });

  // The third column is a function because the table is built before any test runs. A rejection
  // queued at that point would be used up by whichever test fetched first, not by its own row.
  it.each<[string, unknown, (() => void) | null, string]>([
    ['no login record', null, null, 'Please log in.'],
    ['a record without any id', { access: 't', user: {} }, null, 'Unable to identify user.'],
    ['a record that is not JSON', '{"access":', null, 'Failed to load bank profile data.'],
    [
      'a failed request',
      storedRecord,
      () => fetchUser.mockRejectedValueOnce({ response: { status: 500, data: {} } }),
      'Failed to load bank profile data.',
    ],
  ])(
    '%s is reported, the card stays empty and saving is refused',
    async (_case, record, arrange, message) => {
      arrange?.();
      await openBankProfile(record);
      expect(alert).toHaveBeenCalledWith('Error', message);
      expect(screen.getByText('Not Selected')).toBeTruthy();
      expect(screen.getByText('Not Saved')).toBeTruthy();
      openDialog();
      saveChanges();
      // This must be the last call, since the load error has already raised an alert. The missing
      // user is reported ahead of the field checks: the form is empty here, yet the message is not
      // about selecting a bank.
      expect(alert).toHaveBeenLastCalledWith('Error', 'User data not available');
      expect(updateUser).not.toHaveBeenCalled();
    },
  );

  it('without a connection and nothing saved says so instead of an empty card', async () => {
    // Unlike the status 500 case above, this error carries no response, only a network code, and
    // leads to a separate "No connection" state with no alert.
    fetchUser.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await storeLoginRecord(storedRecord);
    renderScreen(BankProfileScreen, { name: 'BankProfile' });
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(screen.queryByText('Not Selected')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('takes the user id from the record top level first', async () => {
    // All three possible places hold different ids, so the fetch with 3 proves that the top-level
    // id wins over user.id (5) and userId (8).
    await openBankProfile({ id: 3, user: { id: 5 }, userId: 8 });
    expect(fetchUser).toHaveBeenCalledWith(3);
  });

  it('says so when the bank list cannot be had, and offers no chips', async () => {
    jest.mocked(getBankList).mockRejectedValueOnce(new Error('Network Error'));
    // The default user would arrive with a bank already chosen, and the save below would then not
    // stop at the missing bank.
    fetchUser.mockResolvedValueOnce(withoutBank);
    await openBankProfile();
    await waitFor(() => expect(notice).toHaveBeenCalledWith('Failed to load banks'));
    openDialog();
    expect(screen.queryByRole('button', { name: 'T Bank' })).toBeNull();
    fillDialog(null, '123', 'Karma');
    saveChanges();
    expect(alert).toHaveBeenCalledWith('Validation Error', 'Please select a bank');
  });
});

describe('the edit dialog', () => {
  // The number is checked as typed: nine digits plus a space are refused, not trimmed, while
  // blanks alone count as empty. The lengths 2 and 17 fall on either side of the 9 to 16 range.
  // The fetched bank stays selected, so the number is what decides.
  it.each([
    ['a trailing space', '200108840 ', 'Account number should contain only numbers'],
    ['a hyphen', '2001-08840', 'Account number should contain only numbers'],
    ['only blanks', '   ', 'Please enter account number'],
    ['the two digits of the server’s example', '12', 'Account number must have 9 to 16 digits'],
    ['seventeen digits', '12345678901234567', 'Account number must have 9 to 16 digits'],
  ])('refuses an account number with %s', async (_case, number, message) => {
    await openBankProfile();
    openDialog();
    fillDialog(null, number, 'Karma Dema');
    saveChanges();
    expect(alert).toHaveBeenCalledWith('Validation Error', message);
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('takes as many digits from the number pad as the server allows, and says how many', async () => {
    await openBankProfile();
    openDialog();
    const field = screen.getByLabelText('Account Number');
    expect(field.props.maxLength).toBe(16);
    expect(field.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('Digits only, 9 to 16 digits')).toBeTruthy();
  });

  it('without the server’s rule takes 20 characters and leaves the digits to the server', async () => {
    // With a null rule the field limit falls back to 20, and "12", refused under the 9 to 16 rule,
    // goes through to the request.
    jest.mocked(getBankList).mockResolvedValueOnce({ banks, accountNumberDigits: null });
    await openBankProfile();
    openDialog();
    expect(screen.getByLabelText('Account Number').props.maxLength).toBe(20);
    fillDialog(null, '12', 'Karma Dema');
    saveChanges();
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
  });

  it('the card follows the typing, and Cancel brings back the stored number', async () => {
    fetchUser.mockResolvedValueOnce(withoutBank);
    await openBankProfile();
    openDialog();
    fillDialog('T Bank', '777', 'Tashi');
    // The field holds its text as a value, which getByText does not match, so this finds the
    // number on the card. "Saved" likewise follows the typed values, although nothing has been
    // sent.
    expect(screen.getByText('777')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    // One match is the chip in the dialog, the other is the card.
    expect(screen.getAllByText('T Bank')).toHaveLength(2);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Select your bank')).toBeNull();
    expect(screen.getAllByText('Not Set')).toHaveLength(2);
    expect(screen.getByText('Not Saved')).toBeTruthy();
    expect(screen.getByText('Not Selected')).toBeTruthy();
  });
});

describe('removing', () => {
  it('takes the bank account off the profile after asking', async () => {
    updateUser.mockResolvedValueOnce({ ...aggregator, bank: null, account_number: '', account_name: '' });
    await openBankProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Bank Details' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Remove Bank Details',
      'Remove the bank account from your profile? Buyers cannot pay you online until you add one again.',
      expect.any(Array),
    );
    // Pressing the button only asks; the request goes out once the alert has been answered.
    expect(updateUser).not.toHaveBeenCalled();
    await answerAlert('Remove');
    // Removal uses the same update call as saving, with a null bank id and empty strings for the
    // two texts.
    expect(updateUser).toHaveBeenCalledWith(5, { bank_id: null, account_number: '', account_name: '' });
    expect(await screen.findByText('Bank details removed.')).toBeTruthy();
    expect(screen.getByText('Not Selected')).toBeTruthy();
    expect(screen.getByText('Not Saved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Bank Details' })).toBeNull();
    const stored = await readLoginRecord();
    expect(stored?.user).toMatchObject({ account_number: '', account_name: '' });
  });

  it('is not offered without bank details', async () => {
    fetchUser.mockResolvedValueOnce(withoutBank);
    await openBankProfile();
    expect(screen.queryByRole('button', { name: 'Remove Bank Details' })).toBeNull();
  });
});

describe('saving', () => {
  it('sends the JSON body, merges it into the stored record, and reloads a second later', async () => {
    updateUser.mockResolvedValueOnce({
      ...aggregator,
      bank: { id: 3, name: 'T Bank' },
      account_number: '555000111',
      account_name: 'Karma D',
    });
    await openBankProfile();
    openDialog();
    // The blanks around the holder name are trimmed before sending, in contrast to the account
    // number, where a space is an error.
    fillDialog('T Bank', '555000111', '  Karma D  ');
    saveChanges();

    expect(await screen.findByText('Bank details updated successfully!')).toBeTruthy();
    expect(updateUser).toHaveBeenCalledWith(5, {
      bank_id: 3,
      account_number: '555000111',
      account_name: 'Karma D',
    });
    // toHaveBeenCalledWith overlooks properties that are undefined and the order of keys; this
    // line pins down both.
    expect(Object.keys(updateUser.mock.calls[0][1])).toEqual(['bank_id', 'account_number', 'account_name']);
    expect(notice).toHaveBeenCalledWith('Bank details updated successfully!');
    expect(screen.queryByText('Select your bank')).toBeNull();
    expect(screen.getByText('T Bank')).toBeTruthy();

    const stored = await readLoginRecord();
    // The new details are expected twice, at the top level of the record and inside its user,
    // while access, id and role survive the merge.
    const fields = { bank: { id: 3, name: 'T Bank' }, account_number: '555000111', account_name: 'Karma D' };
    expect(stored).toMatchObject({ access: 't', ...fields });
    expect(stored?.user).toMatchObject({ id: 5, role: 'aggregator', ...fields });

    // Has to be queued before the delayed reload starts. Otherwise the reload would get the
    // default user, and the card would go back to 200108840.
    fetchUser.mockResolvedValueOnce({ ...aggregator, account_number: '555000111' });
    expect(fetchUser).toHaveBeenCalledTimes(1);
    // The reload comes about a second after the save, too close to waitFor's default limit of one
    // second, hence the longer timeout.
    await waitFor(() => expect(fetchUser).toHaveBeenCalledTimes(2), { timeout: 2000 });
    await waitFor(() => expect(screen.queryByText('Loading bank details...')).toBeNull());
    expect(screen.queryByText('Bank details updated successfully!')).toBeNull();
    expect(screen.getByText('555000111')).toBeTruthy();
  });

  it('an answer without a bank drops the bank here and in the stored record, keeping the typed number', async () => {
    // The answer holds nothing but an id. The number and name then fall back to what was typed,
    // but a missing bank is taken as no bank, even though T Bank was chosen.
    updateUser.mockResolvedValueOnce({ id: 5 } as User);
    await openBankProfile();
    openDialog();
    fillDialog('T Bank', '444000111', 'Karma');
    saveChanges();
    expect(await screen.findByText('Bank details updated successfully!')).toBeTruthy();
    expect(screen.getByText('Not Selected')).toBeTruthy();
    expect(screen.getByText('444000111')).toBeTruthy();
    const stored = await readLoginRecord();
    expect(stored).not.toHaveProperty('bank');
    expect(stored?.user).not.toHaveProperty('bank');
    expect(stored).toMatchObject({ account_number: '444000111', account_name: 'Karma' });
    expect(stored?.user).toMatchObject({ account_number: '444000111', account_name: 'Karma' });
  });

  // The rows cover three error shapes: a single detail text, lists per field joined as "field:
  // message" with one line each, and a request that got no response.
  it.each([
    ['a detail', { response: { status: 400, data: { detail: 'Invalid bank.' } } }, 'Invalid bank.'],
    [
      'per-field lists',
      { response: { status: 400, data: { account_number: ['Too long.'], account_name: ['Required.'] } } },
      'account_number: Too long.\naccount_name: Required.',
    ],
    [
      'a lost connection',
      { request: {}, message: 'Network Error' },
      'Network error. Please check your connection.',
    ],
  ])(
    'a refusal with %s shows in the banner and the alert, the dialog keeps the typing',
    async (_c, error, message) => {
      updateUser.mockRejectedValueOnce(error);
      await openBankProfile();
      openDialog();
      // Nine digits is the shortest number the dialog accepts, so the save reaches the mocked
      // refusal.
      fillDialog('T Bank', '123456789', 'Karma');
      saveChanges();
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Update Failed', message));
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByLabelText('Account Number').props.value).toBe('123456789');
      // Equality with the original record shows that a refused save writes nothing, and also that
      // loading the profile did not copy the fetched user into it.
      expect(await readLoginRecord()).toEqual(storedRecord);
    },
  );

  it('sends one save however often the button is tapped, with both footer buttons disabled meanwhile', async () => {
    // Keeps the promise's resolve function, so the save stays pending until the test ends it.
    // Until updateUser has been called, finish does nothing.
    let finish: (user: User) => void = () => undefined;
    updateUser.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await openBankProfile();
    openDialog();
    // Two presses with no wait between them, so the second comes while the first save is still
    // unanswered.
    saveChanges();
    saveChanges();
    await waitFor(() => expect(screen.getByTestId('bank-save-spinner')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // act lets the state updates that follow the answer settle before the calls are counted.
    await act(async () => finish(aggregator));
    expect(updateUser).toHaveBeenCalledTimes(1);
  });
});
