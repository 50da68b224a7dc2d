import type { QueryClient } from '@tanstack/react-query';

import { deviceStore } from '@/platform/stores';

import { QUERY_CACHE_KEY } from './persistence';

/**
 * The first part of every key that holds the signed-in user's own data (cart, orders, profile, farmers,
 * own products). The public catalogue is kept under other keys and survives a sign-out.
 */
export const USER_SCOPE = 'user';

function isUserKey(queryKey: readonly unknown[]): boolean {
  return queryKey[0] === USER_SCOPE;
}

/**
 * Drops the user's data from the cache and from its saved copy at once (the saved copy is otherwise only
 * rewritten a moment later, and an app closed in that moment would keep it).
 */
export async function forgetUserData(client: QueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: [USER_SCOPE] });
  client.removeQueries({ queryKey: [USER_SCOPE] });
  try {
    const text = await deviceStore.get(QUERY_CACHE_KEY);
    if (!text) return;
    const saved = JSON.parse(text) as { clientState?: { queries?: { queryKey: unknown[] }[] } };
    const queries = saved.clientState?.queries;
    if (!Array.isArray(queries) || !queries.some((query) => isUserKey(query.queryKey))) return;
    saved.clientState!.queries = queries.filter((query) => !isUserKey(query.queryKey));
    await deviceStore.set(QUERY_CACHE_KEY, JSON.stringify(saved));
  } catch {
    // An unreadable saved cache is of no use to anyone: it goes entirely.
    await deviceStore.remove(QUERY_CACHE_KEY);
  }
}
