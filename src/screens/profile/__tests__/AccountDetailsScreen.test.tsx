/*
 * Drives the account details screen through a real navigation stack with the server calls, alerts,
 * notices and picture picker mocked. openAccount stores a login record, renders the stack and
 * waits for the page; startEditing then enters edit mode. The tests act through labels and buttons
 * and check what is shown, what the mocks received and what ended up in the stored login record.
 * Storage is not mocked in this code, so the login record has to be cleared before each test.
 */
import { NavigationContainer, useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getMasterByType } from '@/api/services/masters';
import {
  fetchUserById,
  sendConfirmationCode,
  sendNumberCode,
  updateUserDetails,
  verifyPhoneNumber,
} from '@/api/services/users';
import { readLoginRecord, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import type { User } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { appendFilePart } from '@/platform/fileParts';
import { launchCamera, launchImageLibrary } from '@/platform/imagePicker';
import { showNotice } from '@/platform/notice';
import { secureStore } from '@/platform/stores';
import { QueryWrapper } from '@/testing/renderScreen';

import { AccountDetailsScreen } from '../AccountDetailsScreen';

// babel-jest lifts these calls above the imports, so the screen under test gets the same mocks as
// the test code. A mocked call returns undefined unless a result is arranged.
jest.mock('@/api/services/users');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/notice');
jest.mock('@/platform/imagePicker');
// A file part as a browser sends it: the bytes under the file's name and type.
jest.mock('@/platform/fileParts', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) =>
    form.append(field, new Blob(['picture'], { type: file.type }), file.name),
  ),
}));

/**
 * jest.mocked changes the type alone: these names are the very functions the screen calls, now
 * with the mock methods visible to TypeScript.
 */
const fetchUser = jest.mocked(fetchUserById);
const updateUser = jest.mocked(updateUserDetails);
const alert = jest.mocked(showAlert);
const notice = jest.mocked(showNotice);
const pickFromLibrary = jest.mocked(launchImageLibrary);
const takePhoto = jest.mocked(launchCamera);

/**
 * The saved profile most tests start from. It deliberately matters that address_line_2 is absent:
 * that gives the single "Not provided" in the read-only test and the missing value in the
 * emptied-field test. The role is what brings up the business section.
 */
const buyer: User = {
  id: 7,
  username: 'pema',
  email: 'pema@example.bt',
  phone_number: '17123456',
  contact_person: 'Pema Wangmo',
  business_name: 'Pema Traders',
  address_line_1: 'Norzin Lam',
  dzongkhag: 'Paro',
  role: 'buyer',
  role_display: 'Buyer',
};

/**
 * Contains the buyer's saved value, so the picker starts with a selection. One test saves a name
 * that is not in this list to get the opposite case.
 */
const dzongkhags = [
  { id: 1, name: 'Mongar' },
  { id: 2, name: 'Paro' },
  { id: 3, name: 'Thimphu' },
];

const Stack = createNativeStackNavigator();

/** Opens the account details from a profile stub, so going back has somewhere to land. */
function ProfileStub() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  const isFocused = useIsFocused();
  // Runs on mount and depends on navigation alone, so gaining focus again does not in itself
  // reopen the details.
  useEffect(() => navigation.navigate('AccountDetails'), [navigation]);
  // A stack keeps the lower screen mounted. Without the focus check this text could be found while
  // the details still cover it, and the going-back tests would pass too early.
  return isFocused ? <Text>route:ProfileMain</Text> : null;
}

/**
 * The record's form decides how it is stored: a string is written raw, null stores nothing, and
 * anything else goes through storeLoginRecord. Passing undefined selects the default record, which
 * a test does when it needs just the second argument. shows is the text that proves the page has
 * settled.
 */
