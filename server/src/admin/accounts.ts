/**
 * Accounts in the console: search by name, user name, phone or e-mail; one account with its counts;
 * suspend with a reason and reactivate; the products of a seller.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../auth';
import type { AppContext } from '../context';
import { containsText, nowIso, type Queries, type Query, sql } from '../db';
import { badRequest, FieldErrors, notFound } from '../errors';
import { jsonFields, money, readText } from '../fields';
import { absoluteUrl } from '../media';
import { DELETED_ACCOUNT, discountedCents, LISTED_PRODUCT_SELECT, type ListedProductRow } from '../records';
import { body, idParam, JSON_ONLY, refusals, text } from '../schemas';
import { recordAction } from './audit';
import { allOf, filterIds, filterText, readListQuery, sendList, window } from './listing';
import { requireOperator } from './operators';
import { anyRecord, listRoute, OPERATOR, TAGS } from './schemas';

/**
 * Both shapes have the same keys, so the console can read any account alike. Deletion is tested
 * first and hides the suspension fields; the placeholder user name left in the row, such as
 * "deleted:42", is shown as empty.
 */
function accountRecord(request: FastifyRequest, user: UserRow) {
  // Nothing of a deleted account is left to show but that it was one, and when it went.
  if (user.deleted_at)
    return {
      id: user.id,
      username: '',
      contact_person: DELETED_ACCOUNT,
      business_name: '',
      email: '',
      phone_number: '',
      role: user.role,
      dzongkhag: '',
      profile_image_url: null,
      status: 'deleted',
      suspended_at: null,
      suspension_reason: '',
      deleted_at: user.deleted_at,
      date_joined: user.created_at,
    };
  return {
    id: user.id,
    username: user.username,
    contact_person: user.contact_person,
    business_name: user.business_name,
    email: user.email,
    phone_number: user.phone_number,
    role: user.role,
    dzongkhag: user.dzongkhag,
    profile_image_url: absoluteUrl(request, user.profile_image),
    status: user.suspended_at === null ? 'active' : 'suspended',
    suspended_at: user.suspended_at,
    suspension_reason: user.suspension_reason,
    deleted_at: null,
    date_joined: user.created_at,
  };
}

/**
 * At most 15 digits, so Number stays exact (the largest, 999999999999999, is below 2^53). Anything
 * else, such as "abc" or "-1", gets the same 404 as an id no account has.
 */
function userId(request: FastifyRequest): number {
  const text = (request.params as { id: string }).id;
  if (!/^\d{1,15}$/.test(text)) throw notFound('Account not found.');
  return Number(text);
}

/**
 * Returns deleted accounts too, as their rows stay in the table; a caller that must not touch them
 * checks deleted_at itself.
 */
