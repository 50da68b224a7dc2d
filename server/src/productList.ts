/**
 * What narrows and orders the catalogue's list (GET /product/): category, seller, organic produce and words
 * of a search; newest first, by the price paid, or nearest first. Every order ends on the id, so a page
 * boundary falls in the same place on every request and paging through never repeats or skips a product.
 */
import { type Engine, productSearchMatch, type Query, searchWords, sql } from './db';
import type { FieldErrors } from './errors';
import { type Fields, readBool, readNumber, readText } from './fields';
import { SELLER_ACTIVE } from './suspension';

export const ORDERINGS = ['price', '-price', 'distance'] as const;
export type Ordering = 'newest' | (typeof ORDERINGS)[number];

export interface ListFilters {
  category?: number;
  seller?: number;
  /** Words of the search (none: no search). */
  words: string[];
  isOrganicOnly: boolean;
}

export interface ListOrder {
  ordering: Ordering;
  /** Where distances are measured from (`distance` only). */
  origin?: { latitude: number; longitude: number };
}

export function readListFilters(
  query: Fields,
  errors: FieldErrors,
  ids: { category?: number; seller?: number },
): ListFilters {
  const search = readText(query, 'search', errors, { maxLength: 100 }) ?? '';
  return {
    ...ids,
    words: searchWords(search),
    // `organic=false` is the switch off: every product, not only the others.
    isOrganicOnly: readBool(query, 'organic', errors) === true,
  };
}

export function readListOrder(query: Fields, errors: FieldErrors): ListOrder {
  const given = readText(query, 'ordering', errors);
  if (!given) return { ordering: 'newest' };
  if (!(ORDERINGS as readonly string[]).includes(given)) {
    errors.add('ordering', `"${given}" is not a valid choice.`);
    return { ordering: 'newest' };
  }
  const ordering = given as Ordering;
  if (ordering !== 'distance') return { ordering };
  const latitude = readNumber(query, 'latitude', errors, { required: true, min: -90, max: 90 });
  const longitude = readNumber(query, 'longitude', errors, { required: true, min: -180, max: 180 });
  if (latitude === undefined || longitude === undefined) return { ordering: 'newest' };
  return { ordering, origin: { latitude, longitude } };
}

/** The conditions on `products`: listed products of sellers who are not suspended, narrowed. */
export function listConditions(engine: Engine, filters: ListFilters): Query {
  const where: Query[] = [sql`deleted_at IS NULL`, SELLER_ACTIVE];
  if (filters.category !== undefined) where.push(sql`category_id = ${filters.category}`);
  if (filters.seller !== undefined) where.push(sql`seller_id = ${filters.seller}`);
  // A literal, so that the embedded engine can match it against partial indexes too.
  if (filters.isOrganicOnly) where.push(sql`organic = 1`);
  if (filters.words.length > 0) where.push(productSearchMatch(engine, filters.words));
  return sql.join(where, sql` AND `);
}

const column = (alias: string | undefined, name: string) => sql.ref(alias ? `${alias}.${name}` : name);

/**
 * The price paid, scaled by 10,000: price × (100% − discount). Ordering on it orders on the price after the
 * discount; written exactly as the price indexes are, so the planner uses them.
 */
function paidPrice(alias?: string): Query {
  return sql`(${column(alias, 'price_cents')} * (10000 - ${column(alias, 'discount_hundredths')}))`;
}

/**
 * The square of an equirectangular distance, in degrees of latitude: for ordering, which it gets right at
 * a market's scale, it needs no trigonometry in the database. Products without a position come last.
 */
function distanceOrder(origin: NonNullable<ListOrder['origin']>, alias?: string): Query[] {
  const latitude = column(alias, 'latitude');
  const longitude = column(alias, 'longitude');
  const scale = Math.cos((origin.latitude * Math.PI) / 180);
  const north = sql`(${latitude} - ${origin.latitude})`;
  const east = sql`((${longitude} - ${origin.longitude}) * ${scale})`;
  return [sql`(${latitude} IS NULL OR ${longitude} IS NULL)`, sql`${north} * ${north} + ${east} * ${east}`];
}

