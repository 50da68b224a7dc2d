import type { AxiosResponse } from 'axios';
import * as v from 'valibot';

import apiClient from '@/api/client';
import { listOf, readAnswer } from '@/api/parse';
import { cartItemSchema } from '@/api/schemas';
import { BASE_URL } from '@/api/settings';
import type { CartAnswer, CheckoutAnswer } from '@/api/types';

const CHECKOUT_TIMEOUT_MS = 30000;

export interface AddToCartRecord {
  product_id: number;
  quantity?: number | null;
}

const cartAnswer = v.looseObject({ items: listOf(cartItemSchema, 'cart item', { mustKeepOne: true }) });

/**
 * What a checkout answer proves: the ids of the orders it created. Anything else the server may send
 * (a gateway's page, `{}`, ids that are not ids) proves nothing, so it reads as no orders rather than
 * as a failure: the request did reach the server and an order may exist.
 */
const checkoutAnswer = v.fallback(
  v.object({
    message: v.fallback(v.optional(v.string()), undefined),
    orders: v.fallback(listOf(v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]), 'order id'), []),
  }),
  { message: undefined, orders: [] },
);

/** The whole response, its body read: screens take `items` of it. */
export async function getCartItems(): Promise<AxiosResponse<CartAnswer>> {
  const response = await apiClient.get('/cart/cart/');
  return { ...response, data: readAnswer(cartAnswer, response.data, 'cart') };
}

/** The client's own defaults, minus anything that could carry a credential. */
function defaultHeadersForLog(): Record<string, unknown> {
  const defaults: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(apiClient.defaults.headers ?? {})) {
    if (name.toLowerCase() === 'authorization') continue;
    if (value && typeof value === 'object') {
      defaults[name] = Object.fromEntries(
        Object.entries(value as Record<string, unknown>).filter(
          ([key]) => key.toLowerCase() !== 'authorization',
        ),
      );
    } else {
      defaults[name] = value;
    }
  }
  return defaults;
}

export async function addToCart(record: AddToCartRecord): Promise<unknown> {
  const path = '/cart/cart/add_item/';
  const payload = { product_id: record.product_id, quantity: record.quantity || 1 };
  const clientBaseURL = apiClient.defaults.baseURL ?? '';
  // The address the request really goes to, which is what matters when a phone cannot reach the server.
  const address = `${clientBaseURL}${path}`;
  console.log('Adding to cart:', {
    baseURL: BASE_URL,
    path,
    address,
    payload,
    client: { baseURL: clientBaseURL, headers: defaultHeadersForLog(), timeout: apiClient.defaults.timeout },
  });
  try {
    const response = await apiClient.post(path, payload);
    console.log('Add to cart answered:', { status: response.status, data: response.data });
    return response.data;
  } catch (error) {
    console.log('Add to cart failed for', address);
    throw error;
  }
}

/** The whole response. */
export async function updateCartItem(itemId: number | string, quantity: number): Promise<AxiosResponse> {
  return apiClient.put(`/cart/cart/update-item/${itemId}/`, { quantity });
}

/** The whole response. */
export async function removeCartItem(itemId: number | string): Promise<AxiosResponse> {
  return apiClient.delete(`/cart/cart/remove-item/${itemId}/`);
}

/** The whole response. */
export async function clearCart(): Promise<AxiosResponse> {
  return apiClient.delete('/cart/cart/clear/');
}

/**
 * Turns the server's cart into orders; the whole response, whose body is read down to its `message` and
 * the ids of the created `orders` (none when the answer shows none).
 */
export async function checkoutCart(form: FormData): Promise<AxiosResponse<CheckoutAnswer>> {
  const response = await apiClient.post('/cart/cart/checkout/', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: CHECKOUT_TIMEOUT_MS,
  });
  const { message, orders } = readAnswer(checkoutAnswer, response.data, 'checkout answer');
  return { ...response, data: { message, orders: orders.map(String) } };
}