async function findUser(db: Queries, id: number): Promise<UserRow> {
  const user = await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${id}`);
  if (!user) throw notFound('Account not found.');
  return user;
}

export function accountRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get(
    '/users/',
    {
      schema: listRoute(
        'Accounts; filters: q (name, business, user name, phone or e-mail), role, status (active, suspended, deleted)',
      ),
    },
    async (request, reply) => {
      // Maps the sort names a client may use to SQL expressions; lower() makes the order of names
      // ignore case. Without a choice, the newest accounts come first.
      const list = readListQuery(
        request,
        {
          id: 'id',
          date_joined: 'created_at',
          username: 'lower(username)',
          contact_person: 'lower(contact_person)',
        },
        ['date_joined', 'DESC'],
      );
      const where: Query[] = [];
      const ids = filterIds(list.filter);
      // An empty list of ids must match nothing. Leaving the condition out would list every
      // account instead.
      if (ids) where.push(ids.length ? sql`id IN (${sql.join(ids.map(Number))})` : sql`1 = 0`);
      const q = filterText(list.filter, 'q');
      if (q)
        where.push(containsText(['contact_person', 'business_name', 'username', 'phone_number', 'email'], q));
      const role = filterText(list.filter, 'role');
      if (role) where.push(sql`role = ${role}`);
      const status = filterText(list.filter, 'status');
      // The three states exclude one another and follow accountRecord: an account both suspended
      // and deleted counts as deleted. Any other status value adds no condition.
      if (status === 'suspended') where.push(sql`suspended_at IS NOT NULL AND deleted_at IS NULL`);
      if (status === 'active') where.push(sql`suspended_at IS NULL AND deleted_at IS NULL`);
      if (status === 'deleted') where.push(sql`deleted_at IS NOT NULL`);
      // Shared by the count and the page of rows, so the total always refers to the same filters.
      const clause = allOf(where);
      const total = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM users WHERE ${clause}`);
      // The id settles ties. Without it, accounts with an equal sort value could change places
      // between pages and be repeated or skipped.
      const rows = await db.all<UserRow>(
        sql`SELECT * FROM users WHERE ${clause} ORDER BY ${list.orderBy}, id DESC ${window(list)}`,
      );
      return sendList(
        reply,
        'users',
        list,
        rows.map((row) => accountRecord(request, row)),
        Number(total?.n ?? 0),
      );
    },
  );

  app.get(
    '/users/:id/',
    {
      schema: {
        summary: 'One account, with the number of its orders, products and complaints',
        tags: TAGS,
        security: OPERATOR,
        params: idParam('User id'),
        response: { 200: anyRecord, ...refusals(401, 403, 404) },
      },
    },
    async (request) => {
      // Loaded first, so an unknown id ends in 404 before any counting.
      const user = await findUser(db, userId(request));
      // Each count is a query of its own outside a transaction, so an order placed meanwhile may
      // show in one and not in another. Orders count whatever their status, products only while
      // not removed: a deleted seller keeps its orders_received but has 0 products_listed.
      const counted = async (query: Query) => Number((await db.one<{ n: number }>(query))?.n ?? 0);
      return {
        ...accountRecord(request, user),
        orders_placed: await counted(sql`SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ${user.id}`),
        orders_received: await counted(sql`SELECT COUNT(*) AS n FROM orders WHERE seller_id = ${user.id}`),
        products_listed: await counted(
          sql`SELECT COUNT(*) AS n FROM products WHERE seller_id = ${user.id} AND deleted_at IS NULL`,
        ),
        complaints_sent: await counted(sql`SELECT COUNT(*) AS n FROM complaints WHERE user_id = ${user.id}`),
      };
    },
  );

  // Builds the handler of both routes. The flag picks the update, the messages and the audit
  // action, and decides whether a reason is required and whether sessions end.
  const change = (suspend: boolean) => async (request: FastifyRequest) => {
    // The operator is needed by name for the audit entry, and is established before the request's
    // id and body are read.
    const operator = await requireOperator(db, request);
    const id = userId(request);
    const errors = new FieldErrors();
    const reason = readText(jsonFields(request), 'reason', errors, { required: suspend, maxLength: 500 });
    errors.throwIfAny();
    // The updates below test only suspended_at, so this is the place where a deleted account is
    // turned away.
    if ((await findUser(db, id)).deleted_at) throw badRequest('This account has been deleted.');
    // The change, the end of the sessions and the audit entry commit together or not at all; a
    // throw inside undoes what came before it.
    await db.transaction(async (tx) => {
      const now = nowIso();
      // The WHERE clause tests the present state in the same statement that changes it. When two
      // operators suspend one account at once, the first changes 1 row and the second 0, which is
      // refused below and leaves no second audit entry.
      const changed = await tx.run(
        suspend
          ? sql`UPDATE users SET suspended_at = ${now}, suspension_reason = ${reason!}, updated_at = ${now}
              WHERE id = ${id} AND suspended_at IS NULL`
          : sql`UPDATE users SET suspended_at = NULL, suspension_reason = '', updated_at = ${now}
              WHERE id = ${id} AND suspended_at IS NOT NULL`,
      );
      if (changed !== 1)
        throw badRequest(suspend ? 'This account is already suspended.' : 'This account is not suspended.');
      // Every session ends at once; the tokens live in the database, so every server process refuses them.
      if (suspend)
        await tx.run(sql`UPDATE tokens SET revoked_at = ${now} WHERE user_id = ${id} AND revoked_at IS NULL`);
      // Written through tx, not db, so no entry remains for a change that was rolled back.
      await recordAction(tx, operator, {
        action: suspend ? 'account.suspend' : 'account.reactivate',
        recordType: 'user',
        recordId: id,
        reason: reason ?? '',
      });
    });
    // Read again after the commit, so the answer carries the new status and dates.
    return accountRecord(request, await findUser(db, id));
  };
  // reasonRequired must agree with the flag given to change: both are true for suspending and
  // false for reactivating.
  const changeSchema = (summary: string, reasonRequired: boolean) => ({
    summary,
    tags: TAGS,
    security: OPERATOR,
    consumes: JSON_ONLY,
    params: idParam('User id'),
    body: body({ reason: text(500, 'Why, for the audit log') }, reasonRequired ? ['reason'] : []),
    response: { 200: anyRecord, ...refusals(400, 401, 403, 404) },
  });
  app.post(
    '/users/:id/suspend/',
    {
      schema: changeSchema(
        'Suspend an account: its sessions end, sign-in is refused, its products leave the catalogue',
        true,
      ),
    },
    change(true),
  );
  // Reactivating leaves revoked_at on the old tokens, so the user has to sign in again.
  app.post(
    '/users/:id/reactivate/',
    { schema: changeSchema('Reactivate a suspended account', false) },
    change(false),
  );

  app.get(
    '/products/',
    { schema: listRoute('Products (removed ones too); filters: seller_id, q') },
    async (request, reply) => {
      // The columns carry the alias p because the rows come from a select that also brings
      // category and unit names.
      const list = readListQuery(
        request,
        { id: 'p.id', created_at: 'p.created_at', title: 'lower(p.title)', stock: 'p.stock' },
        ['created_at', 'DESC'],
      );
      const where: Query[] = [];
      const seller = filterText(list.filter, 'seller_id');
      // Text that is no number, such as "abc", becomes 0, so NaN never reaches the query.
      if (seller) where.push(sql`p.seller_id = ${Number(seller) || 0}`);
      const q = filterText(list.filter, 'q');
      if (q) where.push(containsText(['p.title'], q));
      const clause = allOf(where);
      const total = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM products p WHERE ${clause}`);
      // sql.raw inserts its text unchecked, which suits a constant only; nothing from a request
      // may go through it. The select must call products p and stop before its WHERE. The count
      // above reads products alone, so the total fits only while the select gives one row for each
      // product.
      const rows = await db.all<ListedProductRow>(
        sql`${sql.raw(LISTED_PRODUCT_SELECT)} WHERE ${clause} ORDER BY ${list.orderBy}, p.id DESC ${window(list)}`,
      );
      // The price is the one after the discount. Products withdrawn by an account deletion have
      // deleted_at set as well, so they show as removed.
      const records = rows.map((row) => ({
        id: row.id,
        title: row.title,
        seller_id: row.seller_id,
        category: row.category_name,
        unit: row.unit_name,
        price: money(discountedCents(row)),
        stock: row.stock,
        status: row.deleted_at === null ? 'listed' : 'removed',
        created_at: row.created_at,
      }));
      return sendList(reply, 'products', list, records, Number(total?.n ?? 0));
    },
  );
}