async function openAccount(
  record: unknown = { access: 't', user: { id: 7 } },
  shows = 'Personal Information',
) {
  // Writing past storeLoginRecord is what makes it possible to plant a record that is not valid
  // JSON.
  if (typeof record === 'string') await secureStore.set(STORAGE_KEYS.API_USER, record);
  else if (record !== null) await storeLoginRecord(record);
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ProfileMain" component={ProfileStub} />
        <Stack.Screen name="AccountDetails" component={AccountDetailsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  // The page proper shows once the load has ended, however it ended.
  expect(await screen.findByText(shows)).toBeTruthy();
}

/**
 * Waits until the loading text is gone, because picking a dzongkhag or comparing it with the list
 * makes sense only once the list has arrived.
 */
async function startEditing() {
  fireEvent.press(screen.getByText('Edit'));
  await waitFor(() => expect(screen.queryByText('Loading dzongkhags...')).toBeNull());
}

/**
 * A function, not a stored element, so each use looks at the button as currently rendered.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * Finds a button in the newest alert through its third argument, the button list. The result is
 * undefined if there was no alert or no button with that text, hence the optional calls where it
 * is used.
 */
const alertButton = (text: string) => alert.mock.calls.at(-1)?.[2]?.find((button) => button.text === text);

/** The parts of the body the last save sent: text as is, files as their name and type. */
function sentParts(): [string, unknown][] {
  // The body is the second argument of the last update call. The cast is there because the
  // FormData type in use does not offer entries().
  const body = updateUser.mock.calls.at(-1)?.[1] as unknown as {
    entries(): IterableIterator<[string, string | File]>;
  };
  // Keeps the order in which parts were appended, which is why tests can read the last pair to
  // check a password, a code or a picture.
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, { name: value.name, type: value.type }],
  );
}

beforeAll(() => loadIconFonts());

// Gives each test the same start: no recorded calls, a quiet console, no login record, and a
// server that answers with the buyer and the three dzongkhags. Tests that need something else
// queue a one-time answer on top.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Without this, a record stored by the previous test would still be there for a test that
  // expects none.
  await secureStore.remove(STORAGE_KEYS.API_USER);
  fetchUser.mockResolvedValue(buyer);
  jest.mocked(getMasterByType).mockResolvedValue(dzongkhags);
});

// One test switches to fake timers; going back to real ones here keeps its clock from stalling the
// tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  // Each row holds a case name, the login record, an optional step that prepares the server, and
  // the expected message. The first three rows fail because of the record, the last because the
  // server answers 500.
  it.each<[string, unknown, (() => void) | null, string]>([
    ['no login record', null, null, 'Please log in.'],
    ['a record without any id', { access: 't', user: { role: 'buyer' } }, null, 'Unable to identify user.'],
    ['a record that is not JSON', '{"access":', null, 'Failed to load profile data.'],
    [
      'a failed request',
      { user: { id: 7 } },
      () => fetchUser.mockRejectedValueOnce({ response: { status: 500, data: {} } }),
      'Failed to load profile data.',
    ],
  ])('%s is reported and leaves an empty page', async (_case, record, arrange, message) => {
    // Has to run before the page opens, since the profile is requested while it loads.
    arrange?.();
    await openAccount(record);
    expect(alert).toHaveBeenCalledWith('Error', message);
    // The exact counts show that the page is drawn complete with placeholders, not left half
    // filled or blank.
    expect(screen.getAllByText('Not provided')).toHaveLength(6);
    expect(screen.getAllByText('User')).toHaveLength(2);
    expect(screen.getByText('No email')).toBeTruthy();
  });

  // Each row drops the id that won before it, so the expected ids 3, 7 and 9 spell out the order
  // of preference: the record's own id, then the nested user's id, then userId.
  it.each([
    ['the record id first', { id: 3, user: { id: 7 }, userId: 9 }, 3],
    ['then the user id', { user: { id: 7 }, userId: 9 }, 7],
    ['then userId alone', { userId: 9 }, 9],
  ])('asks the server by %s', async (_case, record, id) => {
    await openAccount(record);
    expect(fetchUser).toHaveBeenCalledWith(id);
  });

  it('shows a buyer read-only, with the business section and "Not provided" for empty fields', async () => {
    await openAccount();
    expect(screen.getAllByText('Pema Wangmo')).toHaveLength(2);
    expect(screen.getAllByText('pema@example.bt')).toHaveLength(2);
    expect(screen.getByText('Buyer')).toBeTruthy();
    expect(screen.getByText('Business Information')).toBeTruthy();
    expect(screen.getByText('Pema Traders')).toBeTruthy();
    expect(screen.getByText('Paro')).toBeTruthy();
    // Just one, for the second address line, the sole field shown here that the buyer lacks.
    expect(screen.getAllByText('Not provided')).toHaveLength(1);
    // An input with this label or a Save button would mean the page had opened in edit mode.
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('without a connection and nothing saved says so instead of empty fields, and loads when it returns', async () => {
    // An error with a network code and no response stands for a lost connection. The
    // failed-request row above has a response with status 500 instead, and there the page shows an
    // alert and empty fields.
    fetchUser.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await openAccount(undefined, 'No connection');
    // Being offline is explained on the page itself, so no alert may appear on top of it.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Not provided')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();

    // Going offline first matters: the online manager tells its listeners about changes, so
    // setting true on its own could pass unnoticed. The rejection was queued for one call, so the
    // reload gets the buyer.
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(await screen.findByText('Personal Information')).toBeTruthy();
    expect(screen.getAllByText('Pema Wangmo')).toHaveLength(2);
  });

  // The name exists in the login record and nowhere in the server's answer, so seeing it proves
  // where the page took its data from.
  it('falls back to the login record when the server answers with nothing', async () => {
    fetchUser.mockResolvedValueOnce(null);
    await openAccount({ id: 7, username: 'from-record', user: { id: 7 } });
    expect(screen.getAllByText('from-record')).toHaveLength(2);
  });

  it('hides the business section from a user who is neither buyer nor aggregator', async () => {
    // Everything but the role stays the same, including a filled business name, so it is the role
    // that hides the section and not a lack of data.
    fetchUser.mockResolvedValueOnce({ ...buyer, role: 'farmer', role_display: 'Farmer' });
    await openAccount();
    expect(screen.queryByText('Business Information')).toBeNull();
  });
});

