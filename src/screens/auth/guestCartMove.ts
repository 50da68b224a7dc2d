import { failureText } from '@/api/failure';
import { addToCart } from '@/api/services/cart';
import { cartAddRefusal, failureMessage } from '@/lib/cartAddErrors';
import {
  type GuestCartEntry,
  guestQuantity,
  guestRowName,
  readGuestCart,
  saveGuestCart,
} from '@/lib/guestCart';

/** What a visitor left in the cart on this device, as a sign-in finds it; empty when nothing (readable) is there. */
export async function guestCartToOffer(): Promise<GuestCartEntry[]> {
  try {
    return (await readGuestCart()) ?? [];
  } catch (error) {
    console.log('Guest cart not offered:', failureMessage(error));
    return [];
  }
}

/** "Add the 2 items from this device to your cart?" */
export function moveQuestion(count: number): string {
  return count === 1
    ? 'Add the 1 item from this device to your cart?'
    : `Add the ${count} items from this device to your cart?`;
}

export interface GuestCartMove {
  moved: number;
  /** What the server would not take, each with its reason; these stay on the device. */
  refused: { name: string; reason: string }[];
}

/**
 * Puts each entry into the signed-in user's server cart, one after another, so the server checks stock and
 * order limits as for any add. Moved entries leave the device; one the server refused stays there (a
 * sign-out finds it again), and so does everything after a failure to reach the server.
 */
export async function moveGuestCart(entries: readonly GuestCartEntry[]): Promise<GuestCartMove> {
  const left: GuestCartEntry[] = [];
  const refused: GuestCartMove['refused'] = [];
  let moved = 0;
  for (const [index, entry] of entries.entries()) {
    try {
      await addToCart({ product_id: entry.id, quantity: guestQuantity(entry) });
      moved += 1;
    } catch (error) {
      const reason = cartAddRefusal(error);
      left.push(entry);
      refused.push({
        name: guestRowName(entry),
        reason: reason ?? failureText(error, 'It could not be added.'),
      });
      // Not a refusal of this product: the rest would fail alike, so they stay too.
      if (!reason) {
        for (const rest of entries.slice(index + 1)) {
          left.push(rest);
          refused.push({ name: guestRowName(rest), reason: 'It was not sent.' });
        }
        break;
      }
    }
  }
  try {
    await saveGuestCart(left);
  } catch (error) {
    console.log('Guest cart not emptied:', failureMessage(error));
  }
  return { moved, refused };
}

/** The alert after a move that did not take everything; null when it did. */
export function moveReport({ moved, refused }: GuestCartMove): { title: string; message: string } | null {
  if (refused.length === 0) return null;
  const lines = refused.map(({ name, reason }) => `• ${name}: ${reason}`).join('\n');
  return {
    title: moved > 0 ? 'Some Items Not Added' : 'Items Not Added',
    message: `${lines}\n\nThey stay in the cart on this device.`,
  };
}
