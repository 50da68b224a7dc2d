/**
 * The text messages about orders, in the app's name. Each one fits one message: at most 160 characters,
 * all of them from the GSM 7-bit alphabet's basic table (a character outside it would turn the whole text
 * into UCS-2, where one message holds 70). Names and the seller's reason come from people, so they are
 * brought into that alphabet and shortened to fit; the rest of each text is written to fit with the
 * longest number, amount and count an order can have.
 */
import { orderNumber } from '../../src/lib/orderNumber';
import { isPaidOnDelivery, statusWord } from '../../src/lib/orderStatus';

/** What happened to an order, told to the party who did not do it. */
export type OrderEvent = 'placed' | 'accepted' | 'rejected' | 'received' | 'cancelled';

/** Who each text goes to. */
export const RECIPIENT_OF: Record<OrderEvent, 'buyer' | 'seller'> = {
  placed: 'seller',
  accepted: 'buyer',
  rejected: 'buyer',
  received: 'seller',
  cancelled: 'seller',
};

export const TEXT_MAX_LENGTH = 160;

/** The longest name a text carries whole; longer ones are cut with "...". */
export const NAME_MAX_LENGTH = 24;

export interface OrderFacts {
  orderId: string;
  paymentMethod: string;
  /** The order's total, "1250.00". */
  total: string;
  /** Lines of the order. */
  itemCount: number;
  buyerName: string;
  sellerName: string;
  /** The seller's reason for a rejection; empty when none was given. */
  reason?: string;
}

/** The basic table of the GSM 7-bit alphabet (3GPP TS 23.038), line feed and carriage return included. */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_SET = new Set(GSM_BASIC);

export function isGsm7(text: string): boolean {
  for (const character of text) if (!GSM_SET.has(character)) return false;
  return true;
}

/** Look-alikes for characters people type that the alphabet lacks (its extension table costs two each). */
const STAND_INS: Record<string, string> = {
  '‘': "'",
  '’': "'",
  '‚': "'",
  '`': "'",
  '´': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '–': '-',
  '—': '-',
  '‐': '-',
  '…': '...',
  '[': '(',
  ']': ')',
  '{': '(',
  '}': ')',
  '~': '-',
  '|': '/',
  '\\': '/',
  '^': "'",
  '€': 'EUR',
};

/**
 * A person's text in the alphabet, on one line (line breaks become spaces): look-alikes for quotes and dashes, accents dropped where
 * the alphabet has no accented letter, any other character left out, spaces collapsed.
 */
export function toGsm7(text: string): string {
  let out = '';
  for (const character of text.replace(/\s+/g, ' ')) {
    if (GSM_SET.has(character)) out += character;
    else if (STAND_INS[character] !== undefined) out += STAND_INS[character];
    else {
      const bare = character.normalize('NFKD').replace(/\p{M}/gu, '');
      for (const part of bare) if (GSM_SET.has(part)) out += part;
    }
  }
  return out.replace(/ {2,}/g, ' ').trim();
}

/** At most `max` characters: a longer text is cut at a word where it can be, and ends in "...". */
export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = text.slice(0, Math.max(0, max - 3));
  const atWord = room.lastIndexOf(' ');
  const cut = atWord >= room.length / 2 ? room.slice(0, atWord) : room;
  return `${cut.replace(/[\s,.;:-]+$/, '')}...`;
}

/** The first of a party's names that survives the alphabet, shortened; `fallback` when none does. */
export function textName(candidates: (string | null | undefined)[], fallback: string): string {
  for (const candidate of candidates) {
    const name = toGsm7(candidate ?? '');
    if (/[\p{L}\d]/u.test(name)) return shorten(name, NAME_MAX_LENGTH);
  }
  return fallback;
}

const items = (count: number) => (count === 1 ? '1 item' : `${count} items`);

/** The text for one event, within one message. */
export function orderText(event: OrderEvent, facts: OrderFacts): string {
  const number = `#${orderNumber(facts.orderId)}`;
  const total = `Nu. ${facts.total}`;
  const isCash = isPaidOnDelivery(facts.paymentMethod);
  const buyer = shorten(facts.buyerName, NAME_MAX_LENGTH);
  const seller = shorten(facts.sellerName, NAME_MAX_LENGTH);
  const status = (value: string) => `"${statusWord(value, facts.paymentMethod)}"`;
  switch (event) {
    case 'placed':
      return isCash
        ? `Orvanta Tarlune: new order ${number} from ${buyer}: ${items(facts.itemCount)}, ${total}, pay on delivery. Accept it in Orders and prepare the delivery.`
        : `Orvanta Tarlune: new order ${number} from ${buyer}: ${items(facts.itemCount)}, ${total}, paid online. Check the payment proof in Orders and verify it.`;
    case 'accepted':
      return isCash
        ? `Orvanta Tarlune: ${seller} accepted your order ${number}, now ${status('payment_verified')}. Pay ${total} on delivery, then confirm receipt in Orders.`
        : `Orvanta Tarlune: ${seller} verified your payment for order ${number}, now ${status('payment_verified')}. Confirm receipt in Orders once it arrives.`;
    case 'rejected': {
      const opening = `Orvanta Tarlune: ${seller} rejected your order ${number} (${total}), now ${status('canceled')}.`;
      const reason = toGsm7(facts.reason ?? '');
      if (!reason) return `${opening} See Orders for details.`;
      return `${opening} Reason: ${shorten(reason, TEXT_MAX_LENGTH - opening.length - ' Reason: '.length)}`;
    }
    case 'received':
      return `Orvanta Tarlune: ${buyer} confirmed receiving order ${number} (${total}), now ${status('received')}. Thank you for selling with us.`;
    case 'cancelled':
      return `Orvanta Tarlune: ${buyer} cancelled order ${number} (${total}), now ${status('canceled')}. Its goods are back in your stock.`;
  }
}