describe('editing', () => {
  // Save depends on comparing the form with the saved values, not on whether a field was touched:
  // the extra letter enables it and removing the letter disables it again.
  it('keeps Save disabled until something differs, counting a letter typed and deleted as no change', async () => {
    await openAccount();
    await startEditing();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Username'), 'pemaX');
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Username'), 'pema');
    expect(saveButton()).toBeDisabled();
  });

  // The counterpart to the test above. The second address line was missing, not empty, so typing
  // and deleting leaves '' where there was no value, and that difference counts as a change.
  it('counts an emptied field whose saved value was missing as a change', async () => {
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Address Line 2'), 'x');
    fireEvent.changeText(screen.getByLabelText('Address Line 2'), '');
    expect(saveButton()).toBeEnabled();
  });

  // '+975 17a1234' loses the plus sign, the space and the letter and becomes the nine digits
  // 975171234. The second value has seven digits, one fewer than the minimum of eight, so the save
  // stops before any request.
  it('keeps only digits in the phone number and refuses seven of them', async () => {
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '+975 17a1234');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('975171234');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '1712345');
    fireEvent.press(saveButton());
    expect(alert).toHaveBeenCalledWith('Validation Error', 'Please enter a valid phone number (8-15 digits)');
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('refuses a buyer without a contact person', async () => {
    await openAccount();
    await startEditing();
    // Two spaces, not an empty string: a value of blanks must count as missing for a business
    // account.
    fireEvent.changeText(screen.getByLabelText('Contact Person'), '  ');
    fireEvent.press(saveButton());
    expect(alert).toHaveBeenCalledWith(
      'Validation Error',
      'Contact Person is required for business accounts',
    );
    expect(updateUser).not.toHaveBeenCalled();
  });

  // Changes a text field and the picked dzongkhag, since both have to be restored. Entering edit
  // mode a second time shows that the form itself was reset and not just the read-only view.
  it('Cancel brings the saved values back and leaves edit mode', async () => {
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Business Name'), 'Other Name');
    fireEvent.press(screen.getByLabelText('Dzongkhag'));
    fireEvent.press(screen.getByRole('button', { name: 'Thimphu' }));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Pema Traders')).toBeTruthy();
    await startEditing();
    // Matches the beginning only, so other text inside the same control does not break the check.
    expect(screen.getByLabelText('Dzongkhag')).toHaveTextContent(/^Paro/);
    expect(saveButton()).toBeDisabled();
  });

  // The saved name has no match in the list, so the picker starts with nothing selected. That
  // already differs from the saved profile, which enables Save without any edit. With nothing
  // selected the part is left out of the body altogether, unlike an empty address line, which is
  // sent as ''.
  it('enables Save at once for a saved dzongkhag the list lacks, and sends no dzongkhag', async () => {
    fetchUser.mockResolvedValueOnce({ ...buyer, dzongkhag: 'Atlantis' });
    updateUser.mockResolvedValueOnce({ ...buyer, dzongkhag: 'Atlantis' });
    await openAccount();
    await startEditing();
    expect(screen.getByText('Select Dzongkhag')).toBeTruthy();
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
    expect(sentParts().map(([name]) => name)).not.toContain('dzongkhag');
  });
});

