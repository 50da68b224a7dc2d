import type { CartItem, GeoPosition } from '@/api/types';
import { haversineKm } from '@/lib/distance';
import { resolveMediaUrl } from '@/lib/media';
import { formatAmount, toAmount } from '@/lib/money';
import { pictureUri, ROW_THUMBNAIL_POINTS } from '@/lib/pictures';

/** Cart item id -> distance from the user in kilometres. */
export type DistanceTable = Record<number, number>;

/** The stock at or below which a row warns that little is left. */
export const LOW_STOCK_LIMIT = 5;

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/**
 * The produce's position from the server's dictionary literal ("{'latitude': 27.4, 'longitude': 89.6}"),
 * in single or double quotes, numbers or numeric text. Anything unreadable gives no position; never throws.
 */
export function parseLocation(text: string | null | undefined): GeoPosition | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/'/g, '"'));
  } catch {
    console.warn('Could not read the product location:', text);
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { latitude, longitude } = parsed as { latitude?: unknown; longitude?: unknown };
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  return lat === null || lon === null ? null : { latitude: lat, longitude: lon };
}

export function itemName(item: CartItem): string {
  const title = typeof item.product_title === 'string' ? item.product_title.trim() : '';
  return title || 'Unknown Product';
}

/** A missing, unreadable or zero quantity shows as 1. */
export function itemQuantity(item: CartItem): number {
  const quantity = Number(item.quantity);
  return Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
}

/** The server's price for one unit, its discount taken off already. */
export function itemUnitPrice(item: CartItem): number {
  return toAmount(item.product_price);
}

/** The undiscounted unit price, struck through beside the charged one; null when nothing was taken off. */
export function itemOriginalPrice(item: CartItem): string | null {
  const original = toAmount(item.product_original_price);
  return original > itemUnitPrice(item) ? formatAmount(original) : null;
}

export function itemStock(item: CartItem): number {
  return toAmount(item.product_stock);
}

/** The first photo's address (a row's thumbnail: in the tile size), or null for the stock picture. */
export function itemPicture(item: CartItem): string | null {
  const first: unknown = item.product_photos?.[0];
  if (typeof first !== 'string' || first === '') return null;
  const tile: unknown = item.product_photo_tiles?.[0];
  return pictureUri(
    { full: resolveMediaUrl(first), tile: typeof tile === 'string' ? resolveMediaUrl(tile) : null },
    ROW_THUMBNAIL_POINTS,
  );
}

export function itemTotal(item: CartItem): number {
  return itemUnitPrice(item) * itemQuantity(item);
}

export function isLowStock(stock: number): boolean {
  return stock > 0 && stock <= LOW_STOCK_LIMIT;
}

/**
 * The sum of price × quantity as the server holds them. Unlike a row's shown quantity, a quantity that is
 * not a number adds nothing here.
 */
export function calculateTotal(items: CartItem[]): number {
  return items.reduce((sum, item) => sum + toAmount(item.product_price) * toAmount(item.quantity), 0);
}

export function cartTitle(rowCount: number): string {
  return rowCount > 0 ? `Cart (${rowCount})` : 'Your Cart';
}

export function computeDistances(items: CartItem[], position: GeoPosition): DistanceTable {
  const table: DistanceTable = {};
  for (const item of items) {
    const place = parseLocation(item.product_location);
    if (place) {
      table[item.id] = haversineKm(position.latitude, position.longitude, place.latitude, place.longitude);
    }
  }
  return table;
}
