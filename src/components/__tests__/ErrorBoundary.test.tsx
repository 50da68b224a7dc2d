/*
 * Exercises ErrorBoundary with a child that throws on demand: the fallback screen, what gets
 * logged, and the reset of stored data. The tests share the isBroken switch, which Fragile reads
 * on each render, so a test breaks the child first, repairs it, and then makes the boundary draw
 * it again. Alerts are mocked and answered through answerAlert, while storage is really written
 * and read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { APP_DATA_KEYS, readLoginRecord, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import { showAlert } from '@/platform/alert';
import { deviceStore } from '@/platform/stores';
import { answerAlert } from '@/testing/alerts';

import { ErrorBoundary } from '../ErrorBoundary';

jest.mock('@/platform/alert');

/**
 * Placed inside the thrown message so that the logging test can search the output for it.
 */
const SECRET = 'tok_5ecret';
/**
 * A plain variable, not React state: changing it redraws nothing, so the new value counts only
 * once the boundary renders its child again.
 */
let isBroken = true;

/** Fails to draw while broken, as a screen does on data it cannot read. */
function Fragile() {
  if (isBroken) throw new SyntaxError(`Unexpected token in {"access":"${SECRET}"}`);
  return <Text>screen drawn</Text>;
}

function renderFragile() {
  render(
    <ErrorBoundary place="the test tab">
      <Fragile />
    </ErrorBoundary>,
  );
}

beforeEach(() => {
  isBroken = true;
  jest.mocked(showAlert).mockClear();
  // Keeps the expected errors out of the test output and records the calls for the logging test.
  // React reports caught render errors here too.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows the error screen instead of a white one, and "Try again" draws the screen again', () => {
  renderFragile();

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByText('screen drawn')).toBeNull();

  // Must come before the press, or the retry would throw again and bring the error screen back.
  isBroken = false;
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('screen drawn')).toBeTruthy();
});

it('logs where and what failed, without the data the error quotes', () => {
  renderFragile();

  // Picks out the boundary's own line by its first argument, since React's reports land in the
  // same mock and may quote the full message.
  const lines = jest
    .mocked(console.error)
    .mock.calls.filter(([first]) => first === 'Render error in the test tab:');
  expect(lines).toHaveLength(1);
  expect(lines[0][1]).toBe('SyntaxError');
  // The third argument has to name the failing component, which is what locates the fault once the
  // message is left out.
  expect(String(lines[0][2])).toContain('Fragile');
  expect(JSON.stringify(lines)).not.toContain(SECRET);
});

it('"Reset app data" asks first, clears the app’s own keys, keeps the sign-in and tries again', async () => {
  const record = { access: 'token', user: { id: 4, role: 'buyer' } };
  await storeLoginRecord(record);
  // Fills each listed key first, so that a null read later means the key was cleared and not that
  // it was never written.
  await Promise.all(APP_DATA_KEYS.map((key) => deviceStore.set(key, 'stale')));
  renderFragile();

  fireEvent.press(screen.getByText('Reset app data'));
  expect(showAlert).toHaveBeenCalledWith(
    'Reset App Data',
    'This clears the guest cart, what was saved for offline use and the names remembered for sign-in on this device. You stay signed in.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reset', style: 'destructive', onPress: expect.any(Function) },
    ],
  );
  // Repaired before the answer, because confirming the reset also draws the child again.
  isBroken = false;
  await answerAlert('Reset');
  // An empty async act lets the remaining promises and state updates of the reset finish before
  // the checks.
  await act(async () => undefined);

  expect(screen.getByText('screen drawn')).toBeTruthy();
  expect(await deviceStore.get(STORAGE_KEYS.GUEST_CART_ITEMS)).toBeNull();
  expect(await deviceStore.get(STORAGE_KEYS.LAST_USERNAME)).toBeNull();
  expect(await deviceStore.get(STORAGE_KEYS.QUERY_CACHE)).toBeNull();
  // The login record was stored before the reset and must come back unchanged, which is what keeps
  // the user signed in.
  expect(await readLoginRecord()).toEqual(record);
});