describe('saving', () => {
  it('sends the form, updates the page and merges the answer into the stored login record', async () => {
    // Stands for the server's full record after the update; the page and the stored login record
    // are both checked against it.
    const answer = { ...buyer, username: 'pema2', dzongkhag: 'Thimphu' };
    updateUser.mockResolvedValueOnce(answer);
    // access and the nested role are planted so the end of the test can tell a merge from a
    // replacement.
    await openAccount({ access: 'token', user: { id: 7, role: 'buyer' } });
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Username'), 'pema2');
    fireEvent.press(screen.getByLabelText('Dzongkhag'));
    expect(screen.getByText('Select Dzongkhag')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Thimphu' }));
    fireEvent.press(saveButton());

    expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
    expect(updateUser).toHaveBeenCalledWith(7, expect.any(FormData));
    // Comparing the whole list fixes the names, the values and their order, and shows that nothing
    // extra is sent, such as a password part. The second address line goes out as an empty string.
    expect(sentParts()).toEqual([
      ['username', 'pema2'],
      ['email', 'pema@example.bt'],
      ['phone_number', '17123456'],
      ['contact_person', 'Pema Wangmo'],
      ['business_name', 'Pema Traders'],
      ['address_line_1', 'Norzin Lam'],
      ['address_line_2', ''],
      ['dzongkhag', 'Thimphu'],
    ]);
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Thimphu')).toBeTruthy();
    // The answer must reach both levels of the record: the top level gains the id and the new name
    // beside the untouched access value, and the nested user is updated too.
    const stored = await readLoginRecord();
    expect(stored).toMatchObject({ access: 'token', id: 7, username: 'pema2', dzongkhag: 'Thimphu' });
    expect(stored?.user).toMatchObject({ id: 7, role: 'buyer', username: 'pema2', dzongkhag: 'Thimphu' });
  });

  it('hides the success banner after two seconds', async () => {
    // Switched on before the page opens, so that the banner's timer is created on the fake clock.
    jest.useFakeTimers();
    updateUser.mockResolvedValueOnce({ ...buyer, username: 'pema2' });
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Username'), 'pema2');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
    // 1900 ms is just short of the two seconds and the banner must remain; 200 more makes 2100,
    // and it must be gone.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Profile updated successfully!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Profile updated successfully!')).toBeNull();
  });

  it('shows a refusal with messages under two fields in one line and keeps the edits', async () => {
    // The two messages are joined with a comma and a space, and the first keeps its own full stop,
    // hence the "., " in the middle.
    const message = 'Enter a valid email address., This number is taken.';
    updateUser.mockRejectedValueOnce({
      response: {
        status: 400,
        data: { email: ['Enter a valid email address.'], phone_number: ['This number is taken.'] },
      },
    });
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'bad@');
    // The changed e-mail address calls for the current password. Without it the form would be
    // stopped locally and the server's refusal would not be reached.
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'Secret@123');
    fireEvent.press(saveButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Update Failed', message));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe('bad@');
    expect(saveButton()).toBeEnabled();
    // The default login record has no e-mail address, so finding none shows that a refused save
    // wrote nothing to storage.
    expect((await readLoginRecord())?.email).toBeUndefined();
  });

  it('sends one save however often Save is tapped before the server answers', async () => {
    let finish: (user: User) => void = () => undefined;
    // The promise is left open and its resolver kept, so the test decides when the server answers
    // and can look at the page while the save is still running.
    updateUser.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Username'), 'pema2');
    fireEvent.press(saveButton());
    // Tapped again with no await in between, before the pending request can end.
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByTestId('save-spinner')).toBeTruthy());
    expect(screen.getByText('Cancel')).toBeTruthy();
    // The async act lets the updates that follow the answer finish before the number of calls is
    // checked.
    await act(async () => finish({ ...buyer, username: 'pema2' }));
    expect(updateUser).toHaveBeenCalledTimes(1);
  });
});

