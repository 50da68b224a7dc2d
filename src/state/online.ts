import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { showAlert } from '@/platform/alert';
import { subscribeToConnection } from '@/platform/network';

let isWatching = false;

/**
 * Lets the query layer follow the device's connection: reads pause while there is none and go on by
 * themselves when it returns. Called once, before the first read.
 */
export function watchConnection(): void {
  if (isWatching) return;
  isWatching = true;
  onlineManager.setEventListener((setOnline) => subscribeToConnection(setOnline));
}

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnlineNow = () => onlineManager.isOnline();

/** Whether the device has a connection, re-rendering when that changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnlineNow, isOnlineNow);
}

/**
 * For actions that need the server: while the device is offline they are refused at once with one alert,
 * instead of a request that would wait for its time-out. True when the action must stop.
 */
export function refuseWhenOffline(): boolean {
  if (onlineManager.isOnline()) return false;
  showAlert('You are offline', 'Please connect to the internet and try again.');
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
