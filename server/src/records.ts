/** Rows turned into the records the app reads. */
import type { FastifyRequest } from 'fastify';

import { orderNumber } from '../../src/lib/orderNumber';
import type { UserRow } from './auth';
import { type Queries, sql } from './db';
import { money } from './fields';
import { absoluteUrl, tilePath } from './media';
import type { ProofLinks } from './proofs';

/**
 * The id and name pair that banks, categories and units take in the records below. Both ways of
 * building one, master with a query and masterOf from a join, answer null when there is nothing to
 * name.
 */
interface MasterRef {
  id: number;
  name: string;
}

async function master(db: Queries, id: number | null): Promise<MasterRef | null> {
  // A column that refers to nothing answers null without a query.
  if (id === null || id === undefined) return null;
  const row = await db.one<MasterRef>(sql`SELECT id, name FROM masters WHERE id = ${id}`);
  return row ?? null;
}

/**
 * Looked up by the stored role, so the keys must match the values of the role column exactly.
 */
const ROLE_DISPLAY = { buyer: 'Buyer', aggregator: 'Aggregator' } as const;

export async function userRecord(db: Queries, request: FastifyRequest, user: UserRow) {
  const bank = await master(db, user.bank_id);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phone_number: user.phone_number,
    contact_person: user.contact_person,
    full_name: user.contact_person,
    business_name: user.business_name,
    address_line_1: user.address_line_1,
    address_line_2: user.address_line_2,
    dzongkhag: user.dzongkhag,
    profile_image: user.profile_image,
    profile_image_url: absoluteUrl(request, user.profile_image),
    profile_image_tile_url: absoluteUrl(request, tilePath(user.profile_image)),
    role: user.role,
    role_display: ROLE_DISPLAY[user.role],
    bank,
    account_number: user.account_number,
    account_name: user.account_name,
    order_text_messages: Number(user.order_text_messages) !== 0,
    date_joined: user.created_at,
    // An account made by a code sign-in has no password: it confirms a new e-mail or number with a texted code.
    confirms_by_code: user.password_hash === null,
    // Only a proven number gets the market's texts and signs in by code; a typed one waits for its code.
    phone_number_proven: user.phone_verified_at !== null && user.phone_number !== '',
  };
}

/**
 * Prices are whole hundredths and the discount is in hundredths of a percent, so 1250 means 12.5%.
 * organic is a 0 or 1 flag, photos is JSON text to be read through photosOf, and deleted_at stays
 * null while the product is available.
 */
