/*
 * Exercises the connection state through its two inputs, the device's network report and the notes
 * on whether the server answered, and checks the outcome in `onlineManager`, the banner and the
 * alert. The watch is started once for all tests and its state lives on between them, so each test
 * begins by reporting a connected device and an answering server. Pings are mocked and time is
 * faked, so probes happen only when a test moves the clock.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { noteServerAnswered, noteServerUnreachable } from '@/api/reachability';
import { pingServer } from '@/api/services/reachability';
import { OfflineBanner } from '@/components/OfflineBanner';
import { showAlert } from '@/platform/alert';
import { subscribeToConnection } from '@/platform/network';

import { PROBE_INTERVAL_MS, refuseWhenOffline, watchConnection } from '../online';

jest.mock('@/api/services/reachability', () => ({ pingServer: jest.fn() }));
jest.mock('@/platform/network', () => ({ subscribeToConnection: jest.fn() }));
jest.mock('@/platform/alert');

const ping = jest.mocked(pingServer);
// The device's connection as the platform reports it, to whoever listens now.
let isDeviceConnected = true;
/**
 * Does nothing until the watch subscribes; from then on it is the watch's own callback.
 */
let deviceListener: (isConnected: boolean) => void = () => undefined;
const setDeviceConnected = (isConnected: boolean) => {
  isDeviceConnected = isConnected;
  deviceListener(isConnected);
};

beforeAll(() => {
  // Set before the watch starts, because subscribing happens in that call. The listener hears the
  // current state at once and later changes through `setDeviceConnected`. `clearAllMocks` forgets
  // calls but keeps this implementation.
  jest.mocked(subscribeToConnection).mockImplementation((listener) => {
    deviceListener = listener;
    listener(isDeviceConnected);
    return () => undefined;
  });
  watchConnection();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  act(() => {
    setDeviceConnected(true);
    noteServerAnswered();
  });
});

afterEach(() => jest.useRealTimers());

/** The server answers the next ping, which the API client notes. */
const answerNextPing = () =>
  ping.mockImplementationOnce(async () => {
    // The mocked ping bypasses the API client, so the note has to be made here.
    noteServerAnswered();
  });
const missNextPing = () => ping.mockRejectedValueOnce(new Error('Network Error'));

describe('a server that does not answer', () => {
  it('takes the app offline, is asked again every few seconds, and brings it back when it answers', async () => {
    // One-time answers are used up in order: the first ping fails, the second succeeds.
    missNextPing();
    answerNextPing();
    act(() => noteServerUnreachable());
    expect(onlineManager.isOnline()).toBe(false);
    // Noting the failure does not ping by itself; the first probe comes one interval later.
    expect(ping).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(PROBE_INTERVAL_MS));
    expect(ping).toHaveBeenCalledTimes(1);
    expect(onlineManager.isOnline()).toBe(false);

    await act(async () => jest.advanceTimersByTime(PROBE_INTERVAL_MS));
    expect(ping).toHaveBeenCalledTimes(2);
    expect(onlineManager.isOnline()).toBe(true);

    // Three more intervals without a third ping show that the probing stopped once the server
    // answered.
    await act(async () => jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3));
    expect(ping).toHaveBeenCalledTimes(2);
  });

  it('is not asked while the device has no connection, and at once when it has one again', async () => {
    act(() => {
      noteServerUnreachable();
      setDeviceConnected(false);
    });
    // Long enough for three probes, had the device been connected.
    await act(async () => jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3));
    expect(ping).not.toHaveBeenCalled();

    answerNextPing();
    act(() => setDeviceConnected(true));
    // Moving the clock by 0 runs whatever is due immediately, without waiting for an interval, and
    // the async `act` lets the ping's promise settle.
    await act(async () => jest.advanceTimersByTime(0));
    expect(ping).toHaveBeenCalledTimes(1);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('is not asked at all while it answers', async () => {
    await act(async () => jest.advanceTimersByTime(PROBE_INTERVAL_MS * 3));
    expect(ping).not.toHaveBeenCalled();
  });
});

describe('what the user is told', () => {
  // The columns are the step that brings the state about, the banner's text, and the title and
  // message of the alert; null means that nothing is shown.
  it.each<[string, () => void, string | null, [string, string] | null]>([
    ['online', () => undefined, null, null],
    [
      'without a connection',
      () => setDeviceConnected(false),
      'You are offline. Showing what was saved on this device.',
      ['You are offline', 'Please connect to the internet and try again.'],
    ],
    [
      'with the server unreachable',
      () => noteServerUnreachable(),
      "The market can't be reached. Showing what was saved on this device.",
      ['Market unreachable', 'The market server is not answering. Please try again in a moment.'],
    ],
  ])('%s', (_case, arrange, banner, refusal) => {
    // Rendered while still online, so the banner also has to follow a change that happens after it
    // was mounted.
    render(<OfflineBanner savedAt={Date.UTC(2026, 11, 3, 9, 30)} error={null} />);
    act(() => arrange());
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByTestId('offline-banner')).toBeNull();

    // The return value tells the caller whether to stop: true goes with an alert, false with none.
    expect(refuseWhenOffline()).toBe(refusal !== null);
    if (refusal) expect(showAlert).toHaveBeenCalledWith(...refusal);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it('without anything saved, the banner only says that the app is offline', () => {
    render(<OfflineBanner savedAt={undefined} error={null} />);
    act(() => setDeviceConnected(false));
    expect(screen.getByText('You are offline.')).toBeTruthy();
    expect(screen.queryByText(/^Saved /)).toBeNull();
  });
});
