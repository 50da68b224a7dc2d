/*
 * Builds the starting content of an empty market inside one transaction. `seed` checks for
 * emptiness, hashes the demo password before any lock is held, then checks again under the schema
 * lock and writes the reference lists followed, outside production, by the demo market. The second
 * step depends on the first through a map of "type:name" to id, and within it accounts come before
 * products, farmers and orders, because the later rows look up the ids of the earlier ones. Times
 * count back from `SEED_TIME`, and order ids and map positions are computed without randomness, so
 * those values repeat from one seed to the next.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../auth';
import type { Settings } from '../config';
import { demoPassword } from '../config';
import type { AppContext } from '../context';
import { type Queries, sql } from '../db';
import type { MediaFolder } from '../media';
import { discountedCents } from '../records';
import {
  ADVERTISEMENTS,
  BANKS,
  CATEGORIES,
  DEMO_ACCOUNTS,
  DZONGKHAGS,
  FARMERS,
  GEWOGS,
  ORDERS,
  PRODUCTS,
  SEED_TIME,
  SELLER_PLACES,
  UNITS,
  VILLAGES,
} from './data';

/** Pictures committed with the repo (generated illustrations). */
export const SEED_MEDIA_DIR = path.resolve(__dirname, '../../seed/media');

/**
 * A larger argument gives an earlier time: `at(0)` is `SEED_TIME` itself and `at(1440)` is one day
 * before it.
 */
const at = (minutesBefore: number) => new Date(SEED_TIME - minutesBefore * 60_000).toISOString();

