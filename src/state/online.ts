import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { isServerReachable, subscribeToServerReachability } from '@/api/reachability';
import { pingServer } from '@/api/services/reachability';
import { showAlert } from '@/platform/alert';
import { subscribeToConnection } from '@/platform/network';

/** How often an unreachable server is asked again whether it answers. */
export const PROBE_INTERVAL_MS = 3000;

let isWatching = false;
/** The device's own word on its connection, as last reported. */
let isDeviceOnline = true;

/**
 * Lets the query layer follow the connection to the market: reads pause while the device has none or the
 * server does not answer, and go on by themselves when both are back. While the server does not answer it
 * is asked again every few seconds, so the app comes back online within seconds of its return. Called
 * once, before the first read.
 */
export function watchConnection(): void {
  if (isWatching) return;
  isWatching = true;
  onlineManager.setEventListener((setOnline) => {
    let isDeviceConnected = true;
    let probe: ReturnType<typeof setTimeout> | null = null;

    const stopProbing = () => {
      if (probe) clearTimeout(probe);
      probe = null;
    };
    const probeSoon = (delay: number) => {
      stopProbing();
      probe = setTimeout(() => {
        probe = null;
        // An answer marks the server reachable, which stops the probing; no answer asks again later.
        pingServer().catch(() => {
          if (isDeviceConnected && !isServerReachable()) probeSoon(PROBE_INTERVAL_MS);
        });
      }, delay);
    };
    const update = () => {
      setOnline(isDeviceConnected && isServerReachable());
      if (!isDeviceConnected || isServerReachable()) stopProbing();
      else if (!probe) probeSoon(PROBE_INTERVAL_MS);
    };

    const stopDevice = subscribeToConnection((isConnected) => {
      const isBack = isConnected && !isDeviceConnected;
      isDeviceConnected = isConnected;
      isDeviceOnline = isConnected;
      update();
      // A server missed while the device had no connection is asked at once when it has one again.
      if (isBack && !isServerReachable()) probeSoon(0);
    });
    const stopServer = subscribeToServerReachability(update);
    return () => {
      stopDevice();
      stopServer();
      stopProbing();
    };
  });
}

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnlineNow = () => onlineManager.isOnline();

/** Whether the app can reach the market (device connected, server answering), re-rendering on change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnlineNow, isOnlineNow);
}

/** Why the app is offline: the device has no connection, or the server does not answer; null when online. */
export type OfflineCause = 'device' | 'server' | null;

function offlineCause(): OfflineCause {
  if (onlineManager.isOnline()) return null;
  // Without a connection every request fails too; the connection is the cause to name.
  if (!isDeviceOnline) return 'device';
  return isServerReachable() ? 'device' : 'server';
}

const subscribeToCause = (listener: () => void) => {
  const stopOnline = onlineManager.subscribe(listener);
  const stopServer = subscribeToServerReachability(listener);
  return () => {
    stopOnline();
    stopServer();
  };
};

export function useOfflineCause(): OfflineCause {
  return useSyncExternalStore(subscribeToCause, offlineCause, offlineCause);
}

/**
 * For actions that need the server: while the app is offline they are refused at once with one alert,
 * instead of a request that would wait for its time-out. True when the action must stop.
 */
export function refuseWhenOffline(): boolean {
  const cause = offlineCause();
  if (cause === null) return false;
  if (cause === 'server') {
    showAlert('Market unreachable', 'The market server is not answering. Please try again in a moment.');
  } else {
    showAlert('You are offline', 'Please connect to the internet and try again.');
  }
  return true;
}

const NETWORK_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ERR_CONNECTION_REFUSED']);

/** A request that never got an answer: no connection, a cut line or a time-out (not a refusal). */
export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { response, code, message } = error as { response?: unknown; code?: unknown; message?: unknown };
  if (response) return false;
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  return typeof message === 'string' && message.includes('Network Error');
}

/**
 * Runs `reload` each time the connection comes back while the caller is mounted: screens that showed what
 * was saved read afresh by themselves. A read that was waiting for the connection is shared, not repeated.
 */
export function useReloadOnReconnect(reload: () => void): void {
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  useEffect(() => {
    let wasOnline = onlineManager.isOnline();
    return onlineManager.subscribe((isOnline) => {
      if (isOnline && !wasOnline) reloadRef.current();
      wasOnline = isOnline;
    });
  }, []);
}
