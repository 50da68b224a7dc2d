import type { QueryClient } from '@tanstack/react-query';

import { getProductOrders, getUserOrders } from '@/api/services/orders';
import type { Order } from '@/api/types';

import { invalidateSaved } from '../invalidation';
import { USER_SCOPE } from '../userData';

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
  queryFn: () => getUserOrders(),
};

/** What others ordered from the aggregator. */
export const productOrdersOptions: OrderListOptions = {
  queryKey: [USER_SCOPE, 'orders', 'product'],
  queryFn: () => getProductOrders(),
};
