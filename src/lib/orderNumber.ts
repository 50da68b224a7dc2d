/**
 * The number an order goes by wherever people read it: after "Order #" in the app, in the server's
 * answers (`order_number`) and in the text messages about it. The server imports this file as it is, so
 * it imports nothing.
 */

/** The id's first 8 characters, upper-cased. */
export function orderNumber(id: unknown): string {
  if (id === null || id === undefined) return '';
  return String(id).slice(0, 8).toUpperCase();
}
