import type { QueryClient } from '@tanstack/react-query';

import { isServerConfigured } from '@/api/settings';
import { productPagesOptions } from '@/state/queries/catalogue';
import { queryClient } from '@/state/queryClient';

interface StartUpPrefetch {
  /** Settles when the page has landed in the cache, or failed there. */
  done: Promise<void>;
  startedAt: number;
}

let pending: StartUpPrefetch | null = null;

/**
 * Asks for Home's first page (page 1 of all products) at start-up, straight into the query cache, so that
 * it travels while the splash and the sign-in screen show; Home's first display then shows it without
 * asking again.
 */
export function prefetchFirstProductPage(client: QueryClient = queryClient): void {
  if (pending || !isServerConfigured) return;
  pending = {
    // A failure stays in the cache's state for Home to report.
    done: client.prefetchInfiniteQuery({ ...productPagesOptions(null), pages: 1, staleTime: 0 }),
    startedAt: Date.now(),
  };
}

/** The start-up prefetch, handed over once: any later Home (after a sign-in, say) asks for itself. */
export function takeFirstProductPage(): StartUpPrefetch | null {
  const taken = pending;
  pending = null;
  return taken;
}
