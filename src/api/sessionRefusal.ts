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
// Requests sent together come back one after another; the later ones find the record already gone.
const refusedTokens = new Set<string>();

/** Called by the API client for a failure that refused the stored token; tells every listener. */
export function reportSessionRefusal(error: unknown, refusal: SessionRefusal): void {
  if (error && typeof error === 'object') refusedFailures.add(error);
  refusedTokens.add(refusal.token);
  listeners.forEach((listener) => listener(refusal));
}

/** Whether the server already refused this token, so that its session is ending or has ended. */
export function wasTokenRefused(token: string): boolean {
  return refusedTokens.has(token);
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
