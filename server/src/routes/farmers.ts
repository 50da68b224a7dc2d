/*
 * Keeps the farmer register of aggregators: listing, searching, adding, changing and removing
 * farmers with their crops. Each handler first calls requireAggregator, and farmers are looked up
 * by created_by, so one aggregator cannot reach another's entries. Both writing handlers take
 * their input from readFarmer, which gathers problems instead of throwing; errors.throwIfAny must
 * run before the changes and crops are used. The farmer and the crops are written in one
 * transaction, with a new photo saved before it and a replaced one removed after it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAggregator, type UserRow } from '../auth';
import type { AppContext } from '../context';
import { containsText, type Db, nowIso, type Queries, sql } from '../db';
import { FieldErrors, notFound } from '../errors';
import { type Fields, has, readBool, readHundredths, readJson, readText } from '../fields';
import { readBody } from '../media';
import { type FarmerProductRow, farmerRecord, type FarmerRow } from '../records';
import {
  answers,
  body,
  flag,
  idParam,
  JSON_OR_MULTIPART,
  jsonValue,
  picture,
  query,
  refusals,
  SIGNED_IN,
  text,
} from '../schemas';
import { rules } from './accounts';

/**
 * Shared by create and change, so no field is marked as required here; readFarmer decides that
 * from its `creating` flag.
 */
const farmerBody = body({
  name: text(200),
  phone_number: text(20),
  email: text(254),
  location: text(300, 'Location description (a create)'),
  full_location: text(300, 'Location description (a change)'),
  dzongkhag: text(100),
  gewog: text(100),
  village: text(100),
  notes: text(5000),
  is_active: flag(),
  product_details: jsonValue(
    '{"products": [{name, category, category_id, quantity, unit, unit_id, price}]}, or its JSON text; ' +
      'category_id and unit_id must be in the master lists',
  ),
  profile_image: picture('Photo of the farmer (multipart); an empty text on a change removes it'),
});

const ONLY_AGGREGATORS = 'Only aggregators keep a farmer register.';

/** A crop as sent, before it has a row of its own. */
type CropEntry = Omit<FarmerProductRow, 'id'>;

/**
 * Keeps "not given" apart from "wrong": undefined, null and '' give null, 12 and "12" give 12, and
 * 0, -3, 1.5 or "abc" give 'invalid'. Ids beyond the safe integer range are invalid too.
 */
function optionalId(value: unknown): number | null | 'invalid' {
  if (value === undefined || value === null || value === '') return null;
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : 'invalid';
}

/** Whether `id` is an entry of the master list `type`. */
async function isMaster(db: Db, type: string, id: number | null): Promise<boolean> {
  // Null passes without a query, because a crop may go without a category or unit id.
  return (
    id === null ||
    (await db.one(sql`SELECT 1 AS found FROM masters WHERE type = ${type} AND id = ${id}`)) !== undefined
  );
}

