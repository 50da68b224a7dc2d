/*
 * Serves the product catalogue and lets sellers add, change and withdraw their products. A list
 * request counts the matches, picks the ids of one page and reads just those rows. A create or
 * update reads the body, collects every field problem in one `FieldErrors`, stores pictures only
 * once that is empty, writes the row, and answers with the product read back through
 * `listedProduct`. Changes and deletions first pass `ownProduct`, which ties the product to the
 * signed-in seller. Deleting only sets `deleted_at`, so the single-product lookups here have to
 * filter on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAggregator, requireUser, type UserRow } from '../auth';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../config';
import type { AppContext } from '../context';
import { type Db, nowIso, sql } from '../db';
import { FieldErrors, forbidden, notFound } from '../errors';
import {
  type Fields,
  has,
  readBool,
  readHundredths,
  readInt,
  readJson,
  readLocation,
  readText,
} from '../fields';
import { type MediaStorage, publicOrigin, readBody, type UploadedFile } from '../media';
import {
  listCount,
  listOrderBy,
  ORDERINGS,
  pageIds,
  pageWindow,
  readListFilters,
  readListOrder,
} from '../productList';
import {
  LISTED_PRODUCT_SELECT,
  type ListedProductRow,
  photosOf,
  productRecord,
  type ProductRow,
} from '../records';
import {
  amount,
  answers,
  body,
  flag,
  idParam,
  integer,
  JSON_OR_MULTIPART,
  jsonValue,
  MessageAnswer,
  picture,
  query,
  refusals,
  SIGNED_IN,
  text,
} from '../schemas';
import { SELLER_ACTIVE } from '../suspension';

/** The product form: every field optional on a change; title, category, unit, price and location on a create. */
const productBody = body({
  title: text(200),
  description: text(5000),
  category: integer('A category of the master list'),
  unit: integer('A unit (uom) of the master list'),
  price: amount('Unit price in ngultrum, at most two decimals'),
  stock: integer(),
  min_order_qty: integer(),
  discount: amount('Percent, 0 to 100'),
  organic: flag(),
  dzongkhag: text(100),
  gewog: text(100),
  chiwog: text(100),
  location: jsonValue('{"latitude": 27.47, "longitude": 89.63}, or its JSON text'),
  deleted_photos: jsonValue('Positions of photos to remove (a change only): a list, or its JSON text'),
  photos: picture('Pictures to add (multipart, repeated)'),
});

/**
 * Shared by create and update, which answer with the same shape.
 */
const productAnswer = answers.record({ message: { type: 'string' }, data: answers.product });

const listSchema = {
  summary: "The catalogue, or a seller's list: one page of products",
  tags: ['products'],
  querystring: query({
    page: integer('Page number, from 1'),
    limit: integer(
      `Page size: ${DEFAULT_PAGE_SIZE} when not given; a larger one than MAX_PAGE_SIZE (${MAX_PAGE_SIZE}) gets that many`,
    ),
    category: integer('Category id'),
    seller: integer("Seller id: that seller's products, paged like the catalogue"),
    search: text(
      100,
      'Words that begin words of the title or description, all of them, whatever their case and accents',
    ),
    ordering: {
      type: 'string',
      enum: [...ORDERINGS],
      description:
        'price: the price paid (after the discount), lowest first; -price: highest first; distance: nearest ' +
        'to latitude and longitude first (products without a position last). Newest first when absent; ' +
        'equal places are ordered by id, so pages never repeat or skip a product',
    },
    organic: flag('true: organic produce only; false or absent: every product'),
    latitude: text(30, 'Where distances are measured from, in degrees (ordering=distance)'),
    longitude: text(30, 'Where distances are measured from, in degrees (ordering=distance)'),
  }),
  response: {
    200: answers.record({
      data: answers.record({
        count: { type: 'integer' },
        next: { type: ['string', 'null'] },
        previous: { type: ['string', 'null'] },
        results: answers.list(answers.product),
      }),
    }),
    ...refusals(400),
  },
};