export interface ProductRow {
  id: number;
  seller_id: number;
  title: string;
  description: string;
  category_id: number | null;
  unit_id: number | null;
  price_cents: number;
  discount_hundredths: number;
  stock: number;
  min_order_qty: number;
  organic: number;
  latitude: number | null;
  longitude: number | null;
  dzongkhag: string;
  gewog: string;
  chiwog: string;
  photos: string;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Unit price after the discount, rounded half up to the chhertum. */
export function discountedCents(product: Pick<ProductRow, 'price_cents' | 'discount_hundredths'>): number {
  // 10000 stands for the full price. A price of 50 with a discount of 500 (5%) gives 50 * 9500 /
  // 10000 = 47.5, which rounds to 48. With a discount between 0 and 10000 the result stays between
  // zero and the price.
  return Math.round((product.price_cents * (10000 - product.discount_hundredths)) / 10000);
}

/**
 * Text that does not parse, or that holds something other than an array, counts as no photos, so
 * one bad row cannot fail a whole list. Elements that are not strings are dropped and the rest
 * keep their order.
 */
export function photosOf(row: { photos: string }): string[] {
  try {
    const photos = JSON.parse(row.photos);
    return Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** A product row with its seller and the names of its category and unit, read in one query. */
export interface ListedProductRow extends ProductRow {
  seller_contact_person: string;
  seller_business_name: string;
  seller_dzongkhag: string;
  /**
   * Null when the product has no category or its id matches no master, because the select uses a
   * left join; the seller's columns come from an inner join.
   */
  category_name: string | null;
  unit_name: string | null;
}

/** Selects `ListedProductRow`s; `p` names the products table for the conditions that follow. */
export const LISTED_PRODUCT_SELECT = `
  SELECT p.*, s.contact_person AS seller_contact_person, s.business_name AS seller_business_name,
    s.dzongkhag AS seller_dzongkhag, c.name AS category_name, u.name AS unit_name
  FROM products p
  JOIN users s ON s.id = p.seller_id
  LEFT JOIN masters c ON c.id = p.category_id
  LEFT JOIN masters u ON u.id = p.unit_id`;

/**
 * Does from joined columns what master does with a query. An id whose master row is gone arrives
 * with a null name and answers null, as master would.
 */
function masterOf(id: number | null, name: string | null): MasterRef | null {
  return id === null || name === null ? null : { id, name };
}

export function productRecord(product: ListedProductRow) {
  const photos = photosOf(product);
  return {
    id: product.id,
    title: product.title,
    name: product.title,
    description: product.description,
    price: money(product.price_cents),
    discount: money(product.discount_hundredths),
    discounted_price: money(discountedCents(product)),
    organic: product.organic === 1,
    stock: product.stock,
    min_order_qty: product.min_order_qty,
    category: masterOf(product.category_id, product.category_name),
    unit: masterOf(product.unit_id, product.unit_name),
    photos,
    // The same pictures in the size lists draw them at, position for position.
    photo_tiles: photos.map((photo) => tilePath(photo)),
    image: photos[0] ?? null,
    image_tile: tilePath(photos[0]),
    seller: {
      id: product.seller_id,
      contact_person: product.seller_contact_person,
      business_name: product.seller_business_name,
      dzongkhag: product.seller_dzongkhag,
    },
    location:
      product.latitude === null || product.longitude === null
        ? null
        : { latitude: product.latitude, longitude: product.longitude },
    dzongkhag: product.dzongkhag,
    gewog: product.gewog,
    chiwog: product.chiwog,
    created_at: product.created_at,
    updated_at: product.updated_at,
  };
}

/** The produce's position as the cart sends it: a dictionary literal in single quotes. */
export function locationLiteral(latitude: number | null, longitude: number | null): string {
  // One missing coordinate is enough to give the empty string. With both, 27.5 and 89.6 become
  // {'latitude': 27.5, 'longitude': 89.6}, which JSON.parse would reject because of the single
  // quotes.
  if (latitude === null || longitude === null) return '';
  return `{'latitude': ${latitude}, 'longitude': ${longitude}}`;
}

/**
 * No price is kept here: cartItemRecord works it out from the product at each read, so a cart
 * follows later price changes.
 */
export interface CartRow {
  id: number;
  user_id: number;
  product_id: number;
  quantity: number;
  added_at: string;
}

export async function cartItemRecord(db: Queries, item: CartRow) {
  const product = (await db.one<ProductRow>(sql`SELECT * FROM products WHERE id = ${item.product_id}`))!;
  const unitPrice = discountedCents(product);
  const unit = await master(db, product.unit_id);
  return {
    id: item.id,
    product: product.id,
    product_id: product.id,
    quantity: item.quantity,
    product_title: product.title,
    product_price: money(unitPrice),
    product_original_price: money(product.price_cents),
    product_stock: product.stock,
    product_min_order_qty: product.min_order_qty,
    product_unit: unit?.name ?? '',
    product_photos: photosOf(product),
    product_photo_tiles: photosOf(product).map((photo) => tilePath(photo)),
    product_dzongkhag: product.dzongkhag,
    product_gewog: product.gewog,
    product_chiwog: product.chiwog,
    product_location: locationLiteral(product.latitude, product.longitude),
    product_available: product.deleted_at === null,
    seller_id: product.seller_id,
    total_price: money(unitPrice * item.quantity),
    added_at: item.added_at,
  };
}

export interface OrderRow {
  id: string;
  buyer_id: number;
  seller_id: number;
  status: string;
  payment_method: 'online' | 'cod';
  payment_proof: string | null;
  shipping_address: string;
  total_cents: number;
  rejection_reason: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Title, unit, price and photos are read from the line itself, so an order can be shown without
 * the products table, even when product_id is null.
 */
interface OrderItemRow {
  id: number;
  product_id: number | null;
  product_title: string;
  unit_name: string;
  quantity: number;
  price_cents: number;
  total_cents: number;
  photos: string;
}

/** A party to an order, as its records and texts name it. */
export interface PartyRow {
  id: number;
  username: string;
  contact_person: string;
  business_name: string;
  phone_number: string;
}

/** How an order, the console and the complaints name a party whose account was deleted. */
export const DELETED_ACCOUNT = 'Deleted account';

/** The party as the other one sees it: a deleted account by that name alone, with nothing to reach it by. */
export function partyRecord(row: PartyRow & { deleted_at?: string | null }): PartyRow {
  const { id, username, contact_person, business_name, phone_number } = row;
  if (row.deleted_at)
    return { id, username: '', contact_person: DELETED_ACCOUNT, business_name: '', phone_number: '' };
  return { id, username, contact_person, business_name, phone_number };
}

/** Ids per query: well below either engine's limit on parameters. */
const IDS_PER_QUERY = 500;

/** The rows of `select` (ordered by id) whose `column` is one of `ids`, a few hundred ids per query. */
async function rowsFor<T>(
  db: Queries,
  select: string,
  column: string,
  ids: (string | number)[],
): Promise<T[]> {
  const rows: T[] = [];
  // 1200 ids make three queries, of 500, 500 and 200. An empty list makes none, which avoids an
  // empty IN list. The order by id holds within one batch, not across batches.
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const some = ids.slice(start, start + IDS_PER_QUERY);
    // The select is spliced in as raw SQL, so it must be constant text from the code and never
    // hold request input.
    rows.push(
      ...(await db.all<T>(
        sql`${sql.raw(select)} WHERE ${sql.ref(column)} IN (${sql.join(some)}) ORDER BY id`,
      )),
    );
  }
  return rows;
}

/**
 * Orders as their parties read them; the proof's address is signed and expires (see proofs.ts). The lines
 * and the parties of all the orders are read together, so a list costs a few queries, not three per order.
 */
export async function orderRecords(
  db: Queries,
  request: FastifyRequest,
  orders: OrderRow[],
  proofs: ProofLinks,
) {
  if (orders.length === 0) return [];
  const items = await rowsFor<OrderItemRow & { order_id: string }>(
    db,
    'SELECT * FROM order_items',
    'order_id',
    orders.map((order) => order.id),
  );
  const parties = await rowsFor<PartyRow & { deleted_at: string | null }>(
    db,
    'SELECT id, username, contact_person, business_name, phone_number, deleted_at FROM users',
    'id',
    [...new Set(orders.flatMap((order) => [order.buyer_id, order.seller_id]))],
  );
  const party = new Map(parties.map((row) => [row.id, partyRecord(row)]));
  const linesOf = new Map<string, OrderItemRow[]>();
  for (const item of items) linesOf.set(item.order_id, [...(linesOf.get(item.order_id) ?? []), item]);
  return orders.map((order) => {
    let shipping: unknown = {};
    try {
      shipping = JSON.parse(order.shipping_address);
    } catch {
      shipping = {};
    }
    return {
      id: order.id,
      order_number: orderNumber(order.id),
      status: order.status,
      payment_method: order.payment_method,
      payment_proof: order.payment_proof ? proofs.address(request, order.id) : null,
      shipping_address: shipping,
      total_amount: money(order.total_cents),
      rejection_reason: order.rejection_reason ?? null,
      buyer: party.get(order.buyer_id),
      seller: party.get(order.seller_id),
      items: (linesOf.get(order.id) ?? []).map((item) => ({
        id: item.id,
        product: item.product_id,
        product_title: item.product_title,
        unit: item.unit_name,
        quantity: item.quantity,
        price: money(item.price_cents),
        total_price: money(item.total_cents),
        product_photos: photosOf(item),
        product_photo_tiles: photosOf(item).map((photo) => tilePath(photo)),
      })),
      created_at: order.created_at,
      updated_at: order.updated_at,
    };
  });
}

export interface FarmerRow {
  id: number;
  created_by: number;
  name: string;
  email: string;
  phone_number: string;
  location: string;
  full_location: string;
  dzongkhag: string;
  gewog: string;
  village: string;
  notes: string;
  is_active: number;
  profile_image: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Category and unit are kept as text beside their optional ids, so farmerRecord needs no lookup in
 * masters.
 */
export interface FarmerProductRow {
  id: number;
  name: string;
  category: string;
  category_id: number | null;
  quantity: number;
  unit: string;
  unit_id: number | null;
  price_cents: number;
}

/** "Red Rice (50 kg), Potato (120 kg)"; none when the farmer grows nothing on record. */
export function productsSummary(products: FarmerProductRow[]): string | null {
  if (products.length === 0) return null;
  // A quantity of zero leaves out the brackets: Red Rice with 50 kg and Chilli with 0 give "Red
  // Rice (50 kg), Chilli".
  return products.map((p) => (p.quantity > 0 ? `${p.name} (${p.quantity} ${p.unit})` : p.name)).join(', ');
}

export async function farmerRecord(db: Queries, request: FastifyRequest, farmer: FarmerRow) {
  const products = await db.all<FarmerProductRow>(
    sql`SELECT id, name, category, category_id, quantity, unit, unit_id, price_cents FROM farmer_products
      WHERE farmer_id = ${farmer.id} ORDER BY position`,
  );
  const creator = await db.one(
    sql`SELECT business_name, contact_person, email, phone_number FROM users WHERE id = ${farmer.created_by}`,
  );
  return {
    id: farmer.id,
    name: farmer.name,
    email: farmer.email,
    phone_number: farmer.phone_number,
    location: farmer.location,
    full_location: farmer.full_location,
    dzongkhag: farmer.dzongkhag,
    gewog: farmer.gewog,
    village: farmer.village,
    notes: farmer.notes,
    is_active: farmer.is_active === 1,
    profile_image_url: absoluteUrl(request, farmer.profile_image),
    profile_image_tile_url: absoluteUrl(request, tilePath(farmer.profile_image)),
    products_count: products.length,
    products_summary: productsSummary(products),
    product_details: {
      products: products.map(({ price_cents, ...crop }) => ({ ...crop, price: money(price_cents) })),
    },
    created_by: farmer.created_by,
    created_by_details: creator,
    created_at: farmer.created_at,
    updated_at: farmer.updated_at,
  };
}
