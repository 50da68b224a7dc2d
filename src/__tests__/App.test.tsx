/*
 * Runs the whole app through starting, signing in and signing out, and reads the tab bar to see
 * which kind of user it believes it has. Navigation, the auth context and the stored login record
 * are real; the settings flag, the account calls and three screens are replaced. Fake timers carry
 * the app past the splash frame and then past the delayed reset to the main tabs. The login record
 * outlives a rendered app, so it is removed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { login, logout } from '@/api/services/accounts';
import { readLoginRecord, removeLoginRecord, storeLoginRecord } from '@/api/storage';

import { App } from '../App';

// The other settings stay real. Without the flag, App would show its missing-address message and
// never mount the navigation.
jest.mock('@/api/settings', () => ({
  ...jest.requireActual('@/api/settings'),
  isServerConfigured: true,
}));
jest.mock('@/api/services/accounts', () => ({ login: jest.fn(), logout: jest.fn(async () => ({})) }));

// Minimal stand-ins for the screens: a sign-in button, and a profile with logout.
jest.mock('@/screens/auth/SignInScreen', () => {
  // Jest lifts jest.mock calls above the imports, so a factory can't use the imported names and
  // has to require its modules itself.
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { useAuth } = jest.requireActual('@/session/AuthContext');
  const { resetToMain } = jest.requireActual('@/routes/resets');
  return {
    SignInScreen: () => {
      const navigation = useNavigation();
      // The move to the main tabs waits for signIn to succeed. A rejection is swallowed, which
      // leaves the user on this screen and avoids an unhandled rejection.
      const { signIn } = useAuth();
      return (
        <>
          <Text>sign-in screen</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              signIn('dorji', 'pw').then(
                () => resetToMain(navigation),
                () => undefined,
              )
            }
          >
            <Text>do sign in</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => resetToMain(navigation)}>
            <Text>back to main</Text>
          </Pressable>
        </>
      );
    },
  };
});
jest.mock('@/screens/profile/ProfileScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { useAuth } = jest.requireActual('@/session/AuthContext');
  const { resetToAuth } = jest.requireActual('@/routes/resets');
  return {
    ProfileScreen: () => {
      const navigation = useNavigation();
      const { signOut } = useAuth();
      return (
        <Pressable accessibilityRole="button" onPress={() => signOut().then(() => resetToAuth(navigation))}>
          <Text>do logout</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/shop/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>home screen</Text> };
});

/**
 * Reads the visible tabs in the order they are rendered. A label such as "Home, tab, 1 of 3" is
 * cut at its first comma to give "Home"; buttons without a label become empty text and are
 * filtered out with the other non-tab buttons.
 */
const tabNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? '').split(',')[0])
    .filter((label) => ['Home', 'Weather', 'Orders', 'Products', 'Farmers', 'Profile'].includes(label));

/** Lets the first frame pass (splash), then the start-up reset. */
async function startApp() {
  render(<App />);
  await act(async () => jest.advanceTimersByTime(20));
  // This has to be a separate step. The 100 ms reset timer is only set once the navigation mounts,
  // which happens after the splash frame has passed and React has rendered again; 150 ms then
  // covers it.
  await act(async () => jest.advanceTimersByTime(150));
}

beforeEach(async () => {
  // Fake timers must be in place before the app renders, or the splash frame and the reset would
  // run on real time.
  jest.useFakeTimers();
  await removeLoginRecord();
});

afterEach(() => {
  jest.useRealTimers();
  // Drops the answer or rejection a test gave to login, so it can't carry over into the next one.
  jest.mocked(login).mockReset();
});

it('starts on the splash, shows sign-in, then resets to the visitor tabs after 100 ms', async () => {
  render(<App />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(20));
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(100));
  expect(await screen.findByText('home screen')).toBeTruthy();
  await waitFor(() => expect(tabNames()).toEqual(['Home', 'Weather', 'Profile']));
});

it('follows a sign-in and a sign-out with the tabs of the new state', async () => {
  // Stored before the app starts, so the first tabs shown are already those of a buyer, with
  // Orders among them.
  await storeLoginRecord({ access: 'old', user: { id: 1, role: 'buyer' } });
  // The role is capitalised here and must still bring up the aggregator's tabs, Products and
  // Farmers. The record is expected to keep the spelling as sent.
  jest.mocked(login).mockResolvedValue({ data: { access: 'tok', user: { id: 2, role: 'Aggregator' } } });
  await startApp();
  await waitFor(() => expect(tabNames()).toEqual(['Home', 'Weather', 'Orders', 'Profile']));

  fireEvent.press(screen.getByRole('button', { name: /^Profile/ }));
  fireEvent.press(await screen.findByText('do logout'));
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
  expect(await readLoginRecord()).toBeNull();
  // The record goes first; the server is told afterwards, with the token the record held.
  expect(logout).toHaveBeenCalledWith('old');

  fireEvent.press(screen.getByText('do sign in'));
  await waitFor(() =>
    expect(tabNames()).toEqual(['Home', 'Weather', 'Orders', 'Products', 'Farmers', 'Profile']),
  );
  expect(login).toHaveBeenCalledWith('dorji', 'pw');
  expect(await readLoginRecord()).toEqual({ access: 'tok', user: { id: 2, role: 'Aggregator' } });
});

it('keeps the earlier record when sign-in fails, and back from sign-in shows visitor tabs after sign-out', async () => {
  jest.mocked(login).mockRejectedValue(new Error('Request failed with status code 401'));
  await startApp();
  fireEvent.press(screen.getByRole('button', { name: /^Profile/ }));
  fireEvent.press(await screen.findByText('do logout'));
  await screen.findByText('sign-in screen');
  // Written while the sign-in screen is open, so the check after the failed attempt can tell
  // whether the failure removed or replaced an existing record.
  await storeLoginRecord({ access: 'keep', user: { id: 3, role: 'buyer' } });
  fireEvent.press(await screen.findByText('do sign in'));
  // Gives the rejected sign-in time to settle before the record is read.
  await act(async () => jest.advanceTimersByTime(50));
  expect(await readLoginRecord()).toEqual({ access: 'keep', user: { id: 3, role: 'buyer' } });

  // Removes the record directly in storage, without a sign-out. The tabs must follow what is
  // stored when the main screen opens again: a leftover buyer would still show Orders.
  await removeLoginRecord();
  fireEvent.press(screen.getByText('back to main'));
  await waitFor(() => expect(tabNames()).toEqual(['Home', 'Weather', 'Profile']));
});
