/*
 * Exercises the settings page: outside links, the about box, logout, the password dialog, the
 * order text switch, the data download and the way to account deletion. Services, alerts, links
 * and file sharing are mocked, while the login record and device store are read back to see what
 * an action changed. Tests press an entry by its title, then check the mock calls, the stored data
 * or the route shown. Several hold a promise open so that the busy state can be seen before the
 * answer arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { changePassword } from '@/api/services/passwords';
import { downloadMyData, fetchUserById, updateUserDetails } from '@/api/services/users';
import { IOS_APP_STORE_ID, PRIVACY_POLICY_URL, SUPPORT_EMAIL, TERMS_URL } from '@/api/settings';
import { readLoginRecordText, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { shareFile } from '@/platform/fileShare';
import { openURL } from '@/platform/links';
import { deviceStore, secureStore } from '@/platform/stores';
import { lastAlertButton } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { SettingsScreen } from '../SettingsScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/links');
jest.mock('@/platform/fileShare');
jest.mock('@/api/services/passwords');
jest.mock('@/api/services/users');

const alert = jest.mocked(showAlert);
const open = jest.mocked(openURL);
const change = jest.mocked(changePassword);
const fetchUser = jest.mocked(fetchUserById);
const updateUser = jest.mocked(updateUserDetails);

async function openSettings() {
  renderScreen(SettingsScreen, { name: 'Settings', otherRoutes: ['Auth', 'DeleteAccount'] });
  await screen.findByText('Settings');
}

/** An entry is named by its title and the subtitle under it. */
const press = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));

beforeAll(() => loadIconFonts());

// Implementations survive clearAllMocks, so the quiet defaults are set again: links open, and the
// server returns no user. The login record is rewritten because the logout tests remove it.
beforeEach(async () => {
  jest.clearAllMocks();
  open.mockResolvedValue(undefined);
  fetchUser.mockResolvedValue(null);
  await storeLoginRecord({ access: 'token', user: { id: 7, role: 'buyer' } });
});

describe('links', () => {
  it.each([
    // Tests run as iOS.
    ['Rate Our App', `itms-apps://itunes.apple.com/app/id${IOS_APP_STORE_ID}`],
    ['Contact Support', `mailto:${SUPPORT_EMAIL}`],
    ['Privacy Policy', PRIVACY_POLICY_URL],
    ['Terms of Service', TERMS_URL],
  ])('%s opens %s', async (entry, url) => {
    await openSettings();
    press(entry);
    expect(open).toHaveBeenCalledWith(url);
  });

  // A link that fails is only logged. The warning is awaited first, since the rejection is handled
  // later and checking for an alert before that would prove nothing.
  it('says nothing when a link cannot be opened', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    open.mockRejectedValueOnce(new Error('No activity found'));
    await openSettings();
    press('Privacy Policy');
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(alert).not.toHaveBeenCalled();
  });
});

it('shows the about box', async () => {
  await openSettings();
  press('About Orvanta');
  expect(alert).toHaveBeenCalledWith(
    'About Orvanta',
    'Orvanta v1.0.0\n\nA platform connecting farmers, aggregators, and buyers for seamless agricultural trade.\n\n© 2024 Orvanta. All rights reserved.',
    [{ text: 'OK' }],
  );
});

