/** The caller's own data: a copy to take along, and deleting the account. */
import type { FastifyInstance } from 'fastify';

import { deleteAccount } from '../accountDeletion';
import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { accountExport, exportFileName } from '../dataExport';
import { jsonFields } from '../fields';
import { CONFIRMATION_FIELDS, confirmIdentity } from '../identity';
import { body, JSON_ONLY, MessageAnswer, refusals, SIGNED_IN } from '../schemas';

/**
 * Equals 3,600,000: the rate limiter takes a numeric timeWindow in milliseconds, so each `max`
 * below counts requests over one hour.
 */
const HOUR = 60 * 60 * 1000;

/** What the app shows once the account is gone. */
export const ACCOUNT_DELETED = 'Your account has been deleted.';

/**
 * Registers both routes on `app`. The limits are read from `settings` once, while registering, so
 * a later change to a setting does not reach routes already set up. Each handler finds its user
 * through requireUser and takes no user id from the path or body, so a caller can only reach their
 * own account.
 */
export function accountDataRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, settings } = context;

  app.get(
    '/user-management/users/me/export/',
    {
      config: { rateLimit: { max: settings.dataExportsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: "A copy of the caller's own data, as a JSON file to download",
        description:
          'The account, the orders placed and received, products (removed ones too), farmers, complaints with ' +
          "their replies, and the cart. Of other people only what the caller's orders show (the other " +
          "party's names and number); never a password, token or code. At most " +
          'DATA_EXPORTS_PER_CLIENT_PER_HOUR a client an hour (429).',
        tags: ['users'],
        security: SIGNED_IN,
        response: {
          200: {
            description: 'The data, sent as an attachment (Content-Disposition)',
            type: 'object',
            required: ['format', 'version', 'exported_at', 'account', 'orders', 'products', 'farmers'],
            properties: {
              format: { type: 'string' },
              version: { type: 'integer' },
              exported_at: { type: 'string', format: 'date-time' },
              account: { type: 'object' },
              orders: {
                type: 'object',
                properties: { placed: { type: 'array' }, received: { type: 'array' } },
              },
              products: { type: 'array' },
              farmers: { type: 'array' },
              complaints: { type: 'array' },
              cart: { type: 'array' },
            },
          },
          ...refusals(401, 429),
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(db, request);
      // Runs after requireUser, so a request without a valid sign-in ends before any export data
      // is gathered.
      const data = await accountExport(context, request, user);
      // Logged once the export has been built, so a failed one leaves no such event; the entry
      // carries the user id and none of the exported data.
      request.log.info({ event: 'data_exported', user_id: user.id }, 'account data exported');
      // `attachment` makes a browser save the answer instead of showing it, and `no-store` keeps
      // this personal data out of browser and proxy caches. The file name goes between the quotes
      // unescaped, so exportFileName must not return a double quote.
      return reply
        .header('content-disposition', `attachment; filename="${exportFileName()}"`)
        .header('cache-control', 'private, no-store')
        .send(data);
    },
  );

  app.delete(
    '/user-management/users/me/',
    {
      config: { rateLimit: { max: settings.accountDeletionsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: "Delete the caller's own account",
        description:
          'Confirmed like an e-mail change: current_password, or confirmation_code for an account without one ' +
          '(confirms_by_code true; POST /auth/confirmation-code/ texts it): 400 on that field otherwise, 429 ' +
          'during a lockout. Refused (400) while an order of the account is open (pending, or verified and not ' +
          'received), naming how many. Personal data goes, every token is revoked; orders stay for the other ' +
          'party, naming "Deleted account"; products are withdrawn; farmers go. At most ' +
          'ACCOUNT_DELETIONS_PER_CLIENT_PER_HOUR tries a client an hour (429).',
        tags: ['users'],
        security: SIGNED_IN,
        consumes: JSON_ONLY,
        body: body({ ...CONFIRMATION_FIELDS }),
        response: { 200: MessageAnswer, ...refusals(400, 401, 404, 429) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      // Must stay before deleteAccount and be awaited. Its result is not used, so a failed
      // confirmation stops the deletion only by throwing; without the await, the deletion would
      // start before the check had finished.
      await confirmIdentity(context, request, user, jsonFields(request), 'to delete your account');
      await deleteAccount(context, user, request.log);
      // Reached only when deleteAccount has resolved; a refusal, such as one for open orders,
      // leaves the handler as an error instead.
      return { message: ACCOUNT_DELETED };
    },
  );
}
