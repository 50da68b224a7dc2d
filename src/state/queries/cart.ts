import { queryOptions } from '@tanstack/react-query';

import { getCartItems } from '@/api/services/cart';
import type { CartItem } from '@/api/types';

import { USER_SCOPE } from '../userData';

export const cartKeys = {
  items: [USER_SCOPE, 'cart'] as const,
};

/** The signed-in user's server cart: only its items are kept (never the response with its headers). */
export const serverCartOptions = queryOptions({
  queryKey: cartKeys.items,
  queryFn: async (): Promise<CartItem[]> => (await getCartItems()).data.items,
});
