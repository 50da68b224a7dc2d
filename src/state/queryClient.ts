import { QueryClient } from '@tanstack/react-query';

/** How long anything read stays on the device. */
export const KEEP_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** A search typed once and left is not kept for the week the catalogue is: a few minutes unused. */
export const SEARCHES_KEPT_FOR_MS = 10 * 60 * 1000;

/**
 * The app's one query cache. Reads happen at the moments each screen sets (its first display, focus,
 * pull-to-refresh, after a change), so the library's own refetching on focus, mount and reconnect is off;
 * each read is one request, as the server expects, with no retries.
 */
export function createQueryClient({ gcTime = KEEP_FOR_MS }: { gcTime?: number } = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        gcTime,
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnMount: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
  // Searches (searchKeys.all); a cache that collects nothing (a test's) keeps them too.
  if (gcTime !== Infinity)
    client.setQueryDefaults(['catalogue', 'search'], { gcTime: Math.min(gcTime, SEARCHES_KEPT_FOR_MS) });
  return client;
}

/** The cache the running app uses; the start-up prefetch fills it before the first screen mounts. */
export const queryClient = createQueryClient();
