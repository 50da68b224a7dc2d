import { type GuestCartEntry, guestQuantity } from '@/lib/guestCart';
import { getProductImageUrl } from '@/lib/media';
import { toAmount } from '@/lib/money';
import { pictureUri, ROW_THUMBNAIL_POINTS } from '@/lib/pictures';
import { chargedUnitPrice, firstPresent, type ShownPrice, shownPrice } from '@/lib/productPricing';

export { guestRowName } from '@/lib/guestCart';

/** Without a discount: `price`, else `selling_price`, else `unit_price`, else 0. */
function guestListPrice(entry: GuestCartEntry): unknown {
  return firstPresent(entry.price, entry.selling_price, entry.unit_price);
}

/** What the server will charge for one unit: the discounted price when the product has a discount. */
export function guestUnitPrice(entry: GuestCartEntry): number {
  return chargedUnitPrice(entry, guestListPrice(entry));
}

/** The row's price line, as the tile and the details show the product. */
export function guestShownPrice(entry: GuestCartEntry): ShownPrice {
  return shownPrice(entry, guestListPrice(entry));
}

export function guestStock(entry: GuestCartEntry): number {
  return toAmount(entry.stock);
}

/** The row picture's address, or null for the stock picture. */
export function guestPicture(entry: GuestCartEntry, mediaRoot?: string): string | null {
  const firstPhoto = Array.isArray(entry.photos) ? entry.photos[0] : undefined;
  const path = firstPresent(entry.image_url, firstPhoto, entry.image);
  if (typeof path !== 'string') return null;
  // The tile Home kept stands for its first photo only.
  const tile = path === firstPhoto || path === entry.image ? entry.imageTileUrl : null;
  return pictureUri({ full: getProductImageUrl(path, mediaRoot), tile }, ROW_THUMBNAIL_POINTS);
}

export function guestRowTotal(entry: GuestCartEntry): number {
  return guestUnitPrice(entry) * guestQuantity(entry);
}

export function getTotalPrice(entries: readonly GuestCartEntry[]): number {
  // Sums the same totals the rows show; an empty cart gives 0.
  return entries.reduce((sum, entry) => sum + guestRowTotal(entry), 0);
}

/** The orange warning shows for a stock of 1 to 5. */
export function lowStockText(stock: number): string | null {
  return stock > 0 && stock <= 5 ? `⚠️ Only ${stock} left!` : null;
}
