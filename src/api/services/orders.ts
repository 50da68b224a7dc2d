import apiClient from '@/api/client';
import type { Order, OrderListAnswer } from '@/api/types';

import { logFailure } from './failureLog';

/** The signed-in user's own orders. */
export async function getUserOrders(): Promise<Order[]> {
  return logFailure('Failed to fetch user orders:', async () => {
    const response = await apiClient.get<OrderListAnswer>('/orders/orders/my_orders/');
    return response.data?.results ?? [];
  });
}

/** Orders placed for the signed-in aggregator's products. */
export async function getProductOrders(): Promise<Order[]> {
  return logFailure('Failed to fetch product orders:', async () => {
    const response = await apiClient.get<OrderListAnswer>('/orders/orders/seller_orders/');
    return response.data?.results ?? [];
  });
}

export async function verifyPayment(orderId: string, action: string): Promise<unknown> {
  return logFailure('Failed to verify payment:', async () => {
    const response = await apiClient.post(`/orders/orders/${orderId}/verify_payment/`, { action });
    return response.data;
  });
}

export async function updateOrderStatus(orderId: string, status: string): Promise<unknown> {
  return logFailure('Failed to update order status:', async () => {
    const response = await apiClient.patch(`/orders/orders/${orderId}/update_status/`, { status });
    return response.data;
  });
}
