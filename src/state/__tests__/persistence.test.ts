/*
 * Checks which queries survive when the saved cache must fit a length limit. Small fake queries
 * with known ages and sizes are serialized, then parsed again to see which names were kept.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { serializeWithinLimit } from '../persistence';

type SavedQuery = PersistedClient['clientState']['queries'][number];

function savedQuery(name: string, dataUpdatedAt: number, size: number): SavedQuery {
  return {
    queryKey: ['catalogue', name],
    queryHash: `["catalogue","${name}"]`,
    dehydratedAt: dataUpdatedAt,
    state: { data: 'x'.repeat(size), dataUpdatedAt } as SavedQuery['state'],
  };
}

const client = (...queries: SavedQuery[]): PersistedClient => ({
  timestamp: 1,
  buster: 'app-1.0.0',
  clientState: { mutations: [], queries },
});

const keptNames = (text: string) =>
  (JSON.parse(text) as PersistedClient).clientState.queries.map((query) => query.queryKey[1]);

const old = savedQuery('old', 100, 1000);
const middle = savedQuery('middle', 200, 1000);
/**
 * Second newest, so the loop meets it before `middle` and `old` and has to skip it without
 * stopping.
 */
const huge = savedQuery('huge', 300, 5000);
const newest = savedQuery('new', 400, 1000);

// A small query takes about 1,130 characters and the empty cache 80. All three need about 3,480:
// over 2,600, where two fit at about 2,350, but under 3,800 once `huge` is skipped.
it.each([
  ['everything, when it fits', [old, middle, newest], 10_000, ['old', 'middle', 'new']],
  ['the newest queries, leaving out the oldest, when not', [old, middle, newest], 2_600, ['middle', 'new']],
  ['never a query larger than the limit', [old, huge, middle, newest], 3_800, ['old', 'middle', 'new']],
])('saves %s', (_case, queries, limit, names) => {
  const text = serializeWithinLimit(client(...queries), limit);
  expect(text.length).toBeLessThanOrEqual(limit);
  // Sorted because a trimmed cache lists its queries newest first, while one that fits keeps the
  // original order.
  expect(keptNames(text).sort()).toEqual([...names].sort());
});
