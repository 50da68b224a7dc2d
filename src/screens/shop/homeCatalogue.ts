/*
 * Supplies the Home screen with its category list, greeting, texts and cart count, and passes on
 * the shared catalogue helpers. The functions keep no state: they turn login, category and cart
 * records into display values. A null cat_id marks the "All" entry throughout, and the name "User"
 * stands for nobody in particular.
 */
import type { CartItem, LoginRecord, MasterItem, Product } from '@/api/types';
import type { CategoryEntry } from '@/components/CategoryItem';
import type { IconName } from '@/components/Icon';
import { countGuestUnits, type GuestCartEntry } from '@/lib/guestCart';

export {
  type Banner,
  buildProductQuery,
  type CatalogueProduct,
  hasMoreAfter,
  PAGE_SIZE,
  toBanners,
  withPictureAddresses,
} from '@/lib/catalogue';

export const ALL_CATEGORY: CategoryEntry = { name: 'All', icon: 'format-list-bulleted', cat_id: null };

const CATEGORY_ICONS: Record<string, IconName> = {
  Leaf: 'leaf',
  Root: 'terrain',
  Seed: 'grain',
  Fruit: 'fruit-cherries',
  Vegetables: 'cart',
};

/** Icons by the exact category name; "fruit" in lower case is just another category. */
export function getIconForCategory(name: string): IconName {
  // The own-property check keeps a category named "constructor" from picking up an inherited
  // object member instead of the basket.
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, name) ? CATEGORY_ICONS[name] : 'basket';
}

export function toCategoryEntries(items: readonly MasterItem[]): CategoryEntry[] {
  return [
    ALL_CATEGORY,
    ...items.map((item) => ({ name: item.name, icon: getIconForCategory(item.name), cat_id: item.id })),
  ];
}

export interface HomeUser {
  displayName: string;
  isSignedIn: boolean;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export function homeUserOf(record: LoginRecord | null): HomeUser {
  const user = record?.user;
  // An id of 0 or an empty id counts as signed out, just like a missing record.
  if (!user || !isSet(user.id)) return { displayName: 'User', isSignedIn: false };
  return { displayName: user.contact_person || 'User', isSignedIn: true };
}

export function greetingFor(displayName: string): string {
  // The fallback name from homeUserOf gets the general title, so nobody is greeted as "User".
  return displayName && displayName !== 'User' ? `Hello, ${displayName}!` : 'Orvanta Tarlune E-Market';
}

export function productCountText(count: number, hasMoreToLoad: boolean): string {
  return `${count} ${count === 1 ? 'item' : 'items'}${hasMoreToLoad ? ' • More to load' : ''}`;
}

export function sectionTitleFor(category: CategoryEntry): string {
  // Decided by the id, not the name, so a server category that is itself called "All" keeps its
  // own title.
  return category.cat_id === null ? 'All Products' : category.name;
}

export function emptyCatalogueText(category: CategoryEntry): string {
  return category.cat_id === null ? 'No products available' : `No products in ${category.name} category`;
}

export function getTotalCartCount(
  isSignedIn: boolean,
  serverItems: readonly CartItem[],
  guestEntries: readonly GuestCartEntry[],
): number {
  // Counts units, not rows: quantities "2", 3 and "x" give 2 + 3 + 0 = 5.
  if (isSignedIn) return serverItems.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);
  return countGuestUnits(guestEntries);
}

/** "{name} has been added to your cart!" names the product by `name`, else `title`. */
export function productNameForAlert(product: Pick<Product, 'name' | 'title'>): string {
  return product.name || product.title || '';
}
