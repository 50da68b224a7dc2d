/*
 * Answers two read-only lists without asking for a sign-in: the entries of one reference list,
 * optionally narrowed to a parent, and the active home screen banners. Both handlers query the
 * database on each request, sort by sort_order with the id as tie-breaker, and return the rows
 * with their count. Retired entries and inactive banners are left out.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { sql } from '../db';
import { HttpError } from '../errors';
import { absoluteUrl, tilePath } from '../media';
import { answers, query, refusals, text } from '../schemas';

/** Reference lists; a child list (gewog, village) is asked for with its parent's id. */
export const MASTER_TYPES = ['dzongkhag', 'gewog', 'village', 'category', 'uom', 'bank'];

export function catalogueRoutes(app: FastifyInstance, { db, settings }: AppContext): void {
  // The app asks for "/master-management" without the closing slash; the router accepts both.
  app.get(
    '/master-management',
    {
      schema: {
        summary: 'A reference list: dzongkhags, gewogs, villages, categories, units, banks',
        tags: ['catalogue'],
        querystring: query({
          type: text(20, MASTER_TYPES.join(', ')),
          parent_id: text(20, "The parent's id, for gewogs and villages"),
        }),
        response: {
          200: answers.record({
            data: answers.record(
              {
                count: { type: 'integer' },
                results: answers.masterItems,
                account_number: {
                  ...answers.record({ min_digits: { type: 'integer' }, max_digits: { type: 'integer' } }),
                  description: 'With the banks only: the digits an account number may have',
                },
              },
              ['account_number'],
            ),
          }),
          ...refusals(400),
        },
      },
    },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      // Anything but a text, such as the list a repeated parameter can parse to, counts as
      // missing. Case and outer spaces are forgiven: " Bank " is read as "bank".
      const type = typeof query.type === 'string' ? query.type.trim().toLowerCase() : '';
      if (!type) throw new HttpError(400, { type: ['This query parameter is required.'] });
      if (!MASTER_TYPES.includes(type))
        throw new HttpError(400, { type: [`"${type}" is not a valid choice.`] });
      const parent = query.parent_id;
      let results;
      // An empty parent_id counts as not sent. A parent without children gives an empty list with
      // count 0, not an error.
      if (parent !== undefined && parent !== '') {
        // The digits-only test comes before Number(), which would otherwise accept forms like
        // "1e3" or "0x10".
        if (typeof parent !== 'string' || !/^\d+$/.test(parent))
          throw new HttpError(400, { parent_id: ['A valid integer is required.'] });
        results = await db.all(
          sql`SELECT id, name FROM masters WHERE type = ${type} AND parent_id = ${Number(parent)}
            AND retired_at IS NULL ORDER BY sort_order, id`,
        );
      } else {
        // Without a parent, a child type such as gewog returns the entries of all parents
        // together.
        results = await db.all(
          sql`SELECT id, name FROM masters WHERE type = ${type} AND retired_at IS NULL ORDER BY sort_order, id`,
        );
      }
      // The bank form checks account numbers as the users route will (ACCOUNT_NUMBER_*_DIGITS).
      const accountNumber =
        type === 'bank'
          ? { min_digits: settings.accountNumberMinDigits, max_digits: settings.accountNumberMaxDigits }
          : undefined;
      // For types other than bank the value is undefined, and JSON leaves such a key out of the
      // answer.
      return { data: { count: results.length, results, account_number: accountNumber } };
    },
  );

  app.get(
    '/advertisement/',
    {
      schema: {
        summary: 'The banners of the home screen',
        tags: ['catalogue'],
        response: {
          200: answers.record({
            count: { type: 'integer' },
            results: answers.list(
              answers.record({
                id: { type: 'integer' },
                title: { type: 'string' },
                description: { type: 'string' },
                photo: { type: ['string', 'null'] },
                photo_tile: {
                  type: ['string', 'null'],
                  description: 'The banner in the size a phone draws it (photo: the full picture)',
                },
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const rows = await db.all<{ id: number; title: string; description: string; photo: string }>(
        sql`SELECT * FROM advertisements WHERE is_active = 1 ORDER BY sort_order, id`,
      );
      // The query selects whole rows, so this mapping decides which columns leave the server.
      // Stored photo paths become absolute URLs based on the request.
      const results = rows.map((ad) => ({
        id: ad.id,
        title: ad.title,
        description: ad.description,
        photo: absoluteUrl(request, ad.photo),
        photo_tile: absoluteUrl(request, tilePath(ad.photo)),
      }));
      return { count: results.length, results };
    },
  );
}
