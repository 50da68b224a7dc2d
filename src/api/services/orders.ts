/*
 * Reads and changes orders through the API client. Each request runs inside `logFailure`, which
 * logs a failure under that call's label and rethrows it, so callers still have to handle it. The
 * three reads check the body against a schema, while the two writes hand it back unchecked as
 * `unknown`.
 */
import * as v from 'valibot';

import apiClient from '@/api/client';
import { listOf, readAnswer } from '@/api/parse';
import { orderSchema, ordersSummarySchema } from '@/api/schemas';
import type { Order, OrdersSummary } from '@/api/types';

import { logFailure } from './failureLog';

/**
 * Shared by both order lists; `results` sits at the top level here, not under `data` as in the
 * reference lists.
 */
const orderListAnswer = v.looseObject({ results: listOf(orderSchema, 'order', { mustKeepOne: true }) });

/** The signed-in user's own orders. */
export async function getUserOrders(): Promise<Order[]> {
  return logFailure('Failed to fetch user orders:', async () => {
    const response = await apiClient.get('/orders/orders/my_orders/');
    // Reading inside the callback means an answer that fails the schema is logged too, not just a
    // failed request.
    return readAnswer(orderListAnswer, response.data, 'order list').results;
  });
}

/** Orders placed for the signed-in aggregator's products. */
export async function getProductOrders(): Promise<Order[]> {
  return logFailure('Failed to fetch product orders:', async () => {
    const response = await apiClient.get('/orders/orders/seller_orders/');
    return readAnswer(orderListAnswer, response.data, 'product order list').results;
  });
}

/** How many orders wait for the signed-in user (the Orders tab's count). */
export async function getOrdersSummary(): Promise<OrdersSummary> {
  return logFailure('Failed to fetch the orders summary:', async () => {
    const response = await apiClient.get('/orders/orders/summary/');
    return readAnswer(ordersSummarySchema, response.data, 'orders summary');
  });
}

/**
 * `action` is sent as given; no value is checked here.
 */
export async function verifyPayment(orderId: string, action: string): Promise<unknown> {
  return logFailure('Failed to verify payment:', async () => {
    const response = await apiClient.post(`/orders/orders/${orderId}/verify_payment/`, { action });
    return response.data;
  });
}

/** Moves an order on; a seller's rejection (`canceled`) carries its `reason` in words. */
export async function updateOrderStatus(orderId: string, status: string, reason?: string): Promise<unknown> {
  return logFailure('Failed to update order status:', async () => {
    // Only an undefined `reason` leaves the field out: ('canceled', '') still sends { status:
    // 'canceled', reason: '' }.
    const response = await apiClient.patch(
      `/orders/orders/${orderId}/update_status/`,
      reason === undefined ? { status } : { status, reason },
    );
    return response.data;
  });
}
