/**
 * The console's API, under /v1/api/admin/: operators sign in here and nowhere else, and every other route
 * asks for an operator's token before it reads a byte of the body.
 */
import type { FastifyInstance, FastifySchema } from 'fastify';

import type { AppContext } from '../context';
import { type Query, sql } from '../db';
import { FieldErrors } from '../errors';
import { jsonFields, readText } from '../fields';
import { TOKEN_AND_NEW_PASSWORD, tokenAndNewPassword } from '../routes/passwords';
import { body, Detail, JSON_ONLY, refusals, text } from '../schemas';
import { accountRoutes } from './accounts';
import { auditRecord, type AuditRow } from './audit';
import { complaintRoutes } from './complaints';
import { dashboard } from './dashboard';
import { allOf, filterText, readListQuery, sendList, window } from './listing';
import { listRoutes } from './lists';
import { requireOperator, setOperatorPassword, signInOperator, signOutOperator } from './operators';
import { orderRoutes } from './orders';
import { anyRecord, listRoute, OPERATOR, TAGS } from './schemas';

/**
 * Decides from the route's schema alone whether a token is needed: some entry of its security list
 * must name operatorAuth, as OPERATOR does. A route with no schema or no security counts as open,
 * so a new console route has to carry OPERATOR (listRoute adds it) or the hook lets every caller
 * through.
 */
function isOperatorRoute(schema: FastifySchema | undefined): boolean {
  const security = (schema as { security?: Record<string, unknown>[] } | undefined)?.security;
  return Array.isArray(security) && security.some((s) => 'operatorAuth' in s);
}

/**
 * Has to stay in step with operatorRecord: Fastify serialises the answer by this schema, so a
 * property added there but not here is left out of the response.
 */
const operatorAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    role: { type: 'string', enum: ['operator'] },
  },
  required: ['id', 'name', 'email', 'role'],
};

export function adminRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  // Before the body is read: a request without an operator's token goes no further.
  app.addHook('onRequest', async (request) => {
    // Sign-in and set-password declare no security and pass, since their callers have no token
    // yet. For the other routes a throw here ends the request before its handler runs.
    // requireOperator also remembers the operator for this request, so a handler that calls it
    // again costs no second query.
    if (isOperatorRoute(request.routeOptions.schema)) await requireOperator(db, request);
  });

  app.post(
    '/auth/login/',
    {
      schema: {
        summary: 'An operator signs in to the console',
        description:
          'The same back-off as the app sign-in (LOGIN_MAX_FAILURES per account, LOGIN_CLIENT_MAX_FAILURES per ' +
          'client); the token is valid OPERATOR_TOKEN_LIFETIME_HOURS.',
        tags: TAGS,
        consumes: JSON_ONLY,
        body: body({ email: text(254), password: text(128) }, ['email', 'password']),
        response: {
          200: {
            type: 'object',
            properties: { access: { type: 'string' }, operator: operatorAnswer },
            required: ['access', 'operator'],
          },
          ...refusals(400, 401, 429),
        },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const email = readText(fields, 'email', errors, { required: true, maxLength: 254 });
      // Spaces at either end may be part of a password, so it is not trimmed.
      const password = readText(fields, 'password', errors, { required: true, trim: false, maxLength: 128 });
      // Both fields are read before this throws, so one answer can name the problems of both; past
      // this line the two values are taken as present, which the ! marks below rely on.
      errors.throwIfAny();
      return signInOperator(context, request, email!, password!);
    },
  );

  app.post(
    '/auth/set-password/',
    {
      schema: {
        summary: 'A new operator chooses a password with the one-time token of their link',
        description:
          'The password follows the rules of the app. The link works once, for OPERATOR_LINK_LIFETIME_HOURS.',
        tags: TAGS,
        consumes: JSON_ONLY,
        body: TOKEN_AND_NEW_PASSWORD,
        response: { 200: Detail, ...refusals(400) },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const { token, password } = tokenAndNewPassword(fields, errors);
      errors.throwIfAny();
      // The token is matched by its hash, and only while unexpired and for an operator who is not
      // removed; otherwise this throws a 400. Success clears the token, so a second use of the
      // link fails too. No session is opened here: the operator still has to sign in.
      await setOperatorPassword(db, token!, password!);
      return { detail: 'Your password is set. Sign in to the console with your e-mail address.' };
    },
  );

  // The hook has already looked the operator up, so the handler's call is answered from what
  // requireOperator kept for this request.
  app.get(
    '/auth/me/',
    {
      schema: {
        summary: 'The signed-in operator',
        tags: TAGS,
        security: OPERATOR,
        response: { 200: operatorAnswer, ...refusals(401, 403) },
      },
    },
    async (request) => requireOperator(db, request),
  );

  app.post(
    '/auth/logout/',
    {
      schema: {
        summary: "Ends the operator's console session",
        tags: TAGS,
        security: OPERATOR,
        response: { 200: Detail, ...refusals(401, 403) },
      },
    },
    async (request) => {
      // Revokes only the token sent with this request; sessions the same operator has opened
      // elsewhere go on until they expire or are signed out.
      await signOutOperator(db, request);
      return { detail: 'Signed out.' };
    },
  );

  app.get(
    '/dashboard/',
    {
      schema: {
        summary: 'Orders and sales per day for the last 30 days, new accounts, open complaints',
        tags: TAGS,
        security: OPERATOR,
        response: { 200: anyRecord, ...refusals(401, 403) },
      },
    },
    async () => dashboard(db),
  );

  app.get('/audit/', { schema: listRoute('The audit log, newest first') }, async (request, reply) => {
    // The keys are the sort names a caller may use and the values the columns behind them, so
    // "operator" sorts by operator_name.
    const list = readListQuery(
      request,
      { id: 'id', created_at: 'created_at', action: 'action', operator: 'operator_name' },
      ['created_at', 'DESC'],
    );
    const where: Query[] = [];
    const action = filterText(list.filter, 'action');
    if (action) where.push(sql`action = ${action}`);
    const recordType = filterText(list.filter, 'record_type');
    if (recordType) where.push(sql`record_type = ${recordType}`);
    // Records of different types can share an id, so record_id singles out one record only
    // together with record_type.
    const recordId = filterText(list.filter, 'record_id');
    if (recordId) where.push(sql`record_id = ${recordId}`);
    const clause = allOf(where);
    const total = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM audit_log WHERE ${clause}`);
    // Entries with the same created_at, action or operator fall back to the newest id first, which
    // keeps the pages steady. The count above uses the same clause, so the total covers all
    // matching entries and not just this page.
    const rows = await db.all<AuditRow>(
      sql`SELECT * FROM audit_log WHERE ${clause} ORDER BY ${list.orderBy}, id DESC ${window(list)}`,
    );
    return sendList(reply, 'audit', list, rows.map(auditRecord), Number(total?.n ?? 0));
  });

  // These add their routes to the same app, so the hook above guards them as well, provided their
  // schemas carry the operator security.
  complaintRoutes(app, context);
  accountRoutes(app, context);
  listRoutes(app, context);
  orderRoutes(app, context);
}
