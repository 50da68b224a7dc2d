import { URL } from '@/api/settings';

import { normalizeStatus } from './orderStatus';

/**
 * Order helpers both order screens share: order numbers, counts, the parties and places of an order, and
 * the picture of an order line. The status words are in orderStatus.ts.
 */

/** Statuses the app itself writes through the status update (one "l" in canceled, as the server expects). */
export type DeliveryChoice = 'received' | 'canceled';

export { orderNumber } from './orderNumber';

/** "1 order", "0 orders", "3 orders". */
export function orderCountText(count: number): string {
  return count === 1 ? `${count} order` : `${count} orders`;
}

/** What the Orders tab's count says to screen readers: "1 order waiting", "3 orders waiting". */
export function ordersWaitingText(count: number): string {
  return `${orderCountText(count)} waiting`;
}

/** "Total (1 item)", "Total (0 items)". */
export function itemTotalLabel(count: number): string {
  return count === 1 ? `Total (${count} item)` : `Total (${count} items)`;
}

const filled = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** A party to an order as the server names it: business name first, then the person, then the username. */
export function partyName(party: unknown): string {
  if (!party || typeof party !== 'object') return '';
  const { business_name, contact_person, username } = party as Record<string, unknown>;
  return filled(business_name) || filled(contact_person) || filled(username);
}

/** The party's mobile number, "" when none is on record. */
export function partyPhone(party: unknown): string {
  if (!party || typeof party !== 'object') return '';
  return filled((party as Record<string, unknown>).phone_number);
}

export interface DeliveryPlace {
  dzongkhag: string;
  address: string;
}

/** Where the buyer wants the order: the shipping address's dzongkhag and description ("" when missing). */
export function deliveryPlace(shippingAddress: unknown): DeliveryPlace {
  let value = shippingAddress;
  // Some servers send the address as the JSON text checkout posted.
  if (typeof shippingAddress === 'string') {
    try {
      value = JSON.parse(shippingAddress);
    } catch {
      return { dzongkhag: '', address: shippingAddress.trim() };
    }
  }
  if (!value || typeof value !== 'object') return { dzongkhag: '', address: '' };
  const { dzongkhag, address } = value as Record<string, unknown>;
  return { dzongkhag: filled(dzongkhag), address: filled(address) };
}

/** Why the seller turned a cancelled order down, when they said; null otherwise. */
export function rejectionReasonOf(order: { status?: unknown; rejection_reason?: unknown }): string | null {
  const reason = filled(order.rejection_reason);
  const status = normalizeStatus(order.status);
  return reason !== '' && (status === 'canceled' || status === 'cancelled') ? reason : null;
}

/** Where an order line's picture path may come from: the photo list, or also a single path text. */
export type PhotoSource = 'listOrText' | 'listOnly';

function firstNonBlankText(values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/**
 * Address of an order line's picture: the first non-blank path of `product_photos` (or, with "listOrText",
 * the field itself when it is a single path); "http..." unchanged, any other path straight after the media
 * root. null means the stock picture.
 */
export function orderItemPhotoUrl(
  photos: unknown,
  source: PhotoSource = 'listOrText',
  mediaRoot: string = URL,
): string | null {
  let path: string | null = null;
  if (Array.isArray(photos)) path = firstNonBlankText(photos);
  else if (source === 'listOrText') path = firstNonBlankText([photos]);
  if (path === null) return null;
  return path.startsWith('http') ? path : `${mediaRoot}${path}`;
}