/** A UUID that is the same on every seed, made from a label. */
function fixedUuid(label: string): string {
  // The digits at positions 12 and 16 of the hash are skipped and replaced by 4 and a, the version
  // and variant marks of a random UUID, so the result has a valid form. Changing a label changes
  // the id.
  const hex = crypto.createHash('sha256').update(`orvanta-seed:${label}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Small fixed offsets (about 1-8 km) so products sit around their seller's town, the same on every seed. */
function offset(index: number): { dLat: number; dLon: number } {
  // Steps of 137.5 degrees spread successive products around the town instead of lining them up.
  // Index 0 gives dLat 0 and dLon 0.01; index 1 gives dLat 0.0399 and dLon -0.0435.
  const angle = (index * 137.5 * Math.PI) / 180;
  // In degrees, from 0.01 to 0.073. Since 7 and 10 share no factor, ten successive indexes get ten
  // different distances.
  const radius = 0.01 + ((index * 7) % 10) * 0.007;
  return {
    dLat: Math.round(Math.sin(angle) * radius * 10000) / 10000,
    dLon: Math.round(Math.cos(angle) * radius * 10000) / 10000,
  };
}

/**
 * Null means that the source picture does not exist, and each caller chooses its own fallback: an
 * empty photo list, the expected media path, or no payment proof.
 */
type Picture = (folder: MediaFolder, name: string) => string | null;

/**
 * Fills an empty database, and answers whether it did: under the schema lock, so of two servers starting on
 * one new database only the first seeds. Every market gets the reference lists (dzongkhags with gewogs and
 * villages, categories, units, banks) and the banners the home screen opens on; development adds the demo
 * market (accounts, products, farmers, orders), which production never gets. Pictures come from
 * server/seed/media; a picture that is not there is left out (the product then has no photo) rather than
 * stopping the seed.
 */
export async function seed({
  db,
  media,
  settings = { isProduction: process.env.NODE_ENV === 'production' },
}: Pick<AppContext, 'db' | 'media'> & { settings?: Pick<Settings, 'isProduction'> }): Promise<boolean> {
  // A quick way out that spares an already filled database the hashing and the lock. It decides
  // nothing finally, because another server may still seed between here and the lock.
  if (!(await db.isEmpty())) return false;
  const withDemo = !settings.isProduction;
  // Hashed once and shared by the demo accounts, and before the transaction, so that the lock is
  // not held during the slow work.
  const passwordHash = withDemo ? await hashPassword(demoPassword()) : '';
  const picture: Picture = (folder, name) => {
    const source = path.join(SEED_MEDIA_DIR, name);
    return fs.existsSync(source) ? media.copyIn(folder, source, name) : null;
  };

  return db.transaction(async (tx) => {
    await tx.lockSchema();
    // Whoever waited for the lock finds the winner's rows here and leaves without writing.
    if (!(await tx.isEmpty())) return false;
    const masterIds = await seedReferenceLists(tx, picture);
    if (withDemo) await seedDemoMarket(tx, masterIds, passwordHash, picture);
    return true;
  });
}

/** The lists every market needs; answers the ids of the master items by "type:name". */
async function seedReferenceLists(tx: Queries, picture: Picture): Promise<Map<string, number>> {
  // Names must be unique within a type: a repeated one would overwrite the earlier id here, and
  // children or products would then point at the later row.
  const masterIds = new Map<string, number>();
  // Rows are gathered in memory and then inserted in slices of 200, so 450 rows would take three
  // statements of 200, 200 and 50.
  const masters: {
    id: number;
    type: string;
    name: string;
    parent_id: number | null;
    sort_order: number;
  }[] = [];
  const addMaster = (type: string, name: string, parentId: number | null, order: number) => {
    // Ids are given here, counting from 1, and not by the database, so a child can name its parent
    // before either row is inserted. This relies on the table being empty.
    const id = masters.length + 1;
    masters.push({ id, type, name, parent_id: parentId, sort_order: order });
    masterIds.set(`${type}:${name}`, id);
    return id;
  };
  DZONGKHAGS.forEach((name, i) => addMaster('dzongkhag', name, null, i));
  // Each key of `GEWOGS` must also appear in `DZONGKHAGS`, as the `!` hides a failed lookup. The
  // sort order starts again at 0 under each parent.
  for (const [dzongkhag, gewogs] of Object.entries(GEWOGS)) {
    gewogs.forEach((name, i) => addMaster('gewog', name, masterIds.get(`dzongkhag:${dzongkhag}`)!, i));
  }
  // Villages find their parent by the gewog's name alone, so this loop has to follow the one that
  // registers the gewogs.
  for (const [gewog, villages] of Object.entries(VILLAGES)) {
    villages.forEach((name, i) => addMaster('village', name, masterIds.get(`gewog:${gewog}`)!, i));
  }
  CATEGORIES.forEach((name, i) => addMaster('category', name, null, i));
  UNITS.forEach((name, i) => addMaster('uom', name, null, i));
  BANKS.forEach((name, i) => addMaster('bank', name, null, i));
  // Parents come before their children, so the rows can go in batches in this order.
  for (let start = 0; start < masters.length; start += 200)
    await tx.builder
      .insertInto('masters')
      .values(masters.slice(start, start + 200))
      .execute();

  for (const [i, ad] of ADVERTISEMENTS.entries()) {
    // Banners always name their picture; a fresh seed after the pictures arrive fills them in.
    const photo = picture('ads', ad.picture) ?? `/media/ads/${ad.picture}`;
    await tx.run(
      sql`INSERT INTO advertisements (title, description, photo, sort_order)
        VALUES (${ad.title}, ${ad.description}, ${photo}, ${i})`,
    );
  }
  return masterIds;
}

/**
 * The demo market of development and tests: accounts (their numbers proven, as a code sign-in would have
 * done), products, farmers and orders.
 */
async function seedDemoMarket(
  tx: Queries,
  masterIds: Map<string, number>,
  passwordHash: string,
  picture: Picture,
): Promise<void> {
  const userIds = new Map<string, number>();
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    // Accounts date from 60 days before `SEED_TIME`, each one minute later than the one before it,
    // so their order by time is definite.
    const created = await tx.one<{ id: number }>(
      sql`INSERT INTO users (username, email, phone_number, phone_verified_at, cid, password_hash, role,
        contact_person, business_name, address_line_1, dzongkhag, bank_id, account_number, account_name,
        created_at, updated_at)
        VALUES (${account.username}, ${account.email}, ${account.phone_number}, ${at(60 * 24 * 60 - i)},
          ${account.cid}, ${passwordHash},
          ${account.role}, ${account.contact_person}, ${account.business_name}, ${account.address_line_1},
          ${account.dzongkhag}, ${account.bank ? masterIds.get(`bank:${account.bank}`)! : null},
          ${account.account_number ?? ''}, ${account.account_name ?? ''}, ${at(60 * 24 * 60 - i)},
          ${at(60 * 24 * 60 - i)})
        RETURNING id`,
    );
    userIds.set(account.username, created!.id);
  }

  const productIds = new Map<string, number>();
  // Keeps what the orders below need from each product, by title, without reading it back. Titles
  // must therefore be unique.
  const productRows = new Map<
    string,
    { price_cents: number; discount_hundredths: number; unit: string; photos: string[] }
  >();
  for (const [i, product] of PRODUCTS.entries()) {
    const place = SELLER_PLACES[product.seller];
    const { dLat, dLon } = offset(i);
    const photo = picture('products', product.picture);
    const photos = photo ? [photo] : [];
    // Here the index is added, so each product is an hour older than the one before and a
    // newest-first sort gives the order of the list.
    const created = at(60 * 24 * 30 + i * 60);
    // Money is stored in whole cents, and rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998 in floating point. A discount of 12.5 becomes 1250 in the same way.
    const row = {
      seller_id: userIds.get(product.seller)!,
      title: product.title,
      description: product.description,
      category_id: masterIds.get(`category:${product.category}`)!,
      unit_id: masterIds.get(`uom:${product.unit}`)!,
      price_cents: Math.round(product.price * 100),
      discount_hundredths: Math.round((product.discount ?? 0) * 100),
      stock: product.stock,
      min_order_qty: product.min ?? 1,
      organic: product.organic ? 1 : 0,
      latitude: Math.round((place.latitude + dLat) * 10000) / 10000,
      longitude: Math.round((place.longitude + dLon) * 10000) / 10000,
      dzongkhag: place.dzongkhag,
      gewog: place.gewogs[i % place.gewogs.length],
      chiwog: '',
      photos: JSON.stringify(photos),
      created_at: created,
      updated_at: created,
    };
    const inserted = await tx.builder
      .insertInto('products')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.set(product.title, Number(inserted.id));
    // `photos` comes after the spread on purpose: it replaces the JSON text of the row with the
    // plain array, which the order items encode again for themselves.
    productRows.set(product.title, { ...row, unit: product.unit, photos });
  }

  for (const [i, farmer] of FARMERS.entries()) {
    const created = at(60 * 24 * 20 - i * 90);
    // Farmers at odd positions look edited later: number 1 was created 30 minutes short of 19 days
    // and 23 hours before `SEED_TIME`, and updated 30 minutes short of five days before it.
    const updated = i % 2 === 0 ? created : at(60 * 24 * 5 - i * 30);
    const inserted = await tx.one<{ id: number }>(
      sql`INSERT INTO farmers (created_by, name, email, phone_number, location, full_location, dzongkhag, gewog,
        village, notes, is_active, created_at, updated_at)
        VALUES (${userIds.get(farmer.owner)!}, ${farmer.name}, ${farmer.email}, ${farmer.phone_number},
          ${farmer.location}, ${farmer.location}, ${farmer.dzongkhag}, ${farmer.gewog}, ${farmer.village},
          ${farmer.notes}, ${farmer.is_active ? 1 : 0}, ${created}, ${updated})
        RETURNING id`,
    );
    for (const [position, crop] of farmer.crops.entries()) {
      // A crop whose category or unit is not in the reference lists keeps its text and gets a null
      // id, unlike a product, which must match.
      await tx.run(
        sql`INSERT INTO farmer_products (farmer_id, position, name, category, category_id, quantity, unit, unit_id,
          price_cents)
          VALUES (${inserted!.id}, ${position}, ${crop.name}, ${crop.category},
            ${masterIds.get(`category:${crop.category}`) ?? null}, ${crop.quantity}, ${crop.unit},
            ${masterIds.get(`uom:${crop.unit}`) ?? null}, ${Math.round(Number(crop.price) * 100)})`,
      );
    }
  }

  // Copied once and shared by the orders paid online; other payment methods store null.
  const proof = picture('payments', 'payment-proof.jpg');
  for (const order of ORDERS) {
    const id = fixedUuid(order.label);
    // An order two days old is created 2910 minutes before `SEED_TIME` and, unless still pending,
    // updated 30 minutes later, at 2880.
    const created = at(order.daysAgo * 60 * 24 + 30);
    // The seller of the whole order is taken from its first line, so an order needs at least one
    // line and its lines should share one seller.
    const first = PRODUCTS.find((p) => p.title === order.lines[0][0])!;
    const lines = order.lines.map(([title, quantity]) => {
      const product = productRows.get(title)!;
      // The discounted unit price is fixed here and used for both the items and the total, so the
      // two agree: 2 at 450 cents and 3 at 1000 make 3900.
      const price = discountedCents(product);
      return { title, quantity, price, product };
    });
    await tx.run(
      sql`INSERT INTO orders (id, buyer_id, seller_id, status, payment_method, payment_proof, shipping_address,
        total_cents, created_at, updated_at)
        VALUES (${id}, ${userIds.get(order.buyer)!}, ${userIds.get(first.seller)!}, ${order.status},
          ${order.payment_method}, ${order.payment_method === 'online' ? proof : null},
          ${JSON.stringify({ address: order.address, dzongkhag: order.dzongkhag })},
          ${lines.reduce((sum, line) => sum + line.price * line.quantity, 0)}, ${created},
          ${order.status === 'pending' ? created : at(order.daysAgo * 60 * 24)})`,
    );
    for (const line of lines) {
      // Title, unit, price and photos are copied into the item, so the order can be shown without
      // the product's current values.
      await tx.run(
        sql`INSERT INTO order_items (order_id, product_id, product_title, unit_name, quantity, price_cents,
          total_cents, photos)
          VALUES (${id}, ${productIds.get(line.title)!}, ${line.title}, ${line.product.unit}, ${line.quantity},
            ${line.price}, ${line.price * line.quantity}, ${JSON.stringify(line.product.photos)})`,
      );
    }
  }
}
