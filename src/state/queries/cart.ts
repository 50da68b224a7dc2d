import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getCartItems } from '@/api/services/cart';
import type { CartItem } from '@/api/types';

import { invalidateSaved } from '../invalidation';
import { USER_SCOPE } from '../userData';

export const cartKeys = {
  items: [USER_SCOPE, 'cart'] as const,
};

/**
 * After the server's cart changed elsewhere than on the cart screen (an add, a checkout, a product's new
 * price): the cart is read afresh where it shows next.
 */
export function afterCartChanged(client: QueryClient): Promise<void> {
  return invalidateSaved(client, cartKeys.items);
}

/** The signed-in user's server cart: only its items are kept (never the response with its headers). */
export const serverCartOptions = queryOptions({
  queryKey: cartKeys.items,
  queryFn: async (): Promise<CartItem[]> => (await getCartItems()).data.items,
});
