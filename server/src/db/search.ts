/**
 * Product search on both engines: the words of a search text, and the condition that a product's title or
 * description holds every one of them as the beginning of a word ("chilli" finds "Chillies" and "Green
 * chilli"), whatever their case and accents. The indexes behind it are the schema step "product search and
 * price order": FTS5 on the embedded engine, a tsvector under GIN on PostgreSQL.
 */
import { sql } from 'kysely';

import { searchWords as wordsOf } from '../../../src/lib/searchWords';
import type { Engine, Query } from '.';

/** More words than anyone types; a longer text only narrows further. */
const MAX_WORDS = 12;

/** "  Café   au-LAIT " -> ["cafe", "au", "lait"], as the app reads a search too; at most 12 words. */
export function searchWords(text: string): string[] {
  return wordsOf(text).slice(0, MAX_WORDS);
}

/**
 * The condition on `products` (unaliased, or as `alias`) that every word begins a word of its title or
 * description. The words come from `searchWords`, so they hold only letters, digits and marks: quoted,
 * none of them can change what the full-text query means, and the query travels as a parameter.
 */
export function productSearchMatch(engine: Engine, words: readonly string[], alias?: string): Query {
  const id = alias ? sql.ref(`${alias}.id`) : sql.ref('id');
  if (engine === 'sqlite') {
    const match = words.map((word) => `"${word}"*`).join(' ');
    return sql`${id} IN (SELECT rowid FROM products_search WHERE products_search MATCH ${match})`;
  }
  const document = alias ? sql.ref(`${alias}.search_document`) : sql.ref('search_document');
  const match = words.map((word) => `'${word}':*`).join(' & ');
  return sql`${document} @@ to_tsquery('simple', ${match})`;
}