const detailsSchema = {
  summary: 'One product',
  tags: ['products'],
  params: idParam('Product id'),
  response: { 200: answers.record({ data: answers.product }), ...refusals(404) },
};

/**
 * `productBody` names no required fields because updates use it too; what a create must contain is
 * enforced in `readProductFields`.
 */
const createSchema = {
  summary: 'Add a product (aggregators)',
  tags: ['products'],
  security: SIGNED_IN,
  consumes: JSON_OR_MULTIPART,
  body: productBody,
  response: { 201: productAnswer, ...refusals(400, 401, 403, 413) },
};

const updateSchema = {
  summary: "Change one of the seller's products (only the fields sent)",
  tags: ['products'],
  security: SIGNED_IN,
  consumes: JSON_OR_MULTIPART,
  params: idParam('Product id'),
  body: productBody,
  response: { 200: productAnswer, ...refusals(400, 401, 403, 404, 413) },
};

const deleteSchema = {
  summary: "Remove one of the seller's products (kept hidden for the orders that name it)",
  tags: ['products'],
  security: SIGNED_IN,
  params: idParam('Product id'),
  response: { 200: MessageAnswer, ...refusals(401, 403, 404) },
};

/**
 * Turns the id from the path into a number, or answers 404 as for an unknown product. The pattern
 * refuses forms that `Number` alone would accept, such as "1e3", "-1" or "0x10"; "007" passes as
 * 7.
 */
function positiveId(text: string): number {
  const id = Number(text);
  // Above 2^53 - 1 distinct digit strings round to the same number: "9007199254740993" becomes
  // 9007199254740992, which could name another row.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(id)) throw notFound();
  return id;
}

/**
 * Gives the bare row for ownership checks and updates. Unlike `listedProduct` it does not apply
 * `SELLER_ACTIVE`.
 */
async function findProduct(db: Db, id: number): Promise<ProductRow> {
  const product = await db.one<ProductRow>(
    sql`SELECT * FROM products WHERE id = ${id} AND deleted_at IS NULL`,
  );
  if (!product) throw notFound('Product not found.');
  return product;
}

/** A listed product as the app reads it: with its seller, category and unit. */
async function listedProduct(db: Db, id: number) {
  // `sql.raw` inserts text unescaped, so it may carry only a constant like this one; the id is
  // bound as a value.
  const row = await db.one<ListedProductRow>(
    sql`${sql.raw(LISTED_PRODUCT_SELECT)} WHERE p.id = ${id} AND p.deleted_at IS NULL AND ${SELLER_ACTIVE}`,
  );
  if (!row) throw notFound('Product not found.');
  return productRecord(row);
}

/**
 * Reads a reference to the master list. `name` is the form field and appears in the message,
 * `type` selects the kind of entry; they differ for units, where the field is "unit" and the type
 * "uom". Undefined means absent or refused, and `put` then leaves the column alone.
 */
async function masterId(
  db: Db,
  fields: Fields,
  name: string,
  type: string,
  errors: FieldErrors,
  required: boolean,
  current?: number | null,
) {
  const id = readInt(fields, name, errors, { required, min: 1 });
  if (id === undefined) return undefined;
  // A retired entry is no longer offered, but a product that has it keeps it through other changes.
  const offered = sql`SELECT 1 AS found FROM masters WHERE type = ${type} AND id = ${id} AND retired_at IS NULL`;
  // With `current` 4, sending 4 again passes without a query even if entry 4 is retired, while a
  // retired 5 is refused. On a create `current` is undefined, so the entry is looked up each time.
  if (id !== current && !(await db.one(offered))) {
    errors.add(name, `Invalid ${name}.`);
    return undefined;
  }
  return id;
}

/**
 * Reads the product fields of a create (all required ones present) or an update (only what is sent).
 * `seller` and `status` in the body are ignored: the seller is always the signed-in user.
 */
