/*
 * Holds the pending alerts in module state, so code outside React can raise one, and sends the
 * whole list to every subscriber after each change.
 */
import type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

type Listener = (alerts: AlertRequest[]) => void;

let nextId = 1;
let pending: AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  listeners.forEach((listener) => listener(pending));
}

/** Queues an alert for the in-app host; alerts show one at a time in the order they were raised. */
export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // A missing or empty button list becomes a single OK button, so there is always one to press.
  const request: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
  };
  // A new array is built each time because a React state setter ignores a value identical to the
  // current one.
  pending = [...pending, request];
  publish();
}

export function dismissAlert(id: number): void {
  // An id that is no longer queued removes nothing, so dismissing twice is harmless.
  pending = pending.filter((alert) => alert.id !== id);
  publish();
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // The immediate call gives a late subscriber the alerts that are already waiting.
  listener(pending);
  return () => {
    listeners.delete(listener);
  };
}
