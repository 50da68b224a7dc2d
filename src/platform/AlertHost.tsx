/** Native platforms show their own alert dialogs; only the browser needs a host (AlertHost.web.tsx). */
export function AlertHost(): null {
  return null;
}