async function readProductFields(
  db: Db,
  fields: Fields,
  files: UploadedFile[],
  creating: boolean,
  current?: ProductRow,
) {
  // Returned rather than thrown, so the caller can add its photo checks and refuse everything in
  // one answer. Callers must run `throwIfAny` before they use the other results.
  const errors = new FieldErrors();
  // Keyed by column and holding only what was sent and accepted. That lets a create lay it over
  // defaults and an update write it as it is.
  const changes: Record<string, string | number | null> = {};
  // Skips undefined, so a missing field cannot overwrite a stored value. Booleans are stored as 1
  // or 0.
  const put = (column: string, value: string | number | boolean | undefined) => {
    if (value !== undefined) changes[column] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  };
  const required = creating;
  // `required` would make an absent field an error, so an update calls the reader only when the
  // field was sent. Once sent, it is held to the same rule as on a create. Category, unit and
  // price below follow the same pattern.
  if (creating || has(fields, 'title'))
    put('title', readText(fields, 'title', errors, { required: true, maxLength: 200 }));
  // Optional fields need no such guard: when absent they give undefined, and `put` skips them.
  put('description', readText(fields, 'description', errors, { maxLength: 5000 }));
  if (creating || has(fields, 'category'))
    put(
      'category_id',
      await masterId(db, fields, 'category', 'category', errors, true, current?.category_id),
    );
  if (creating || has(fields, 'unit'))
    put('unit_id', await masterId(db, fields, 'unit', 'uom', errors, true, current?.unit_id));
  if (creating || has(fields, 'price'))
    put('price_cents', readHundredths(fields, 'price', errors, { required: true }));
  put('stock', readInt(fields, 'stock', errors, { min: 0, max: 1_000_000 }));
  put('min_order_qty', readInt(fields, 'min_order_qty', errors, { min: 1, max: 1_000_000 }));
  put('discount_hundredths', readHundredths(fields, 'discount', errors, { min: 0, max: 100 }));
  put('organic', readBool(fields, 'organic', errors));
  put('dzongkhag', readText(fields, 'dzongkhag', errors, { maxLength: 100 }));
  put('gewog', readText(fields, 'gewog', errors, { maxLength: 100 }));
  put('chiwog', readText(fields, 'chiwog', errors, { maxLength: 100 }));
  const location = readLocation(fields, 'location', errors, { required });
  // Both coordinates are set together or not at all, so a position never mixes an old latitude
  // with a new longitude.
  if (location) {
    changes.latitude = location.latitude;
    changes.longitude = location.longitude;
  }
  let deleted: number[] = [];
  // Positions refer to photos already stored, so a create ignores this field.
  if (!creating && has(fields, 'deleted_photos')) {
    const value = readJson(fields, 'deleted_photos', errors);
    if (value !== undefined) {
      // Numbers sent as strings, fractions and negatives are refused; an empty list is valid and
      // removes nothing. The upper bound is checked in `update`, which knows how many photos there
      // are.
      if (Array.isArray(value) && value.every((p) => Number.isInteger(p) && p >= 0))
        deleted = value as number[];
      else errors.add('deleted_photos', 'Must be a list of photo positions.');
    }
  }
  // A file under another field name is reported instead of being dropped silently.
  for (const file of files) if (file.field !== 'photos') errors.add(file.field, 'Unexpected file.');
  return { errors, changes, deleted, pictures: files.filter((f) => f.field === 'photos') };
}

/**
 * Stores the pictures all or none. If the third of three fails, the first two are removed again
 * and the error goes on to the caller.
 */
async function saveAll(media: MediaStorage, pictures: UploadedFile[]): Promise<string[]> {
  const saved: string[] = [];
  try {
    // One at a time, so the paths keep the order of the upload, and `saved` holds exactly the
    // finished files when one fails.
    for (const picture of pictures) saved.push(await media.saveImage('products', picture.path, 'photos'));
  } catch (error) {
    for (const path of saved) media.remove(path);
    throw error;
  }
  return saved;
}

