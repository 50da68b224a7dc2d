/*
 * Checks the text that the query cache is saved as, by parsing it again and looking at which
 * queries and fields are left. The size tests use filler data of known length and update time; the
 * privacy test uses realistic answers holding fields that must not reach the device's storage.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { serializeWithinLimit } from '../persistence';

type SavedQuery = PersistedClient['clientState']['queries'][number];

/**
 * `size` counts only the filler; the keys and times around it make each saved query somewhat
 * longer.
 */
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
const huge = savedQuery('huge', 300, 5000);
const newest = savedQuery('new', 400, 1000);

// With a limit of 2,600 two queries of 1,000 characters fit with their wrapping but three do not,
// so the one updated at 100 goes. With 3,800 the 5,000-character query is passed over although it
// is the second newest, and the older ones after it are still saved.
it.each([
  ['everything, when it fits', [old, middle, newest], 10_000, ['old', 'middle', 'new']],
  ['the newest queries, leaving out the oldest, when not', [old, middle, newest], 2_600, ['middle', 'new']],
  ['never a query larger than the limit', [old, huge, middle, newest], 3_800, ['old', 'middle', 'new']],
])('saves %s', (_case, queries, limit, names) => {
  const text = serializeWithinLimit(client(...queries), limit);
  expect(text.length).toBeLessThanOrEqual(limit);
  expect(keptNames(text).sort()).toEqual([...names].sort());
});

it('never saves a bank account number or a payment-proof address, wherever the answer holds them', () => {
  const profile: SavedQuery = {
    queryKey: ['user', 'profile', '7'],
    queryHash: '["user","profile","7"]',
    dehydratedAt: 1,
    state: {
      data: {
        id: 7,
        account_name: 'Pema Choden',
        account_number: '200108840',
        bank: { id: 2, name: 'T Bank' },
      },
      dataUpdatedAt: 1,
    } as SavedQuery['state'],
  };
  const orders: SavedQuery = {
    queryKey: ['user', 'orders', 'mine'],
    queryHash: '["user","orders","mine"]',
    dehydratedAt: 1,
    state: {
      data: [{ id: 'a1', status: 'pending', payment_proof: 'https://m.bt/proof?signature=abc' }],
      dataUpdatedAt: 1,
    } as SavedQuery['state'],
  };
  // Both answers fit in 10,000 characters but not in 400, so the fields are also looked for when
  // queries have to be left out.
  for (const limit of [10_000, 400]) {
    const text = serializeWithinLimit(client(profile, orders), limit);
    expect(text).not.toContain('200108840');
    expect(text).not.toContain('signature=abc');
  }
  // Without a limit argument the default applies, which leaves room for both queries. Only the
  // sensitive fields are gone: the account name and the nested bank stay.
  const saved = JSON.parse(serializeWithinLimit(client(profile, orders))) as PersistedClient;
  expect(saved.clientState.queries[0].state.data).toEqual({
    id: 7,
    account_name: 'Pema Choden',
    bank: { id: 2, name: 'T Bank' },
  });
  expect(saved.clientState.queries[1].state.data).toEqual([{ id: 'a1', status: 'pending' }]);
});
