import { useCallback, useEffect, useState } from 'react';

import { failureText } from '@/api/failure';
import type { Order } from '@/api/types';

export interface OrderList {
  orders: Order[];
  isLoading: boolean;
  isRefreshing: boolean;
  loadError: string | null;
  /** A full load (spinner or skeletons while empty) or, with `isRefresh`, the pull-to-refresh flavour. */
  load: (isRefresh?: boolean) => Promise<void>;
  /** Gives one held order a new status without asking the server again. */
  setOrderStatus: (orderId: string, status: string) => void;
}

/**
 * One order list and its load state. The first full load runs when the screen is created; later loads come
 * only from the caller (pull-to-refresh, Retry, after a change). Failed loads keep the orders already held.
 */
export function useOrderList(fetchOrders: () => Promise<Order[]>, fallbackMessage: string): OrderList {
  const [orders, setOrders] = useState<Order[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);

  const request = useCallback(() => {
    const applyOrders = (result: Order[]) => {
      setOrders(Array.isArray(result) ? result : []);
      setLoadError(null);
    };
    const applyFailure = (error: unknown) => setLoadError(failureText(error, fallbackMessage));
    const clearFlags = () => {
      setIsLoading(false);
      setIsRefreshing(false);
    };
    return fetchOrders().then(applyOrders, applyFailure).finally(clearFlags);
  }, [fetchOrders, fallbackMessage]);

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
    void request();
  }, [request]);

  const setOrderStatus = useCallback((orderId: string, status: string) => {
    setOrders((held) => held.map((order) => (order.id === orderId ? { ...order, status } : order)));
  }, []);

  return { orders, isLoading, isRefreshing, loadError, load, setOrderStatus };
}