/** A photo file stays while an order still shows it. */
export async function removeUnreferenced(db: Db, media: MediaStorage, paths: string[]): Promise<void> {
  for (const path of paths) {
    // `photos` holds JSON text, so the path is searched with its quotes. That makes it match as a
    // whole entry: "a/1.jpg" is not found inside "data/1.jpg".
    const used = await db.one(
      sql`SELECT 1 AS found FROM order_items WHERE photos LIKE ${`%${JSON.stringify(path)}%`}`,
    );
    if (!used) media.remove(path);
  }
}

/** Refuses photos past the cap that a product may hold (the app's product form counts to it). */
function checkPhotoCount(errors: FieldErrors, count: number, cap: number): void {
  // Exactly `cap` photos are allowed; the first one beyond it is refused.
  if (count > cap) errors.add('photos', `A product can have at most ${cap} photos.`);
}

export function productRoutes(app: FastifyInstance, { db, media, settings }: AppContext): void {
  app.get('/product/', { schema: listSchema }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const errors = new FieldErrors();
    const page = readInt(query, 'page', errors, { min: 1 }) ?? 1;
    // Always one page: without a `limit` the default size, and never more than the cap.
    const limit = Math.min(
      readInt(query, 'limit', errors, { min: 1 }) ?? DEFAULT_PAGE_SIZE,
      settings.maxPageSize,
    );
    const category = readInt(query, 'category', errors, { min: 1 });
    const seller = readInt(query, 'seller', errors, { min: 1 });
    const filters = readListFilters(query, errors, { category, seller });
    const order = readListOrder(query, errors);
    // Every query field has been read by now, so one answer lists all the problems and nothing
    // reaches the database before that.
    errors.throwIfAny();

    // Uses the same filters as the page below, since the links to other pages are worked out from
    // this count.
    const counted = await db.one<{ n: number }>(listCount(db.engine, filters));
    const count = Number(counted?.n ?? 0);
    // The page's ids come from the list order's index alone (or, for a search, from the matches alone), so
    // skipping to a late page reads no rows; then one joined query reads those few products with their
    // sellers and master names.
    const rows = await db.all<ListedProductRow>(
      sql`${sql.raw(LISTED_PRODUCT_SELECT)}
        WHERE p.id IN (${pageIds(db.engine, filters, order, pageWindow(page, limit, count))})
        ORDER BY ${listOrderBy(order, 'p')}`,
    );

    // Repeats the caller's own filters in the link. A parameter given twice arrives as an array
    // and is left out. `limit` is the effective one: with a cap of 100, a request for 500 gets
    // links that say 100.
    const pageUrl = (n: number) => {
      const next = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) if (typeof value === 'string') next.set(key, value);
      next.set('page', String(n));
      next.set('limit', String(limit));
      return `${publicOrigin(request)}/v1/api/product/?${next.toString()}`;
    };
    // With 45 products and a limit of 20, page 2 links to page 3 because 40 < 45; page 3 has no
    // next because 60 is not.
    return {
      data: {
        count,
        next: page * limit < count ? pageUrl(page + 1) : null,
        previous: page > 1 ? pageUrl(page - 1) : null,
        results: rows.map(productRecord),
      },
    };
  });

  app.get('/product/:id/', { schema: detailsSchema }, async (request) => {
    return { data: await listedProduct(db, positiveId((request.params as { id: string }).id)) };
  });

  app.post('/product/', { schema: createSchema }, async (request, reply) => {
    // Comes before the body is read, so callers who may not add products are turned away before
    // their upload is handled.
    const seller = await requireAggregator(db, request, 'Only aggregators can add products.');
    const { fields, files } = await readBody(request);
    const { errors, changes, pictures } = await readProductFields(db, fields, files, true);
    checkPhotoCount(errors, pictures.length, settings.maxProductPhotos);
    errors.throwIfAny();
    // Only after `throwIfAny`, so a refused form leaves no pictures in storage.
    const photos = await saveAll(media, pictures);
    const now = nowIso();
    // The order of the spread matters. Defaults come first and give way to what was sent, so an
    // omitted `dzongkhag` falls back to the seller's. The owner, photos and times come after it,
    // so `changes` cannot replace them.
    const row = {
      description: '',
      stock: 0,
      min_order_qty: 1,
      discount_hundredths: 0,
      organic: 0,
      dzongkhag: seller.dzongkhag,
      gewog: '',
      chiwog: '',
      ...changes,
      seller_id: seller.id,
      photos: JSON.stringify(photos),
      created_at: now,
      updated_at: now,
    };
    const created = await db.builder
      .insertInto('products')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read back through the joined query, so the answer has the same form as the product page.
    // `Number` covers drivers that return ids as strings.
    return reply.code(201).send({
      message: 'Product created successfully.',
      data: await listedProduct(db, Number(created.id)),
    });
  });

  // Refuses in a fixed order: not signed in, then 404 for a missing or deleted product, then 403
  // for someone else's. It compares the seller only and does not ask for the aggregator role.
  const ownProduct = async (request: FastifyRequest): Promise<{ user: UserRow; product: ProductRow }> => {
    const user = await requireUser(db, request);
    const product = await findProduct(db, positiveId((request.params as { id: string }).id));
    if (product.seller_id !== user.id) throw forbidden('Only the seller can change this product.');
    return { user, product };
  };

  const update = async (request: FastifyRequest) => {
    const { product } = await ownProduct(request);
    const { fields, files } = await readBody(request);
    // Passing `product` is what lets it keep a category or unit that has been retired since.
    const { errors, changes, deleted, pictures } = await readProductFields(db, fields, files, false, product);
    const current = photosOf(product);
    // Positions count from 0, so a product with three photos accepts 0 to 2 and position 3 is
    // reported.
    const outOfRange = deleted.filter((position) => position >= current.length);
    if (outOfRange.length > 0) errors.add('deleted_photos', `No photo at position ${outOfRange.join(', ')}.`);
    // Counted by filtering, not by subtracting `deleted.length`, so a position named twice counts
    // once. With a cap of 5 and five photos, deleting one makes room for one new picture; two
    // would make 4 + 2 = 6.
    const kept = current.filter((_, position) => !deleted.includes(position)).length;
    // A product that holds more from before may keep them, but gains no more.
    if (pictures.length > 0) checkPhotoCount(errors, kept + pictures.length, settings.maxProductPhotos);
    errors.throwIfAny();
    const added = await saveAll(media, pictures);
    // Both lists are cut from the untouched `current`, because positions mean the order before
    // this change. From A, B, C with position 1 deleted and D added, `removed` is B and `photos`
    // is A, C, D.
    const removed = current.filter((_, position) => deleted.includes(position));
    const photos = [...current.filter((_, position) => !deleted.includes(position)), ...added];
    await db.builder
      .updateTable('products')
      .set({ ...changes, photos: JSON.stringify(photos), updated_at: nowIso() })
      .where('id', '=', product.id)
      .execute();
    // Runs after the row has stopped naming these files. The other way round, a failed update
    // would leave a product pointing at photos that are gone.
    await removeUnreferenced(db, media, removed);
    return { message: 'Product updated successfully.', data: await listedProduct(db, product.id) };
  };
  // PUT and PATCH share one handler, so a PUT too changes only the fields it is sent.
  app.put('/product/:id/', { schema: updateSchema }, update);
  app.patch('/product/:id/', { schema: updateSchema }, update);

  app.delete('/product/:id/', { schema: deleteSchema }, async (request) => {
    const { product } = await ownProduct(request);
    // Kept as a deleted row: orders placed earlier still name it.
    await db.transaction(async (tx) => {
      // Both statements go through `tx`, so the product cannot end up deleted yet still in carts,
      // or the reverse. The photo files are left in place, as the kept row still names them.
      await tx.run(
        sql`UPDATE products SET deleted_at = ${nowIso()}, updated_at = ${nowIso()} WHERE id = ${product.id}`,
      );
      await tx.run(sql`DELETE FROM cart_items WHERE product_id = ${product.id}`);
    });
    return { message: 'Product deleted successfully.' };
  });
}
