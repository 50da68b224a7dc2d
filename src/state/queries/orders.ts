import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getOrdersSummary, getProductOrders, getUserOrders } from '@/api/services/orders';
import type { Order } from '@/api/types';

import { invalidateSaved } from '../invalidation';
import { USER_SCOPE } from '../userData';
import { readAfresh } from './read';

export interface OrderListOptions {
  queryKey: readonly [typeof USER_SCOPE, 'orders', 'mine' | 'product'];
  queryFn: () => Promise<Order[]>;
}

export const orderKeys = {
  all: [USER_SCOPE, 'orders'] as const,
};

/** After an order was placed or changed: every order list reads afresh where it shows next. */
export function afterOrdersChanged(client: QueryClient): Promise<void> {
  return invalidateSaved(client, orderKeys.all);
}

/** What the user bought. */
export const myOrdersOptions: OrderListOptions = {
  queryKey: [USER_SCOPE, 'orders', 'mine'],
  // The arrow keeps the context React Query passes to queryFn from reaching getUserOrders.
  queryFn: () => getUserOrders(),
};

/** What others ordered from the aggregator. */
export const productOrdersOptions: OrderListOptions = {
  queryKey: [USER_SCOPE, 'orders', 'product'],
  queryFn: () => getProductOrders(),
};

/** How many orders wait for the user: the Orders tab's count. */
export const ordersSummaryOptions = queryOptions({
  queryKey: [USER_SCOPE, 'orders', 'summary'] as const,
  queryFn: () => getOrdersSummary(),
});

/**
 * Reads the Orders tab's count again; a failed read keeps the count shown (offline, nothing is sent). The
 * order screens reload their lists at their own moments.
 */
export async function refreshOrdersSummary(client: QueryClient): Promise<void> {
  await readAfresh(client, ordersSummaryOptions);
}

/** After every order change the user makes (checkout included): the count follows it. */
export function afterOrderChange(client: QueryClient): void {
  void refreshOrdersSummary(client);
}
