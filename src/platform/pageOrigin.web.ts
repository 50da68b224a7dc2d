/**
 * The scheme, host and port this web app was loaded from, so that one build works behind any address; empty
 * when there is no such page (a file opened from disk has the origin "null").
 */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin ?? '';
  return /^https?:\/\//.test(origin) ? origin : '';
}