describe('a new e-mail address or mobile number', () => {
  // Both fields follow the same rule, so one body covers them: no password field at first, the
  // field and its explanation once the value differs, and a save that is refused until the
  // password is filled in.
  it.each([
    ['Email Address', 'pema.w@example.bt'],
    ['Phone Number', '17999001'],
  ])('asks for the current password when %s changes, and sends it with the change', async (label, value) => {
    updateUser.mockResolvedValueOnce({ ...buyer });
    await openAccount();
    await startEditing();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(label), value);
    expect(
      screen.getByText('To change your e-mail address or mobile number, enter your current password.'),
    ).toBeTruthy();
    fireEvent.press(saveButton());
    expect(alert).toHaveBeenCalledWith(
      'Validation Error',
      'Please enter your current password to change your e-mail address or mobile number.',
    );
    // The missing password is caught in the form, so no request goes out for the first tap.
    expect(updateUser).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Current Password'), 'Secret@123');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
    // The password is the last part appended, after the profile fields.
    expect(sentParts().at(-1)).toEqual(['current_password', 'Secret@123']);
    // The field disappears after the save because the page has left edit mode.
    expect(screen.queryByLabelText('Current Password')).toBeNull();
  });

  it('asks nothing more for the same address in other letters or for the other fields', async () => {
    updateUser.mockResolvedValueOnce({ ...buyer, address_line_2: 'Flat 3' });
    await openAccount();
    await startEditing();
    // Differs from the saved address in upper and lower case alone, which must not count as a new
    // address.
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'Pema@Example.bt');
    fireEvent.changeText(screen.getByLabelText('Address Line 2'), 'Flat 3');
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
    // The part must be absent, not sent empty, when neither the address nor the number has
    // changed.
    expect(sentParts().map(([name]) => name)).not.toContain('current_password');
  });

  // After a refusal both inputs must keep their text, so the user can correct the password without
  // typing the new address again.
  it("shows the server's refusal of a wrong password and keeps what was typed", async () => {
    updateUser.mockRejectedValueOnce({
      response: { status: 400, data: { current_password: ['Your current password is incorrect.'] } },
    });
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'pema.w@example.bt');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'Wrong@123');
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Update Failed', 'Your current password is incorrect.'),
    );
    expect(screen.getByLabelText('Email Address').props.value).toBe('pema.w@example.bt');
    expect(screen.getByLabelText('Current Password').props.value).toBe('Wrong@123');
  });

  it('confirms with a texted code for an account made by a code sign-in', async () => {
    // This flag swaps the means of confirmation: a texted code takes the place of the current
    // password for the same kind of change.
    fetchUser.mockResolvedValueOnce({ ...buyer, confirms_by_code: true });
    updateUser.mockResolvedValueOnce({ ...buyer, confirms_by_code: true, phone_number: '17999002' });
    jest
      .mocked(sendConfirmationCode)
      .mockResolvedValueOnce({ message: 'A code was sent to your mobile number.' });
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '17999002');
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    // Saving before a code is entered must be refused with the code's own message, not the
    // password's.
    fireEvent.press(saveButton());
    expect(alert).toHaveBeenCalledWith(
      'Validation Error',
      'Please enter the 6-digit code we texted to your current number to change your e-mail address or mobile number.',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    // The countdown appears once the code has been sent; its presence is the sign that the request
    // went through.
    expect(await screen.findByText('Resend in 59s')).toBeTruthy();
    expect(sendConfirmationCode).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith('A code was sent to your mobile number.');
    // The space and the dash are dropped, so the part sent at the end is the plain six digits
    // 123456.
    fireEvent.changeText(screen.getByLabelText('Confirmation Code'), '12 34-56');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
    expect(sentParts().at(-1)).toEqual(['confirmation_code', '123456']);
  });
});