/** The crop list sent as `product_details`: {"products": [{name, category, category_id, quantity, unit, unit_id, price}]}. */
async function readCrops(
  db: Db,
  fields: Fields,
  errors: FieldErrors,
  maxPriceCents: number,
): Promise<CropEntry[] | undefined> {
  const value = readJson(fields, 'product_details', errors);
  // Undefined tells the caller that there is no list to save, which leaves the stored crops alone
  // on a change. An empty "products" list returns [] instead, and that clears them.
  if (value === undefined) return undefined;
  const products = (value as { products?: unknown })?.products;
  if (typeof value !== 'object' || value === null || !Array.isArray(products)) {
    errors.add('product_details', 'Must be an object with a "products" list.');
    return undefined;
  }
  // Checked before the loop, since each entry can cost two lookups in the master lists.
  if (products.length > 100) {
    errors.add('product_details', 'A farmer can have at most 100 products.');
    return undefined;
  }
  const crops: CropEntry[] = [];
  // Problems are collected across all entries, each under its place counted from 1, so one answer
  // can report several crops.
  for (const [index, entry] of (products as unknown[]).entries()) {
    const where = `Product ${index + 1}`;
    if (typeof entry !== 'object' || entry === null) {
      errors.add('product_details', `${where}: must be an object.`);
      continue;
    }
    const e = entry as Record<string, unknown>;
    const name = typeof e.name === 'string' ? e.name.trim() : '';
    if (!name || name.length > 200) errors.add('product_details', `${where}: a name is required.`);
    // A text of digits is accepted like a number: "12" becomes 12. Other texts stay as they are
    // and fail the next check, as does a missing quantity; 0 is allowed.
    const quantity =
      typeof e.quantity === 'string' && /^\d+$/.test(e.quantity) ? Number(e.quantity) : e.quantity;
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 0)
      errors.add('product_details', `${where}: quantity must be a whole number.`);
    // The same amount rule as product prices, read in chhertum; anything but a number or its text is refused.
    const priceErrors = new FieldErrors();
    // A price left out becomes 0. That fallback could also hide a refused value, which is why
    // priceErrors is consulted below as well. The limit is divided by 100 because the amount is
    // given in whole currency: 500000 becomes 5000.
    const priceCents =
      typeof e.price === 'object' && e.price !== null
        ? undefined
        : (readHundredths({ price: e.price }, 'price', priceErrors, { max: maxPriceCents / 100 }) ?? 0);
    if (priceCents === undefined || !priceErrors.isEmpty)
      errors.add(
        'product_details',
        `${where}: price must be an amount of at most Nu. ${maxPriceCents / 100}.`,
      );
    const categoryId = optionalId(e.category_id);
    const unitId = optionalId(e.unit_id);
    // The ids are tested for 'invalid' first, so isMaster receives only a number or null.
    if (categoryId === 'invalid' || unitId === 'invalid')
      errors.add('product_details', `${where}: category and unit ids must be numbers.`);
    else if (!(await isMaster(db, 'category', categoryId)) || !(await isMaster(db, 'uom', unitId)))
      errors.add('product_details', `${where}: the category or unit is not in the lists.`);
    // Category and unit names are lenient: a missing, blank or non-text value takes the fallback,
    // and a long one is cut to 100 characters instead of being refused.
    const text = (v: unknown, fallback: string) =>
      typeof v === 'string' && v.trim() ? v.trim().slice(0, 100) : fallback;
    // The entry is added even when it has errors, with null or 0 in place of bad ids or prices,
    // and the quantity cast may then be untrue. The list is fit to store only after the caller's
    // throwIfAny has passed.
    crops.push({
      name,
      category: text(e.category, 'Other'),
      category_id: categoryId === 'invalid' ? null : categoryId,
      quantity: quantity as number,
      unit: text(e.unit, 'kg'),
      unit_id: unitId === 'invalid' ? null : unitId,
      price_cents: priceCents ?? 0,
    });
  }
  return crops;
}

/**
 * Replaces the whole crop list, so crop rows are new after every save. It must run inside the
 * caller's transaction; otherwise a failed insert would leave the farmer without the old crops.
 * The position column records the order in which the crops were sent.
 */
async function saveCrops(tx: Queries, farmerId: number, crops: CropEntry[]): Promise<void> {
  await tx.run(sql`DELETE FROM farmer_products WHERE farmer_id = ${farmerId}`);
  // An insert without any rows is not valid SQL, so an empty list ends after the delete.
  if (crops.length === 0) return;
  await tx.builder
    .insertInto('farmer_products')
    .values(crops.map((crop, position) => ({ ...crop, farmer_id: farmerId, position })))
    .execute();
}

