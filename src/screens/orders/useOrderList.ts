import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { failureText } from '@/api/failure';
import type { Order } from '@/api/types';
import { useReloadWhenInvalidated } from '@/state/invalidation';
import { useReloadOnReconnect } from '@/state/online';
import type { OrderListOptions } from '@/state/queries/orders';
import { readAfresh } from '@/state/queries/read';

export interface OrderList {
  orders: Order[];
  isLoading: boolean;
  isRefreshing: boolean;
  loadError: string | null;
  /** When the orders shown were fetched; undefined while none are held. */
  savedAt: number | undefined;
  /** The last read's failure, for the offline banner. */
  readError: unknown;
  /** A full load (spinner or skeletons while empty) or, with `isRefresh`, the pull-to-refresh flavour. */
  load: (isRefresh?: boolean) => Promise<void>;
  /** Gives one held order a new status without asking the server again. */
  setOrderStatus: (orderId: string, status: string) => void;
}

/**
 * One order list and its load state. The first full load runs when the screen is created; later loads come
 * only from the caller (pull-to-refresh, Retry, after a change). Failed loads keep the orders already held,
 * and offline the list shows the orders this device saved.
 */
export function useOrderList(options: OrderListOptions, fallbackMessage: string): OrderList {
  const client = useQueryClient();
  const query = useQuery({ ...options, enabled: false });
  const orders = useMemo(() => (Array.isArray(query.data) ? query.data : []), [query.data]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);

  const request = useCallback(async () => {
    const outcome = await readAfresh(client, options);
    if (outcome.kind === 'failed') setLoadError(failureText(outcome.error, fallbackMessage));
    else setLoadError(null);
    setIsLoading(false);
    setIsRefreshing(false);
  }, [client, options, fallbackMessage]);

  const load = useCallback(
    async (isRefresh = false) => {
      if (isRefresh) setIsRefreshing(true);
      else setIsLoading(true);
      await request();
    },
    [request],
  );

  // The first full load; `isLoading` starts out true.
  useEffect(() => {
    async function loadFirst() {
      await request();
    }
    void loadFirst();
  }, [request]);

  const refresh = useCallback(() => void load(true), [load]);
  useReloadOnReconnect(refresh);
  // An order placed at checkout (or changed elsewhere) shows when the list is next in view.
  useReloadWhenInvalidated(options.queryKey, refresh);

  const setOrderStatus = useCallback(
    (orderId: string, status: string) => {
      client.setQueryData<Order[]>(options.queryKey, (held) =>
        held?.map((order) => (order.id === orderId ? { ...order, status } : order)),
      );
    },
    [client, options],
  );

  return {
    orders,
    isLoading,
    isRefreshing,
    loadError,
    savedAt: query.data ? query.dataUpdatedAt : undefined,
    readError: query.error,
    load,
    setOrderStatus,
  };
}