describe('Verify number', () => {
  // Sets the flag to false explicitly instead of leaving it out, which is the state these tests
  // are about.
  const unproven = { ...buyer, phone_number_proven: false };

  it.each([
    ['proven', true, 'Verified'],
    ['unproven', false, 'Not verified'],
  ])('says whether the number is %s', async (_case, isProven, text) => {
    fetchUser.mockResolvedValueOnce({ ...buyer, phone_number_proven: isProven });
    await openAccount();
    expect(within(screen.getByTestId('number-proof')).getByText(text)).toBeTruthy();
    // One line covers both rows: the button must exist exactly when the number is unproven.
    expect(screen.queryByRole('button', { name: 'Verify number' }) !== null).toBe(!isProven);
  });

  it('sends the code, takes it typed back, and shows the refreshed record as verified', async () => {
    fetchUser.mockResolvedValueOnce(unproven);
    jest.mocked(sendNumberCode).mockResolvedValueOnce({ message: 'A code was sent to your mobile number.' });
    let answer: (user: User) => void = () => undefined;
    // Held open like the save above, so that "Verifying..." can be observed before the answer
    // arrives.
    jest.mocked(verifyPhoneNumber).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openAccount();

    fireEvent.press(screen.getByRole('button', { name: 'Verify number' }));
    expect(await screen.findByText('Enter the 6-digit code we texted to 17123456.')).toBeTruthy();
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    expect(notice).toHaveBeenCalledWith('A code was sent to your mobile number.');
    const confirm = () => screen.getByRole('button', { name: 'Confirm number' });
    // Nothing has been typed yet, so there is no code that could be confirmed.
    expect(confirm()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Verification Code'), '12 34-56');
    fireEvent.press(confirm());
    expect(await screen.findByText('Verifying...')).toBeTruthy();
    expect(verifyPhoneNumber).toHaveBeenCalledWith('123456');

    await act(async () => answer({ ...buyer, phone_number_proven: true }));
    expect(await screen.findByText('Your mobile number is verified.')).toBeTruthy();
    expect(within(screen.getByTestId('number-proof')).getByText('Verified')).toBeTruthy();
    expect(screen.queryByLabelText('Verification Code')).toBeNull();
    // The proof must also reach the stored login record, not just the page.
    expect((await readLoginRecord())?.user).toMatchObject({ phone_number_proven: true });
  });

  // The refusal can come at either of two steps, and the alert's title tells them apart. The body
  // compares the first column with 'the send', so rewording that cell changes which branch runs.
  it.each([
    [
      'the send',
      'Error',
      { phone_number: ['Another account has already verified this mobile number.'] },
      'Another account has already verified this mobile number.',
    ],
    [
      'a wrong code',
      'Verification Failed',
      { code: ['Invalid code. Please check the code and try again.'] },
      'Invalid code. Please check the code and try again.',
    ],
  ])(
    "shows the server's refusal of %s and keeps the number unverified",
    async (step, title, data, message) => {
      fetchUser.mockResolvedValueOnce(unproven);
      const refusal = { response: { status: 400, data } };
      if (step === 'the send') jest.mocked(sendNumberCode).mockRejectedValueOnce(refusal);
      else {
        // For the wrong code the sending itself has to succeed, because the code field appears
        // after it. An empty answer is enough.
        jest.mocked(sendNumberCode).mockResolvedValueOnce({});
        jest.mocked(verifyPhoneNumber).mockRejectedValueOnce(refusal);
      }
      await openAccount();
      fireEvent.press(screen.getByRole('button', { name: 'Verify number' }));
      if (step !== 'the send') {
        fireEvent.changeText(await screen.findByLabelText('Verification Code'), '000000');
        fireEvent.press(screen.getByRole('button', { name: 'Confirm number' }));
      }
      await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
      expect(within(screen.getByTestId('number-proof')).getByText('Not verified')).toBeTruthy();
      // The rejected code stays in the field, so the user can correct it instead of starting over.
      if (step !== 'the send') expect(screen.getByLabelText('Verification Code').props.value).toBe('000000');
    },
  );

  // Checks the badge as well as the button, so the whole verification part must be gone in edit
  // mode.
  it('is not offered while editing', async () => {
    fetchUser.mockResolvedValueOnce(unproven);
    await openAccount();
    await startEditing();
    expect(screen.queryByRole('button', { name: 'Verify number' })).toBeNull();
    expect(screen.queryByTestId('number-proof')).toBeNull();
  });
});

describe('the picture', () => {
  // Opens the page, enters edit mode, taps the picture and presses one choice of the alert. Queue
  // the picker's result before calling it, because the picker has already run by the time it
  // returns.
  async function chooseFrom(option: 'Take Photo' | 'Choose from Gallery') {
    await openAccount();
    await startEditing();
    expect(screen.getByText('Update Photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture: Update Photo' }));
    expect(alert).toHaveBeenCalledWith(
      'Update Profile Picture',
      'Choose an option',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Take Photo' }),
        expect.objectContaining({ text: 'Choose from Gallery' }),
      ],
      { cancelable: true },
    );
    // The alert is a mock and draws nothing, so its button is pressed by calling its handler. The
    // async act waits for the picker's result to reach the page.
    await act(async () => alertButton(option)?.onPress?.());
  }

  // The label here is the bare "Profile picture"; the added "Update Photo" that the helper looks
  // for belongs to edit mode.
  it('does not react to a tap outside edit mode', async () => {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    expect(alert).not.toHaveBeenCalled();
  });

  it('a gallery picture alone enables Save and goes as profile_image under its own name', async () => {
    pickFromLibrary.mockResolvedValueOnce({
      assets: [{ uri: 'file:///pics/me.png', fileName: 'me.png', type: 'image/png' }],
    });
    updateUser.mockResolvedValueOnce(buyer);
    await chooseFrom('Choose from Gallery');
    expect(pickFromLibrary).toHaveBeenCalledWith({
      mediaType: 'photo',
      quality: 0.8,
      selectionLimit: 1,
      includeBase64: false,
    });
    expect(notice).toHaveBeenCalledWith('Image selected. Click Save to update profile.');
    expect(screen.getByText('Change')).toBeTruthy();
    // The preview is the local file, shown before anything has been uploaded.
    expect(screen.getByTestId('account-avatar').props.source).toEqual({ uri: 'file:///pics/me.png' });
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
    // The picture is the last part, after the text fields, and keeps the file name and type the
    // picker gave.
    expect(sentParts().at(-1)).toEqual(['profile_image', { name: 'me.png', type: 'image/png' }]);
    expect(appendFilePart).toHaveBeenCalledWith(expect.anything(), 'profile_image', {
      uri: 'file:///pics/me.png',
      name: 'me.png',
      type: 'image/png',
    });
  });

  it('a camera photo without a name is named after the user and the time', async () => {
    // Neither a name nor a type is given, so both must be filled in: the name becomes profile_,
    // the user's id 7, an underscore, some digits and .jpg, and the type becomes image/jpeg.
    takePhoto.mockResolvedValueOnce({ assets: [{ uri: 'file:///cam/1' }] });
    updateUser.mockResolvedValueOnce(buyer);
    await chooseFrom('Take Photo');
    expect(takePhoto).toHaveBeenCalledWith({
      mediaType: 'photo',
      quality: 0.8,
      saveToPhotos: true,
      includeBase64: false,
    });
    expect(notice).toHaveBeenCalledWith('Photo captured. Click Save to update profile.');
    fireEvent.press(saveButton());
    await waitFor(() => expect(updateUser).toHaveBeenCalled());
    expect(sentParts().at(-1)).toEqual([
      'profile_image',
      { name: expect.stringMatching(/^profile_7_\d+\.jpg$/), type: 'image/jpeg' },
    ]);
  });

  it.each<['Take Photo' | 'Choose from Gallery', string]>([
    ['Choose from Gallery', 'Gallery Error'],
    ['Take Photo', 'Camera Error'],
  ])('%s reports a picker error as %s and changes nothing', async (option, title) => {
    const failure = { errorCode: 'others', errorMessage: 'No access' };
    // Both pickers get the same failure, so one body serves both rows whichever choice is pressed.
    pickFromLibrary.mockResolvedValueOnce(failure);
    takePhoto.mockResolvedValueOnce(failure);
    await chooseFrom(option);
    // Checks the last call because the choice of source was itself an alert and came first.
    expect(alert).toHaveBeenLastCalledWith(title, 'No access');
    expect(saveButton()).toBeDisabled();
  });

  // Giving up is not an error: no notice appears, and with no picture chosen there is nothing to
  // save.
  it('a cancelled pick changes nothing', async () => {
    pickFromLibrary.mockResolvedValueOnce({ didCancel: true });
    await chooseFrom('Choose from Gallery');
    expect(notice).not.toHaveBeenCalled();
    expect(saveButton()).toBeDisabled();
  });
});

describe('going back', () => {
  it('goes back at once without changes', async () => {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('route:ProfileMain')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  // The edit makes Back ask first. The page must stay put while the question is open, and the
  // stub's text may appear only after Discard.
  it('asks before discarding changes, and Discard goes back', async () => {
    await openAccount();
    await startEditing();
    fireEvent.changeText(screen.getByLabelText('Username'), 'pema2');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(alert).toHaveBeenCalledWith(
      'Unsaved Changes',
      'You have unsaved changes. Do you want to discard them?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Discard', style: 'destructive' }),
      ],
    );
    expect(screen.queryByText('route:ProfileMain')).toBeNull();
    // Calls the handler the screen passed to the mocked alert, which is how a tap on the button is
    // played out here.
    act(() => alertButton('Discard')?.onPress?.());
    expect(await screen.findByText('route:ProfileMain')).toBeTruthy();
  });
});