describe('logout', () => {
  it('forgets only the login record and opens sign-in', async () => {
    // These keys must survive logout with their values unchanged. USER_DATA is among them, whereas
    // logging out from the profile page removes that key.
    const kept = {
      [STORAGE_KEYS.LAST_USERNAME]: 'pema',
      [STORAGE_KEYS.LAST_FULLNAME]: 'Pema Wangmo',
      [STORAGE_KEYS.GUEST_CART_ITEMS]: '[{"id":1,"quantity":2}]',
      [STORAGE_KEYS.USER_DATA]: '{}',
    };
    for (const [key, value] of Object.entries(kept)) await deviceStore.set(key, value);
    await openSettings();
    press('Logout');
    // This question is raised without the cancelable option that the profile page passes to its
    // own logout alert.
    expect(alert).toHaveBeenCalledWith('Logout', 'Are you sure you want to logout?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Logout', style: 'destructive' }),
    ]);
    await act(async () => lastAlertButton('Logout').onPress?.());
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(await readLoginRecordText()).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(await deviceStore.get(key)).toBe(value);
  });

  it('reports a failed logout and stays', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection applies to one call. Once this logout has used it, the spy passes later
    // removals on to the real method.
    jest.spyOn(secureStore, 'remove').mockRejectedValueOnce(new Error('keystore locked'));
    await openSettings();
    press('Logout');
    await act(async () => lastAlertButton('Logout').onPress?.());
    expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to logout. Please try again.');
    expect(screen.queryByText('route:Auth')).toBeNull();
    expect(await readLoginRecordText()).not.toBeNull();
  });
});

