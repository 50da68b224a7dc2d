/** A phone app has no page it was loaded from: its server address is a build setting. */
export function pageOrigin(): string {
  return '';
}
