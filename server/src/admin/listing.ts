/**
 * Lists as the console's data provider (react-admin's simple REST one) asks for them:
 * `?sort=["created_at","DESC"]&range=[0,24]&filter={"q":"karma"}`, answered with the rows as a JSON array
 * and their total in `Content-Range: complaints 0-24/319`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Query, sql } from '../db';
import { HttpError } from '../errors';
import { query, text } from '../schemas';

export const MAX_PAGE = 100;

export interface ListQuery {
  filter: Record<string, unknown>;
  offset: number;
  limit: number;
  /** ORDER BY text, made only from the route's own column names. */
  orderBy: Query;
}

export const listQuerySchema = query({
  sort: text(100, 'JSON ["field","ASC"|"DESC"]'),
  range: text(100, `JSON [first, last], at most ${MAX_PAGE} rows`),
  filter: text(2000, 'JSON object of filters; "q" searches'),
});

function parsed(raw: unknown, name: string): unknown {
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(String(raw));
  } catch {
    throw new HttpError(400, { [name]: ['Must be JSON.'] });
  }
}

/**
 * Reads the list parameters. `columns` names the fields that may be sorted on and the columns they stand
 * for; anything else is refused, so the ORDER BY holds only text of ours.
 */
export function readListQuery(
  request: FastifyRequest,
  columns: Record<string, string>,
  fallback: [string, 'ASC' | 'DESC'],
): ListQuery {
  const params = request.query as Record<string, unknown>;
  const filter = parsed(params.filter, 'filter') ?? {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    throw new HttpError(400, { filter: ['Must be a JSON object.'] });
  const range = parsed(params.range, 'range') ?? [0, 24];
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((n) => Number.isSafeInteger(n) && n >= 0) ||
    range[1] < range[0]
  )
    throw new HttpError(400, { range: ['Must be [first, last] with whole numbers.'] });
  const [field, direction] = (parsed(params.sort, 'sort') ?? fallback) as unknown[];
  if (typeof field !== 'string' || !(field in columns))
    throw new HttpError(400, { sort: [`Cannot sort on "${String(field)}".`] });
  const descending = String(direction).toUpperCase() === 'DESC';
  const order = `${columns[field]} ${descending ? 'DESC' : 'ASC'}`;
  return {
    filter: filter as Record<string, unknown>,
    offset: range[0],
    limit: Math.min(range[1] - range[0] + 1, MAX_PAGE),
    orderBy: sql.raw(order),
  };
}

/** A filter's text value, trimmed; nothing when it is absent or empty. */
export function filterText(filter: Record<string, unknown>, name: string): string | undefined {
  const value = filter[name];
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const trimmed = String(value).trim().slice(0, 200);
  return trimmed === '' ? undefined : trimmed;
}

/** The ids of a getMany (`filter={"id":[1,2]}`), when asked that way. */
export function filterIds(filter: Record<string, unknown>): (string | number)[] | undefined {
  const ids = filter.id;
  if (!Array.isArray(ids)) return undefined;
  return ids.filter((id) => typeof id === 'number' || typeof id === 'string').slice(0, MAX_PAGE);
}

export function sendList(
  reply: FastifyReply,
  resource: string,
  list: ListQuery,
  rows: unknown[],
  total: number,
): FastifyReply {
  const last = rows.length === 0 ? list.offset : list.offset + rows.length - 1;
  return reply.header('content-range', `${resource} ${list.offset}-${last}/${total}`).send(rows);
}

/** The WHERE text of several conditions (all of them), or a true one. */
export function allOf(conditions: Query[]): Query {
  return conditions.length === 0 ? sql`1 = 1` : sql.join(conditions, sql` AND `);
}

/** LIMIT and OFFSET of a list. */
export function window(list: ListQuery): Query {
  return sql`LIMIT ${list.limit} OFFSET ${list.offset}`;
}
