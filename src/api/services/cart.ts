import type { AxiosResponse } from 'axios';

import apiClient from '@/api/client';
import { BASE_URL } from '@/api/settings';
import type { CartAnswer, CheckoutAnswer } from '@/api/types';

const CHECKOUT_TIMEOUT_MS = 30000;

export interface AddToCartRecord {
  product_id: number;
  quantity?: number | null;
}

/** The whole response: screens take `items` of its body. */
export async function getCartItems(): Promise<AxiosResponse<CartAnswer>> {
  return apiClient.get<CartAnswer>('/cart/cart/');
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

/** Turns the server's cart into an order; the whole response, whose body carries `message`. */
export async function checkoutCart(form: FormData): Promise<AxiosResponse<CheckoutAnswer>> {
  return apiClient.post<CheckoutAnswer>('/cart/cart/checkout/', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: CHECKOUT_TIMEOUT_MS,
  });
}
