/**
 * Whether the market server answers. The device can have a connection while the server cannot be reached
 * (its machine is down, a tunnel is cut); the API client notes every request's fate here, and the query
 * layer treats an unreachable server like a missing connection.
 */

type Listener = (isReachable: boolean) => void;

let isReachable = true;
const listeners = new Set<Listener>();

function setReachable(next: boolean): void {
  if (next === isReachable) return;
  isReachable = next;
  listeners.forEach((listener) => listener(next));
}

/** The server answered (with any status): it can be reached. */
export function noteServerAnswered(): void {
  setReachable(true);
}

/** A request got no answer at all: no connection on the way, or a server that is down. */
export function noteServerUnreachable(): void {
  setReachable(false);
}

export function isServerReachable(): boolean {
  return isReachable;
}

/** Tells `listener` of every change; returns the unsubscribe. */
export function subscribeToServerReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
