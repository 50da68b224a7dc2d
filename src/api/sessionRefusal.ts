/**
 * The server refusing the stored token of the signed-in user. The API client notices it; the session
 * (src/session) ends the sign-in; screens leave such failures to the session's one alert.
 */

/** What the session needs to know: the token the server refused. */
export interface SessionRefusal {
  token: string;
}

type Listener = (refusal: SessionRefusal) => void;

const listeners = new Set<Listener>();
const refusedFailures = new WeakSet<object>();

/** Called by the API client for a failure that refused the stored token; tells every listener. */
export function reportSessionRefusal(error: unknown, refusal: SessionRefusal): void {
  if (error && typeof error === 'object') refusedFailures.add(error);
  listeners.forEach((listener) => listener(refusal));
}

/** True for a failure that ends the session. */
export function isSessionRefusal(error: unknown): boolean {
  return !!error && typeof error === 'object' && refusedFailures.has(error);
}

export function subscribeToSessionRefusals(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