export function farmerRoutes(app: FastifyInstance, { db, media, settings }: AppContext): void {
  // Finds the farmer named in the path within the user's own register. The handlers that change or
  // delete go on by farmer.id alone and rely on this check having been made.
  const ownFarmer = async (request: FastifyRequest, user: UserRow): Promise<FarmerRow> => {
    const id = Number((request.params as { id: string }).id);
    const farmer = Number.isSafeInteger(id)
      ? await db.one<FarmerRow>(sql`SELECT * FROM farmers WHERE id = ${id} AND created_by = ${user.id}`)
      : undefined;
    // Another aggregator's farmer is answered like a missing one.
    if (!farmer) throw notFound('Farmer not found.');
    return farmer;
  };

  /** Reads the farmer fields; on create the required ones must be there, on update only what is sent counts. */
  const readFarmer = async (fields: Fields, creating: boolean) => {
    const errors = new FieldErrors();
    const changes: Record<string, string | number> = {};
    // On a change, a field that was not sent is skipped and stays out of `changes`, so its column
    // keeps its value. `required` then means only that a name or phone number, if sent, must hold
    // something. The length limit is 300 unless the call sets another.
    const text = (name: string, options: { required?: boolean; maxLength?: number } = {}) => {
      if (!creating && !has(fields, name)) return;
      const value = readText(fields, name, errors, { maxLength: 300, ...options });
      if (value !== undefined) changes[name] = value;
    };
    text('name', { required: true, maxLength: 200 });
    text('phone_number', { required: true, maxLength: 20 });
    // Runs only on a value that was read, so a missing phone number is not reported a second time
    // for its format.
    if (typeof changes.phone_number === 'string' && !/^\+?[\d\s()-]{7,20}$/.test(changes.phone_number))
      errors.add('phone_number', 'Phone number must be at least 7 digits.');
    text('email', { maxLength: 254 });
    // An empty e-mail is allowed and skips the format rule, which lets a change clear the stored
    // address.
    if (typeof changes.email === 'string' && changes.email !== '') {
      const message = rules.email(changes.email);
      if (message) errors.add('email', message);
    }
    // A create needs one of the two location fields. When both are missing, the error is reported
    // under `location`.
    text('location', { required: creating && !has(fields, 'full_location') });
    text('full_location');
    text('dzongkhag', { maxLength: 100 });
    text('gewog', { maxLength: 100 });
    text('village', { maxLength: 100 });
    text('notes', { maxLength: 5000 });
    const active = readBool(fields, 'is_active', errors);
    // The flag is stored as 1 or 0. When it was not sent, it stays out of `changes` altogether.
    if (active !== undefined) changes.is_active = active ? 1 : 0;
    // A crop's price is capped by the same setting as the total of an order.
    const crops = await readCrops(db, fields, errors, settings.maxOrderTotalCents);
    return { errors, changes, crops };
  };

  // Rows are converted one after another, which keeps the order of the query.
  const records = async (request: FastifyRequest, rows: FarmerRow[]) => {
    const answer = [];
    for (const row of rows) answer.push(await farmerRecord(db, request, row));
    return answer;
  };

  const farmerList = { 200: answers.list(answers.farmer), ...refusals(401, 403) };

  app.get(
    '/farmers/farmers/my_farmers/',
    {
      schema: {
        summary: "The caller's farmer register (aggregators)",
        tags: ['farmers'],
        security: SIGNED_IN,
        response: farmerList,
      },
    },
    async (request) => {
      const user = await requireAggregator(db, request, ONLY_AGGREGATORS);
      const rows = await db.all<FarmerRow>(
        sql`SELECT * FROM farmers WHERE created_by = ${user.id} ORDER BY created_at DESC, id DESC`,
      );
      return records(request, rows);
    },
  );

  app.get(
    '/farmers/farmers/',
    {
      schema: {
        summary: "Search the caller's farmer register",
        tags: ['farmers'],
        security: SIGNED_IN,
        querystring: query({ search: text(1000, 'Words in the name, phone, location, dzongkhag or e-mail') }),
        response: farmerList,
      },
    },
    async (request) => {
      const user = await requireAggregator(db, request, ONLY_AGGREGATORS);
      const query = request.query as Record<string, unknown>;
      // A search of only spaces counts as none and returns the whole register; longer searches are
      // cut to 100 characters.
      const search = typeof query.search === 'string' ? query.search.trim().slice(0, 100) : '';
      // The filter is an SQL fragment placed inside the query below. It can only narrow the
      // result, because the created_by condition stands in front of it in either case.
      const filter = search
        ? sql`AND ${containsText(['name', 'phone_number', 'location', 'dzongkhag', 'email'], search)}`
        : sql``;
      const rows = await db.all<FarmerRow>(
        sql`SELECT * FROM farmers WHERE created_by = ${user.id} ${filter} ORDER BY created_at DESC, id DESC`,
      );
      return records(request, rows);
    },
  );

  app.get(
    '/farmers/farmers/:id/',
    {
      schema: {
        summary: 'One farmer of the register',
        tags: ['farmers'],
        security: SIGNED_IN,
        params: idParam('Farmer id'),
        response: { 200: answers.farmer, ...refusals(401, 403, 404) },
      },
    },
    async (request) => {
      const user = await requireAggregator(db, request, ONLY_AGGREGATORS);
      return farmerRecord(db, request, await ownFarmer(request, user));
    },
  );

  app.post(
    '/farmers/farmers/',
    {
      schema: {
        summary: 'Add a farmer to the register',
        tags: ['farmers'],
        security: SIGNED_IN,
        consumes: JSON_OR_MULTIPART,
        body: farmerBody,
        response: { 201: answers.farmer, ...refusals(400, 401, 403, 413) },
      },
    },
    async (request, reply) => {
      const user = await requireAggregator(db, request, ONLY_AGGREGATORS);
      const { fields, files } = await readBody(request);
      const { errors, changes, crops } = await readFarmer(fields, true);
      // Unexpected files join the same error list, so they are reported together with the field
      // problems.
      for (const file of files)
        if (file.field !== 'profile_image') errors.add(file.field, 'Unexpected file.');
      errors.throwIfAny();
      const picture = files.find((file) => file.field === 'profile_image');
      // Saved only after throwIfAny, so a body refused for its fields leaves no image behind.
      const profileImage = picture ? await media.saveImage('farmers', picture.path, 'profile_image') : null;
      const now = nowIso();
      // The order of the spread matters: a sent location overrides the empty default, while the
      // keys after it override `changes`. Sending only the location "Paro" stores "Paro" in both
      // columns; sending only full_location leaves location empty.
      const row = {
        location: '',
        ...changes,
        // The record starts with one location text; later edits change `full_location`.
        full_location: changes.full_location ?? changes.location ?? '',
        created_by: user.id,
        profile_image: profileImage,
        created_at: now,
        updated_at: now,
      };
      const farmer = await db.transaction(async (tx) => {
        const created = (await tx.builder
          .insertInto('farmers')
          .values(row)
          .returningAll()
          .executeTakeFirstOrThrow()) as FarmerRow;
        // On a create, a missing crop list is the same as an empty one.
        await saveCrops(tx, created.id, crops ?? []);
        return created;
      });
      return reply.code(201).send(await farmerRecord(db, request, farmer));
    },
  );

  app.patch(
    '/farmers/farmers/:id/',
    {
      schema: {
        summary: 'Change a farmer (only the fields sent; a crop list replaces the old one)',
        tags: ['farmers'],
        security: SIGNED_IN,
        consumes: JSON_OR_MULTIPART,
        params: idParam('Farmer id'),
        body: farmerBody,
        response: { 200: answers.farmer, ...refusals(400, 401, 403, 404, 413) },
      },
    },
    async (request) => {
      const user = await requireAggregator(db, request, ONLY_AGGREGATORS);
      // Ownership is settled before the body is read, so a request for someone else's farmer never
      // gets as far as storing a photo.
      const farmer = await ownFarmer(request, user);
      const { fields, files } = await readBody(request);
      const { errors, changes, crops } = await readFarmer(fields, false);
      for (const file of files)
        if (file.field !== 'profile_image') errors.add(file.field, 'Unexpected file.');
      const picture = files.find((file) => file.field === 'profile_image');
      // An empty `profile_image` text asks for the photo to be dropped.
      const dropPicture = !picture && fields.profile_image === '';
      errors.throwIfAny();
      // Starts from the stored path, so a request that says nothing about the photo writes the
      // same value back.
      let profileImage = farmer.profile_image;
      if (picture) profileImage = await media.saveImage('farmers', picture.path, 'profile_image');
      if (dropPicture) profileImage = null;
      await db.transaction(async (tx) => {
        await tx.builder
          .updateTable('farmers')
          .set({ ...changes, profile_image: profileImage, updated_at: nowIso() })
          .where('id', '=', farmer.id)
          .execute();
        // An empty array is truthy, so [] reaches saveCrops and clears the list, while undefined
        // skips it.
        if (crops) await saveCrops(tx, farmer.id, crops);
      });
      // The old photo goes only after the commit; had the transaction failed, the row would still
      // point to it.
      if (profileImage !== farmer.profile_image) media.remove(farmer.profile_image);
      // Read again because the update returns no row and `farmer` still holds the old values.
      const updated = (await db.one<FarmerRow>(sql`SELECT * FROM farmers WHERE id = ${farmer.id}`))!;
      return farmerRecord(db, request, updated);
    },
  );

  app.delete(
    '/farmers/farmers/:id/',
    {
      schema: {
        summary: 'Remove a farmer from the register',
        tags: ['farmers'],
        security: SIGNED_IN,
        params: idParam('Farmer id'),
        response: { 204: { description: 'Removed', type: 'null' }, ...refusals(401, 403, 404) },
      },
    },
    async (request, reply) => {
      const user = await requireAggregator(db, request, ONLY_AGGREGATORS);
      const farmer = await ownFarmer(request, user);
      await db.run(sql`DELETE FROM farmers WHERE id = ${farmer.id}`);
      // The row is deleted first, so a failed delete does not leave a farmer pointing to a missing
      // photo.
      media.remove(farmer.profile_image);
      return reply.code(204).send();
    },
  );
}
