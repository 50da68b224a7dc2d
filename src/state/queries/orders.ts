/*
 * Pairs two order reads with keys that differ only in their last part: cached apart, yet both
 * cleared by forgetUserData.
 */
import { getProductOrders, getUserOrders } from '@/api/services/orders';
import type { Order } from '@/api/types';

import { USER_SCOPE } from '../userData';

export interface OrderListOptions {
  queryKey: readonly [typeof USER_SCOPE, 'orders', 'mine' | 'product'];
  queryFn: () => Promise<Order[]>;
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