/** The terms of a list order, each ascending (true) or descending. */
function orderTerms(order: ListOrder, alias?: string): [Query, boolean][] {
  const id = column(alias, 'id');
  switch (order.ordering) {
    case 'price':
      return [
        [paidPrice(alias), true],
        [id, true],
      ];
    case '-price':
      return [
        [paidPrice(alias), false],
        [id, false],
      ];
    case 'distance':
      if (order.origin)
        return [
          ...distanceOrder(order.origin, alias).map((term): [Query, boolean] => [term, true]),
          [id, true],
        ];
      break;
    case 'newest':
      break;
  }
  return [
    [column(alias, 'created_at'), false],
    [id, false],
  ];
}

/**
 * The ORDER BY list of a list order, on `products` or its alias; `isBackward` turns every term round, so a
 * page near the end is read from the end of the same index.
 */
export function listOrderBy(order: ListOrder, alias?: string, isBackward = false): Query {
  return sql.join(
    orderTerms(order, alias).map(([term, isAscending]) =>
      isAscending !== isBackward ? sql`${term} ASC` : sql`${term} DESC`,
    ),
    sql`, `,
  );
}

/**
 * How many products a list holds. Without a search, summed from the counts the schema keeps per seller,
 * category and organic flag (a few rows a seller, however many products they list); a search counts its
 * matches, which the search index finds.
 */
export function listCount(engine: Engine, filters: ListFilters): Query {
  if (filters.words.length > 0)
    return sql`SELECT COUNT(*) AS n FROM products WHERE ${listConditions(engine, filters)}`;
  const where: Query[] = [SELLER_ACTIVE];
  if (filters.category !== undefined) where.push(sql`category_key = ${filters.category}`);
  if (filters.seller !== undefined) where.push(sql`seller_id = ${filters.seller}`);
  if (filters.isOrganicOnly) where.push(sql`organic = 1`);
  return sql`SELECT COALESCE(SUM(listed), 0) AS n FROM product_counts WHERE ${sql.join(where, sql` AND `)}`;
}

/**
 * The LIMIT/OFFSET of a page, and whether it is read from the end: a page past the middle skips the
 * products after it rather than the ones before it, so the last page costs what the first does.
 */
export function pageWindow(
  page: number,
  limit: number,
  count: number,
): { window: Query; isBackward: boolean } {
  const offset = (page - 1) * limit;
  if (offset < count && offset > count / 2) {
    const taken = Math.min(limit, count - offset);
    return { window: sql`LIMIT ${taken} OFFSET ${count - offset - taken}`, isBackward: true };
  }
  return { window: sql`LIMIT ${limit} OFFSET ${offset}`, isBackward: false };
}

/**
 * The ids of one page in list order. Without a search the order's own index is walked and stops at the
 * page. With one, the matching products are gathered first (through the search index: as many rows as
 * there are matches, however large the catalogue) and only those are ordered; otherwise PostgreSQL, which
 * cannot tell how common a word is, may walk the whole catalogue in order looking for a rare one.
 */
export function pageIds(
  engine: Engine,
  filters: ListFilters,
  order: ListOrder,
  { window, isBackward }: { window: Query; isBackward: boolean },
): Query {
  const where = listConditions(engine, filters);
  const orderBy = listOrderBy(order, undefined, isBackward);
  if (filters.words.length === 0)
    return sql`SELECT id FROM products WHERE ${where} ORDER BY ${orderBy} ${window}`;
  return sql`WITH matches AS MATERIALIZED (
      SELECT id, created_at, price_cents, discount_hundredths, latitude, longitude FROM products WHERE ${where}
    )
    SELECT id FROM matches ORDER BY ${orderBy} ${window}`;
}
