import { readGuestCartEntries, storeGuestCart } from '@/api/storage';
import type { GuestCartEntry } from '@/api/types';

export type { GuestCartEntry } from '@/api/types';

/** Units of an entry: a missing, zero or unreadable quantity counts as 1. */
export function guestQuantity(entry: { quantity?: unknown }): number {
  const quantity = Number(entry.quantity);
  return Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
}

/** An entry's name as its row shows it. */
export function guestRowName(entry: GuestCartEntry): string {
  return String(entry.name || entry.title || 'Unknown Product').trim();
}

/** Units in the whole cart (the badge count), not the number of entries. */
export function countGuestUnits(entries: readonly GuestCartEntry[]): number {
  return entries.reduce((sum, entry) => sum + guestQuantity(entry), 0);
}

/** The stored cart, or null when nothing was ever added. Fails when the value cannot be read. */
export function readGuestCart(): Promise<GuestCartEntry[] | null> {
  return readGuestCartEntries();
}

export function saveGuestCart(entries: readonly GuestCartEntry[]): Promise<void> {
  return storeGuestCart([...entries]);
}

/**
 * One more unit of the product: the entry with the same id goes up by one, otherwise a copy of the product
 * is appended with quantity 1 and the time of this first add.
 */
export function addProductToGuestCart(
  entries: readonly GuestCartEntry[],
  product: GuestCartEntry,
  now: Date = new Date(),
): GuestCartEntry[] {
  const index = entries.findIndex((entry) => entry.id === product.id);
  if (index >= 0) {
    return entries.map((entry, at) =>
      at === index ? { ...entry, quantity: guestQuantity(entry) + 1 } : entry,
    );
  }
  return [...entries, { ...product, quantity: 1, addedAt: now.toISOString() }];
}