describe('the password dialog', () => {
  // Lookups are limited to the dialog because the page entry behind it is called Change Password
  // too. Being functions, they also query the tree afresh each time.
  const dialog = () => within(screen.getByTestId('password-dialog'));
  const field = (placeholder: string) => dialog().getByPlaceholderText(placeholder);
  const CURRENT = 'Enter current password';
  const NEW = 'Enter new password';
  const CONFIRM = 'Confirm new password';

  // Values are typed in the order current, new, confirmation, matching the placeholder list below.
  // Without values the dialog opens untouched.
  async function openDialog(values?: [string, string, string]) {
    await openSettings();
    press('Change Password');
    if (values)
      values.forEach((value, index) => fireEvent.changeText(field([CURRENT, NEW, CONFIRM][index]), value));
  }

  // Each row isolates one rule. Six spaces count as no password at all, whatever their length.
  // N3w-secreT differs from N3w-secret only in the case of its last letter, so the comparison is
  // exact. In the last row all three texts agree and contain a capital, which leaves sameness with
  // the current password as the reason.
  it.each<[string, [string, string, string], string]>([
    ['a blank current password', [' ', 'N3w-secret', 'N3w-secret'], 'Please enter your current password'],
    ['six spaces as the new one', ['secret1', '      ', '      '], 'Please enter your new password'],
    [
      'a confirmed password without a capital',
      ['secret1', 'n3w-secret', 'n3w-secret'],
      'Password must contain at least one uppercase letter',
    ],
    [
      'a wrong confirmation',
      ['secret1', 'N3w-secret', 'N3w-secreT'],
      'New password and confirm password do not match',
    ],
    [
      'the current password again',
      ['Secret-1', 'Secret-1', 'Secret-1'],
      'New password must be different from current password',
    ],
  ])('refuses %s and keeps what was typed', async (_case, values, message) => {
    await openDialog(values);
    fireEvent.press(dialog().getByRole('button', { name: 'Change Password' }));
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(change).not.toHaveBeenCalled();
    // After a refusal the dialog still holds the typed texts, so the user corrects one field
    // instead of retyping three.
    expect(field(CURRENT).props.value).toBe(values[0]);
    expect(field(CONFIRM).props.value).toBe(values[2]);
  });

  it('masks the fields without capitals or corrections', async () => {
    await openDialog();
    for (const placeholder of [CURRENT, NEW, CONFIRM]) {
      expect(field(placeholder).props).toMatchObject({
        secureTextEntry: true,
        autoCapitalize: 'none',
        autoCorrect: false,
      });
    }
  });

  const confirmButton = () => dialog().getByRole('button', { name: 'Change Password' });

  it('changes the password on the server, busy meanwhile, and closes empty on OK', async () => {
    // Spied without replacing it, only to record what is logged during the change; the last line
    // searches those calls.
    const log = jest.spyOn(console, 'log');
    let answer: (value: { detail: string }) => void = () => undefined;
    // Keeps the request open until answer is called, so the busy dialog can be examined.
    change.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openDialog(['secret1', 'N3w-secret', 'N3w-secret']);
    fireEvent.press(confirmButton());

    // Only the current and the new password are sent; the confirmation is used for the check on
    // the device.
    expect(change).toHaveBeenCalledWith('secret1', 'N3w-secret');
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Cancel is blocked as well, so the dialog cannot be dismissed that way while the server may
    // be changing the password.
    expect(dialog().getByRole('button', { name: 'Cancel' }).props.accessibilityState.disabled).toBe(true);
    expect(alert).not.toHaveBeenCalled();

    await act(async () => answer({ detail: 'Your password has been changed.' }));
    expect(alert).toHaveBeenCalledWith('Success', 'Password changed successfully!', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    expect(confirmButton().props.accessibilityState.disabled).toBe(false);
    // The dialog stays open beneath the success alert and closes only when OK runs its handler.
    // Opening it again shows that the fields were emptied, not merely hidden.
    await act(async () => lastAlertButton('OK').onPress?.());
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    press('Change Password');
    expect(field(NEW).props.value).toBe('');
    // Both the old and the new password contain this word, so one pattern catches either of them
    // in the console log.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/);
  });

  // A refusal by the server is treated like a local one: its detail is shown, the three texts stay
  // and the button becomes usable again.
  it('shows the server refusal of a wrong current password and keeps the dialog as it was', async () => {
    change.mockRejectedValueOnce(
      Object.assign(new Error('Request failed with status code 400'), {
        response: { status: 400, data: { detail: 'Your current password is incorrect.' } },
      }),
    );
    await openDialog(['not-mine', 'N3w-secret', 'N3w-secret']);
    await act(async () => fireEvent.press(confirmButton()));

    expect(alert).toHaveBeenCalledWith('Error', 'Your current password is incorrect.');
    expect(alert).not.toHaveBeenCalledWith('Success', expect.anything(), expect.anything());
    expect([CURRENT, NEW, CONFIRM].map((placeholder) => field(placeholder).props.value)).toEqual([
      'not-mine',
      'N3w-secret',
      'N3w-secret',
    ]);
    expect(confirmButton().props.accessibilityState.disabled).toBe(false);
  });

  // Both ways out must clear the texts. The dialog is reopened because only then can the fields be
  // read, and a typed password must not reappear.
  it.each(['Cancel', 'Close'])('%s closes the dialog and forgets the texts', async (control) => {
    await openDialog(['secret1', 'N3w-secret', 'N3w-secret']);
    fireEvent.press(dialog().getByRole('button', { name: control }));
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    press('Change Password');
    expect([CURRENT, NEW, CONFIRM].map((placeholder) => field(placeholder).props.value)).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('order text messages', () => {
  // Queried on every use, since the switch is checked before and after its value changes.
  const toggle = () => screen.getByRole('switch', { name: 'Order text messages' });
  const BUYER = { id: 7, role: 'buyer', phone_number: '17100001' };

  it('shows the switch as the server holds it, and turns texts off there', async () => {
    fetchUser.mockResolvedValue({ ...BUYER, order_text_messages: true });
    updateUser.mockResolvedValue({ ...BUYER, order_text_messages: false });
    await openSettings();
    await waitFor(() => expect(toggle()).toBeChecked());
    expect(fetchUser).toHaveBeenCalledWith(7);
    expect(screen.getByText('Texts to your mobile when an order arrives or changes')).toBeTruthy();

    await act(async () => fireEvent(toggle(), 'valueChange', false));
    // The update names the user by id and carries only the changed setting, so other account
    // details are not sent along.
    expect(updateUser).toHaveBeenCalledWith(7, { order_text_messages: false });
    expect(toggle()).not.toBeChecked();
    expect(toggle()).toBeEnabled();
    // The device's copy of the account follows.
    expect(JSON.parse((await readLoginRecordText())!).user.order_text_messages).toBe(false);
  });

  // The switch starts off, is turned on and must fall back to off once the server refuses, with
  // the reason in an alert.
  it('puts the switch back and says why when the server refuses', async () => {
    fetchUser.mockResolvedValue({ ...BUYER, order_text_messages: false });
    updateUser.mockRejectedValueOnce(
      Object.assign(new Error('Request failed with status code 400'), {
        response: { status: 400, data: { detail: 'Not now.' } },
      }),
    );
    await openSettings();
    // The wait matters: the switch counts as on until the server's answer says otherwise, so an
    // immediate check could still see the default.
    await waitFor(() => expect(toggle()).not.toBeChecked());
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(updateUser).toHaveBeenCalledWith(7, { order_text_messages: true });
    expect(alert).toHaveBeenCalledWith('Error', 'Not now.');
    expect(toggle()).not.toBeChecked();
  });

  // The server returns no user here, and the stored record says nothing about order texts, so the
  // switch shows its default of on. The subtitle changes to tell the user what is missing.
  it('is on by default, and says what is missing for an account without a mobile number', async () => {
    await storeLoginRecord({ access: 'token', user: { id: 7, role: 'buyer', phone_number: '' } });
    await openSettings();
    expect(toggle()).toBeChecked();
    expect(await screen.findByText('Add a mobile number in Profile Details to get them')).toBeTruthy();
  });

  it('is not offered to a visitor', async () => {
    // This record has a role but no user id, which leaves no account to load or update, so the
    // switch is left out.
    await storeLoginRecord({ user: { role: 'buyer' } });
    await openSettings();
    await waitFor(() => expect(fetchUser).not.toHaveBeenCalled());
    expect(screen.queryByRole('switch', { name: 'Order text messages' })).toBeNull();
  });
});

describe("leaving with one's data", () => {
  const download = jest.mocked(downloadMyData);
  const share = jest.mocked(shareFile);

  // Name and text go from the download to the share call unchanged; the screen adds the JSON type
  // and the title.
  it('hands the downloaded data to the share sheet or the browser, as JSON', async () => {
    download.mockResolvedValue({ name: 'orvanta-tarlune-my-data-2026-12-01.json', text: '{"format":"x"}\n' });
    share.mockResolvedValue(undefined);
    await openSettings();
    press('Download My Data');
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        name: 'orvanta-tarlune-my-data-2026-12-01.json',
        text: '{"format":"x"}\n',
        mimeType: 'application/json',
        title: 'Download My Data',
      }),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows progress while the data is prepared, and says when it could not be', async () => {
    let fail: (error: unknown) => void = () => undefined;
    // Only the reject function is kept, because this test ends in failure. Until fail is called
    // the entry shows its progress text.
    download.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await openSettings();
    press('Download My Data');
    expect(await screen.findByText('Preparing your data...')).toBeTruthy();
    await act(async () => fail(new Error('socket hang up')));
    // The error's own text is not shown to the user. Sharing is never reached, and the entry goes
    // back to its usual subtitle, ready for another attempt.
    expect(alert).toHaveBeenCalledWith('Download Failed', 'Could not prepare your data. Please try again.');
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByText('A copy of your account, orders and records')).toBeTruthy();
  });

  it('opens Delete Account from its entry, the last one', async () => {
    await openSettings();
    // Finds each entry's position among all buttons by the title inside it. With n buttons, Logout
    // must be at n-2 and Delete Account at n-1, so a new entry placed after or between them breaks
    // this test. A title that is not found gives -1 and fails too.
    const entries = ['Logout', 'Delete Account'].map((title) =>
      screen.getAllByRole('button').findIndex((button) => within(button).queryByText(title) !== null),
    );
    expect(entries[1]).toBe(entries[0] + 1);
    expect(entries[1]).toBe(screen.getAllByRole('button').length - 1);
    press('Delete Account');
    expect(await screen.findByText('route:DeleteAccount')).toBeTruthy();
  });
});
