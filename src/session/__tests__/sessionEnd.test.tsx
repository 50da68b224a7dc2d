/** Sign-out and the end of a session the server refused, against the market server. */
import { render, waitFor } from '@testing-library/react-native';

import { login, logout } from '@/api/services/accounts';
import { getCartItems } from '@/api/services/cart';
import { getUserOrders } from '@/api/services/orders';
import { changePassword } from '@/api/services/passwords';
import { fetchUserById } from '@/api/services/users';
import { isSessionRefusal } from '@/api/sessionRefusal';
import { lastUsernameStore, readLoginRecord, storeLoginRecord } from '@/api/storage';
import { showAlert } from '@/platform/alert';
import { QueryWrapper } from '@/testing/renderScreen';

import { setUpMarket, signInAs, unreachableBaseUrl, useBaseUrl } from '../../api/services/__tests__/helpers';
import { signOutOnDevice } from '../AuthContext';
import { endRefusedSession, useSessionEnd } from '../useSessionEnd';

// Resolves axios to its CommonJS build for Node, so the services run the real client here rather
// than a stub.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket({ freshEachTest: true });

/**
 * A hook needs a component to run in; this one draws nothing. It subscribes in an effect, so it
 * must be rendered before the requests whose refusal it should hear.
 */
function SessionWatcher({ goToSignIn }: { goToSignIn: () => void }) {
  useSessionEnd(goToSignIn);
  return null;
}

/**
 * Keeps the full argument list of each matching call, so a test can compare title and message
 * together. Alerts with other titles are filtered out, which is why the first test also checks the
 * total count.
 */
const sessionAlerts = () =>
  jest.mocked(showAlert).mock.calls.filter(([title]) => title === 'Session Expired');

// Clearing the shared alert mock lets each test count its own alerts. The console spy keeps the
// output quiet and is also what the offline test inspects.
beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a token the server no longer accepts', () => {
  it('ends the session once for several requests refused together; the user name stays', async () => {
    const record = await signInAs(market, 'buyer');
    await lastUsernameStore.set('buyer');
    await logout(record.access); // the server forgets the token, as when it expires
    const goToSignIn = jest.fn();
    render(<SessionWatcher goToSignIn={goToSignIn} />, { wrapper: QueryWrapper });

    // Each rejection is turned into a value, because `Promise.all` would otherwise reject at the
    // first failure without waiting for the rest. A request that unexpectedly succeeds shows up as
    // null in its place.
    const failures = await Promise.all(
      [
        getCartItems(),
        getUserOrders(),
        fetchUserById(record.user.id),
        changePassword('Tarlune@2026', 'Another#Pass1'),
      ].map((request) =>
        request.then(
          () => null,
          (error: unknown) => error,
        ),
      ),
    );

    expect(failures.map(isSessionRefusal)).toEqual([true, true, true, true]);
    // The hook starts the ending without awaiting it, so the requests can fail before it is done.
    // It notes the token before that asynchronous work begins, so the later refusals of the same
    // token return early. Going to sign-in is its last step; once that has happened, the alert and
    // the record's removal can be checked directly.
    await waitFor(() => expect(goToSignIn).toHaveBeenCalledTimes(1));
    expect(sessionAlerts()).toEqual([['Session Expired', 'Please sign in again.']]);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(await readLoginRecord()).toBeNull();
    expect(await lastUsernameStore.get()).toBe('buyer');
  });

  it('leaves a newer sign-in alone when an older token is refused on its way back', async () => {
    const first = await signInAs(market, 'buyer');
    // Only asks the server for a second record; storing it is a separate step, left until the
    // first user's request is being answered.
    const second = (await login('buyer2', process.env.DEMO_PASSWORD?.trim() || 'Tarlune@2026')).data;
    await logout(first.access);
    // The first user's request is answered while the second user signs in on this device.
    market.tamper((answer) => {
      // The write is started but not awaited, and the server's answer goes back unchanged.
      void storeLoginRecord(second);
      return { json: answer };
    });
    const goToSignIn = jest.fn();
    render(<SessionWatcher goToSignIn={goToSignIn} />, { wrapper: QueryWrapper });

    const failure = await getCartItems().catch((error: unknown) => error);

    expect(failure).toMatchObject({ response: { status: 401 } });
    // The caller still gets its 401, but it does not count as the end of the session, because the
    // device now holds another user's token. The status alone does not decide.
    expect(isSessionRefusal(failure)).toBe(false);
    expect(await readLoginRecord()).toEqual(second);
    expect(goToSignIn).not.toHaveBeenCalled();
    expect(sessionAlerts()).toEqual([]);
  });

  it('is not a wrong password at sign-in, which the server also answers with 401', async () => {
    const record = await signInAs(market, 'buyer');
    const goToSignIn = jest.fn();
    render(<SessionWatcher goToSignIn={goToSignIn} />, { wrapper: QueryWrapper });

    // This 401 is about the password just typed, not about the stored token, so the buyer's
    // existing record must survive it.
    const failure = await login('buyer', 'not-the-password').catch((error: unknown) => error);

    expect(failure).toMatchObject({ response: { status: 401 } });
    expect(isSessionRefusal(failure)).toBe(false);
    expect(await readLoginRecord()).toEqual(record);
    expect(goToSignIn).not.toHaveBeenCalled();
  });

  it('ends nothing once another user holds the record', async () => {
    const record = await signInAs(market, 'buyer');
    const goToSignIn = jest.fn();

    // Called directly, without the hook's subscription, to test its own guard: the token differs
    // from the one in the record, so it returns before removing anything.
    await endRefusedSession('an-older-token', goToSignIn);

    expect(await readLoginRecord()).toEqual(record);
    expect(goToSignIn).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('removes the record, then has the server revoke the token it held', async () => {
    const record = await signInAs(market, 'buyer');

    await signOutOnDevice();

    expect(await readLoginRecord()).toBeNull();
    // `signOutOnDevice` returns without waiting for the logout request, so its arrival has to be
    // polled for.
    await waitFor(() => expect(market.seen.map((seen) => seen.path)).toContain('/auth/logout/'));
    const sent = market.seen.find((seen) => seen.path === '/auth/logout/')!;
    // The token is read before the record is removed; in the opposite order there would be nothing
    // left to send.
    expect(sent.headers.authorization).toBe(`Bearer ${record.access}`);
    // Puts the old record back so the next request carries the old token. The 401 then shows that
    // the server revoked it, not merely that the device had forgotten it.
    await storeLoginRecord(record);
    await expect(getCartItems()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('works without a connection, and only logs that the server was not told', async () => {
    await signInAs(market, 'buyer');
    const restore = useBaseUrl(await unreachableBaseUrl());
    try {
      // Must resolve even though the logout request fails, because that failure is caught inside
      // and only logged.
      await signOutOnDevice();
      expect(await readLoginRecord()).toBeNull();
      await waitFor(() =>
        expect(console.log).toHaveBeenCalledWith(
          'The server was not told of the sign-out:',
          expect.any(String),
        ),
      );
    } finally {
      // Runs even when an expectation above throws, so the unreachable address is not left in use.
      restore();
    }
  });
});
