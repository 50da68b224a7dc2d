/**
 * The market's reference lists in the console: categories and units of measure (add, rename, order,
 * retire: a retired entry stays on the records that have it but is no longer offered), and the banners of
 * Home (a picture stored through the same picture processing as products, title, order, on or off).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { nowIso, type Queries, sql } from '../db';
import { FieldErrors, HttpError, notFound } from '../errors';
import { type Fields, has, jsonFields, readBool, readInt, readText } from '../fields';
import { absoluteUrl, readBody } from '../media';
import {
  body,
  flag,
  idParam,
  integer,
  JSON_ONLY,
  JSON_OR_MULTIPART,
  picture,
  refusals,
  text,
} from '../schemas';
import { recordAction } from './audit';
import { filterIds, readListQuery, sendList, window } from './listing';
import { requireOperator } from './operators';
import { anyRecord, listRoute, OPERATOR, TAGS } from './schemas';

/**
 * Categories and units share the masters table and are told apart by type. retired_at is null
 * while the entry is still offered.
 */
interface MasterRow {
  id: number;
  type: string;
  name: string;
  sort_order: number;
  retired_at: string | null;
}

/** The console's lists and the master type each one is. */
const LISTS = [
  { resource: 'categories', type: 'category', label: 'category', used: 'category_id' },
  { resource: 'units', type: 'uom', label: 'unit', used: 'unit_id' },
] as const;

/**
 * products is the count that the queries of masterRoutes add to the row; a row without it reports
 * 0.
 */
function masterRecord(row: MasterRow & { products?: number }) {
  return {
    id: row.id,
    name: row.name,
    sort_order: row.sort_order,
    retired: row.retired_at !== null,
    retired_at: row.retired_at,
    products: Number(row.products ?? 0),
  };
}

/**
 * Accepts 1 to 15 digits, which Number converts exactly, and answers anything else with the same
 * kind of 404 as an unknown id. The what argument only names the record in that message.
 */
function recordId(request: FastifyRequest, what: string): number {
  const text = (request.params as { id: string }).id;
  if (!/^\d{1,15}$/.test(text)) throw notFound(`${what} not found.`);
  return Number(text);
}

/**
 * Used by the schema and by both handlers, so that adding and renaming hold to one limit.
 */
const NAME_MAX = 100;

/** A name no other entry of the list has, whatever the case. */
async function checkName(
  db: Queries,
  type: string,
  label: string,
  name: string,
  errors: FieldErrors,
  exceptId = 0,
): Promise<void> {
  // Retired entries are searched too, so their names stay taken. Only the same type counts: a
  // category and a unit may share a name. exceptId leaves out the entry being renamed, which lets
  // "rice" become "Rice"; new ids start at 1, so the default 0 leaves out none of them.
  const taken = await db.one(
    sql`SELECT 1 AS found FROM masters WHERE type = ${type} AND lower(name) = lower(${name}) AND id <> ${exceptId}`,
  );
  // The error is collected, not thrown, so the caller must call errors.throwIfAny() afterwards;
  // the name is then reported together with the other fields' errors.
  if (taken) errors.add('name', `A ${label} with this name already exists.`);
}

/**
 * Registers the list, read, add and change routes of one list. The resource, label and column
 * names come from LISTS, which is constant; that matters because one of them is put into raw SQL
 * below.
 */
