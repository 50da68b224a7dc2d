import apiClient, { describeError } from '@/api/client';
import type { Order, OrderListAnswer } from '@/api/types';

/** The signed-in user's own orders. */
export async function getUserOrders(): Promise<Order[]> {
  try {
    const response = await apiClient.get<OrderListAnswer>('/orders/orders/my_orders/');
    return response.data?.results ?? [];
  } catch (error) {
    console.log('Failed to fetch user orders:', describeError(error));
    throw error;
  }
}

/** Orders placed for the signed-in aggregator's products. */
export async function getProductOrders(): Promise<Order[]> {
  try {
    const response = await apiClient.get<OrderListAnswer>('/orders/orders/seller_orders/');
    return response.data?.results ?? [];
  } catch (error) {
    console.log('Failed to fetch product orders:', describeError(error));
    throw error;
  }
}

export async function verifyPayment(orderId: string, action: string): Promise<unknown> {
  try {
    const response = await apiClient.post(`/orders/orders/${orderId}/verify_payment/`, { action });
    return response.data;
  } catch (error) {
    console.log('Failed to verify payment:', describeError(error));
    throw error;
  }
}

export async function updateOrderStatus(orderId: string, status: string): Promise<unknown> {
  try {
    const response = await apiClient.patch(`/orders/orders/${orderId}/update_status/`, { status });
    return response.data;
  } catch (error) {
    console.log('Failed to update order status:', describeError(error));
    throw error;
  }
}