function masterRoutes(app: FastifyInstance, db: AppContext['db'], list: (typeof LISTS)[number]): void {
  const { resource, type, label, used } = list;
  // A subquery for each master row, counting the products that use it and are not deleted. The
  // column name can't be a bound value, so it is inserted as text and must come from LISTS.
  const products = sql.raw(
    `(SELECT COUNT(*) FROM products WHERE products.${used} = masters.id AND deleted_at IS NULL)`,
  );
  // The type is checked along with the id, so a unit's id under /categories/ gives a 404 instead
  // of showing or changing the unit.
  const find = async (id: number) => {
    const row = await db.one<MasterRow & { products: number }>(
      sql`SELECT masters.*, ${products} AS products FROM masters WHERE id = ${id} AND type = ${type}`,
    );
    if (!row) throw notFound(`This ${label} was not found.`);
    return row;
  };

  app.get(
    `/${resource}/`,
    { schema: listRoute(`The ${resource}, retired ones too`) },
    async (request, reply) => {
      const query = readListQuery(request, { sort_order: 'sort_order', name: 'lower(name)', id: 'id' }, [
        'sort_order',
        'ASC',
      ]);
      const ids = filterIds(query.filter);
      // Three cases: no id filter adds nothing, a filled list becomes IN (...), and an empty list
      // becomes a false condition, because it must return no rows and not the whole list.
      const only = ids
        ? ids.length
          ? sql`AND id IN (${sql.join(ids.map(Number))})`
          : sql`AND 1 = 0`
        : sql``;
      const total = await db.one<{ n: number }>(
        sql`SELECT COUNT(*) AS n FROM masters WHERE type = ${type} ${only}`,
      );
      // The id after the chosen column keeps entries with an equal sort_order in a fixed order
      // across pages.
      const rows = await db.all<MasterRow & { products: number }>(
        sql`SELECT masters.*, ${products} AS products FROM masters WHERE type = ${type} ${only}
        ORDER BY ${query.orderBy}, id ${window(query)}`,
      );
      return sendList(reply, resource, query, rows.map(masterRecord), Number(total?.n ?? 0));
    },
  );

  app.get(
    `/${resource}/:id/`,
    {
      schema: {
        summary: `One ${label}`,
        tags: TAGS,
        security: OPERATOR,
        params: idParam(),
        response: { 200: anyRecord, ...refusals(401, 403, 404) },
      },
    },
    async (request) => masterRecord(await find(recordId(request, label))),
  );

  // No field is required here, since a change may send just one of them; the add route reuses
  // these fields and makes name required.
  const fieldsSchema = body({
    name: text(NAME_MAX),
    sort_order: integer('Position in the lists of the app, smallest first'),
    retired: flag('A retired entry stays on old records but is no longer offered'),
    reason: text(500, 'Why, for the audit log'),
  });

  app.post(
    `/${resource}/`,
    {
      schema: {
        summary: `Add a ${label}`,
        tags: TAGS,
        security: OPERATOR,
        consumes: JSON_ONLY,
        body: { ...fieldsSchema, required: ['name'] },
        response: { 201: anyRecord, ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      const operator = await requireOperator(db, request);
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const name = readText(fields, 'name', errors, { required: true, maxLength: NAME_MAX });
      // Left undefined when not sent, in which case the insert below puts the entry at the end of
      // its list.
      const position = readInt(fields, 'sort_order', errors, { min: 0, max: 100_000 });
      if (name !== undefined) await checkName(db, type, label, name, errors);
      errors.throwIfAny();
      // Master ids are given, not generated (the seed numbers them); two adds at once may pick the same
      // one, and the loser picks again.
      for (let attempt = 1; ; attempt += 1) {
        try {
          const id = await db.transaction(async (tx) => {
            // The id is one above the highest of the whole table, as both types share it, while
            // the position is one above the highest of this type only. With a highest id of 12 and
            // a highest category position of 4, a new category gets id 13 and position 5. An empty
            // table gives id 1 and position 0.
            const next = await tx.one<{ id: number; position: number }>(
              sql`SELECT COALESCE(MAX(id), 0) + 1 AS id,
                  (SELECT COALESCE(MAX(sort_order), -1) + 1 FROM masters WHERE type = ${type}) AS position
                FROM masters`,
            );
            await tx.run(
              sql`INSERT INTO masters (id, type, name, sort_order)
                VALUES (${next!.id}, ${type}, ${name!}, ${position ?? next!.position})`,
            );
            await recordAction(tx, operator, {
              action: `${label}.add`,
              recordType: type,
              recordId: next!.id,
              details: { name: name! },
            });
            return Number(next!.id);
          });
          return reply.code(201).send(masterRecord(await find(id)));
        } catch (error) {
          // The first two failures go round the loop again and read the highest id anew; the third
          // is thrown. An HttpError is a deliberate answer that another attempt would not change,
          // so it is thrown at once.
          if (attempt >= 3 || error instanceof HttpError) throw error;
        }
      }
    },
  );

  app.put(
    `/${resource}/:id/`,
    {
      schema: {
        summary: `Rename, move or retire a ${label} (only the fields sent)`,
        tags: TAGS,
        security: OPERATOR,
        consumes: JSON_ONLY,
        params: idParam(),
        body: fieldsSchema,
        response: { 200: anyRecord, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const operator = await requireOperator(db, request);
      // Read before the fields are checked: it gives the 404, and its old values decide below what
      // has really changed.
      const current = await find(recordId(request, label));
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      // A name that was not sent stays as it is, while one that was sent but is empty is refused,
      // because required applies only once the field is there.
      const name = has(fields, 'name')
        ? readText(fields, 'name', errors, { required: true, maxLength: NAME_MAX })
        : undefined;
      const position = readInt(fields, 'sort_order', errors, { min: 0, max: 100_000 });
      const retired = readBool(fields, 'retired', errors);
      const reason = readText(fields, 'reason', errors, { maxLength: 500 }) ?? '';
      // An unchanged name needs no lookup, so a form that sends back all its fields passes.
      if (name !== undefined && name !== current.name)
        await checkName(db, type, label, name, errors, current.id);
      errors.throwIfAny();
      const isRetired = current.retired_at !== null;
      // Each field that differs gets its own UPDATE and its own audit entry, all in one
      // transaction. Sending a new name and a new position writes two entries; sending the current
      // values writes none.
      await db.transaction(async (tx) => {
        // Bound to tx, so that the entries are kept or lost together with the changes they
        // describe; all of them carry the one reason of the request.
        const audit = (action: string, details: Record<string, unknown>) =>
          recordAction(tx, operator, { action, recordType: type, recordId: current.id, reason, details });
        if (name !== undefined && name !== current.name) {
          await tx.run(sql`UPDATE masters SET name = ${name} WHERE id = ${current.id}`);
          await audit(`${label}.rename`, { from: current.name, to: name });
        }
        if (position !== undefined && position !== current.sort_order) {
          await tx.run(sql`UPDATE masters SET sort_order = ${position} WHERE id = ${current.id}`);
          await audit(`${label}.move`, { from: current.sort_order, to: position });
        }
        // Compared with the present state, so retiring an entry that is already retired keeps its
        // first retired_at.
        if (retired !== undefined && retired !== isRetired) {
          await tx.run(
            sql`UPDATE masters SET retired_at = ${retired ? nowIso() : null} WHERE id = ${current.id}`,
          );
          // Uses the new name if this same request renamed the entry, since that update has
          // already run.
          await audit(retired ? `${label}.retire` : `${label}.restore`, { name: name ?? current.name });
        }
      });
      return masterRecord(await find(current.id));
    },
  );
}

/**
 * A row of advertisements. is_active is stored as 1 or 0, and photo is the stored value that
 * record turns into an absolute address.
 */
interface BannerRow {
  id: number;
  title: string;
  description: string;
  photo: string;
  sort_order: number;
  is_active: number;
}

/**
 * Used for adding and for changing, so nothing is marked as required here; the handlers ask for a
 * title and a picture when adding.
 */
const bannerBody = body({
  title: text(200),
  description: text(1000),
  sort_order: integer('Position on Home, smallest first'),
  is_active: flag('Shown on Home'),
  photo: picture('The picture (multipart); required when adding'),
});

/**
 * Returns only the fields that were sent, keyed by column name, because the result goes straight
 * into the insert and the update. A new key must therefore be a column of advertisements. The
 * title is required when creating; on a change it is checked only if sent.
 */
function readBannerFields(fields: Fields, errors: FieldErrors, creating: boolean) {
  const changes: Record<string, string | number> = {};
  if (creating || has(fields, 'title')) {
    const title = readText(fields, 'title', errors, { required: true, maxLength: 200 });
    if (title !== undefined) changes.title = title;
  }
  const description = readText(fields, 'description', errors, { maxLength: 1000 });
  if (description !== undefined) changes.description = description;
  const position = readInt(fields, 'sort_order', errors, { min: 0, max: 100_000 });
  if (position !== undefined) changes.sort_order = position;
  const active = readBool(fields, 'is_active', errors);
  // Turned into 1 or 0 to match the column; the change route compares it with the stored row using
  // !==, where true and 1 would count as different.
  if (active !== undefined) changes.is_active = active ? 1 : 0;
  return changes;
}

function bannerRoutes(app: FastifyInstance, { db, media }: AppContext): void {
  const record = (request: FastifyRequest, row: BannerRow) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    photo: absoluteUrl(request, row.photo),
    sort_order: row.sort_order,
    is_active: row.is_active === 1,
  });
  const find = async (request: FastifyRequest) => {
    const row = await db.one<BannerRow>(
      sql`SELECT * FROM advertisements WHERE id = ${recordId(request, 'Banner')}`,
    );
    if (!row) throw notFound('Banner not found.');
    return row;
  };
  /** The one picture of a banner form, stored under a new name; refused when it is not a picture. */
  const storePicture = async (request: FastifyRequest, required: boolean) => {
    // Only reads and checks the form; the picture is saved later by the caller through
    // media.saveImage. Errors are returned and not thrown, so that readBannerFields can add its
    // own before the caller throws them all at once.
    const { fields, files } = await readBody(request);
    const errors = new FieldErrors();
    const pictures = files.filter((file) => file.field === 'photo');
    for (const file of files) if (file.field !== 'photo') errors.add(file.field, 'Unexpected file.');
    if (pictures.length > 1) errors.add('photo', 'Send one picture.');
    if (required && pictures.length === 0) errors.add('photo', 'Choose a picture for the banner.');
    return { fields, errors, picture: pictures[0] };
  };

  app.get('/banners/', { schema: listRoute('The banners of Home, shown or not') }, async (request, reply) => {
    const query = readListQuery(request, { sort_order: 'sort_order', id: 'id', title: 'lower(title)' }, [
      'sort_order',
      'ASC',
    ]);
    const total = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM advertisements`);
    const rows = await db.all<BannerRow>(
      sql`SELECT * FROM advertisements ORDER BY ${query.orderBy}, id ${window(query)}`,
    );
    return sendList(
      reply,
      'banners',
      query,
      rows.map((row) => record(request, row)),
      Number(total?.n ?? 0),
    );
  });

  app.get(
    '/banners/:id/',
    {
      schema: {
        summary: 'One banner',
        tags: TAGS,
        security: OPERATOR,
        params: idParam(),
        response: { 200: anyRecord, ...refusals(401, 403, 404) },
      },
    },
    async (request) => record(request, await find(request)),
  );

  app.post(
    '/banners/',
    {
      schema: {
        summary: 'Add a banner (multipart, with its picture)',
        tags: TAGS,
        security: OPERATOR,
        consumes: JSON_OR_MULTIPART,
        body: bannerBody,
        response: { 201: anyRecord, ...refusals(400, 401, 403, 413) },
      },
    },
    async (request, reply) => {
      const operator = await requireOperator(db, request);
      const { fields, errors, picture } = await storePicture(request, true);
      const changes = readBannerFields(fields, errors, true);
      errors.throwIfAny();
      // Comes after throwIfAny, so a refused form stores no picture, and before the insert, which
      // needs the stored name. picture is set here because a missing one was already added as an
      // error.
      const photo = await media.saveImage('ads', picture!.path, 'photo');
      // The place after the last banner, or 0 when there is none yet. It is only a default: a
      // sort_order in the form replaces it below.
      const next = await db.one<{ position: number }>(
        sql`SELECT COALESCE(MAX(sort_order), -1) + 1 AS position FROM advertisements`,
      );
      const row = await db.transaction(async (tx) => {
        // The order of the values matters: the defaults come first, the sent fields override them,
        // and photo comes last. A form with only a title and a picture gives an active banner at
        // the end with an empty description.
        const created = await tx.builder
          .insertInto('advertisements')
          .values({
            description: '',
            sort_order: Number(next?.position ?? 0),
            is_active: 1,
            ...changes,
            photo,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAction(tx, operator, {
          action: 'banner.add',
          recordType: 'banner',
          recordId: Number(created.id),
          details: { title: changes.title },
        });
        return (await tx.one<BannerRow>(sql`SELECT * FROM advertisements WHERE id = ${Number(created.id)}`))!;
      });
      return reply.code(201).send(record(request, row));
    },
  );

  app.put(
    '/banners/:id/',
    {
      schema: {
        summary: 'Change a banner: its picture, title, description, position, or whether Home shows it',
        tags: TAGS,
        security: OPERATOR,
        consumes: JSON_OR_MULTIPART,
        params: idParam(),
        body: bannerBody,
        response: { 200: anyRecord, ...refusals(400, 401, 403, 404, 413) },
      },
    },
    async (request) => {
      const operator = await requireOperator(db, request);
      const current = await find(request);
      const { fields, errors, picture } = await storePicture(request, false);
      const changes = readBannerFields(fields, errors, false);
      errors.throwIfAny();
      // A new picture enters changes like any other field, so it is compared, written and audited
      // with the rest.
      if (picture) changes.photo = await media.saveImage('ads', picture.path, 'photo');
      // Keeps the fields whose value differs from the stored row. If the form sends the same title
      // and moves sort_order from 2 to 5, only sort_order is listed. When nothing differs, neither
      // an update nor an audit entry is written.
      const changed = Object.keys(changes).filter(
        (key) => changes[key] !== (current as unknown as Record<string, unknown>)[key],
      );
      if (changed.length > 0)
        await db.transaction(async (tx) => {
          // Sets all the sent fields, including those that kept their value; only the audit entry
          // is limited to the changed ones, and it says 'new picture' in place of the stored name.
          await tx.builder.updateTable('advertisements').set(changes).where('id', '=', current.id).execute();
          await recordAction(tx, operator, {
            action: 'banner.change',
            recordType: 'banner',
            recordId: current.id,
            details: Object.fromEntries(
              changed.map((key) => [key, key === 'photo' ? 'new picture' : changes[key]]),
            ),
          });
        });
      // The old picture goes only after the transaction has succeeded. Removed earlier, it would
      // be missing from a banner that still points to it if the update failed.
      if (picture) media.remove(current.photo);
      return record(
        request,
        (await db.one<BannerRow>(sql`SELECT * FROM advertisements WHERE id = ${current.id}`))!,
      );
    },
  );

  app.delete(
    '/banners/:id/',
    {
      schema: {
        summary: 'Remove a banner and its picture',
        tags: TAGS,
        security: OPERATOR,
        params: idParam(),
        response: { 200: anyRecord, ...refusals(401, 403, 404) },
      },
    },
    async (request) => {
      const operator = await requireOperator(db, request);
      const current = await find(request);
      // The row and its audit entry go through together. The title is copied into the details
      // because the banner can't be looked up afterwards.
      await db.transaction(async (tx) => {
        await tx.run(sql`DELETE FROM advertisements WHERE id = ${current.id}`);
        await recordAction(tx, operator, {
          action: 'banner.remove',
          recordType: 'banner',
          recordId: current.id,
          details: { title: current.title },
        });
      });
      // Removed after the transaction for the same reason as on a change: if the delete fails, the
      // banner still has its picture.
      media.remove(current.photo);
      // Answers with the banner as it was read before the delete, since there is no row left to
      // read.
      return record(request, current);
    },
  );
}

/**
 * Registers one set of routes for each entry of LISTS, so a further master type needs only an
 * entry there. The banners get the whole context because they also need media.
 */
export function listRoutes(app: FastifyInstance, context: AppContext): void {
  for (const list of LISTS) masterRoutes(app, context.db, list);
  bannerRoutes(app, context);
}
