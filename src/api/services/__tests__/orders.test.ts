/*
 * Runs the order services against the seeded market server as its buyer or its aggregator, and
 * checks both the request on the wire and the answer handed back. Who is signed in decides which
 * orders come back, so tests sign in first, often through a helper that also picks an order in the
 * needed status. Status changes are real changes in the server's data, which is why it is reseeded
 * before each test. The last block swaps in a canned server for an answer the market does not
 * give.
 */
import { AnswerError } from '@/api/failure';
import {
  getOrdersSummary,
  getProductOrders,
  getUserOrders,
  updateOrderStatus,
  verifyPayment,
} from '@/api/services/orders';
import type { Order } from '@/api/types';

import {
  type CannedAnswer,
  captureConsole,
  setUpCannedServer,
  setUpMarket,
  signInAs,
  signOut,
} from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket();
// Reseeding undoes the status changes of the test before, so an order in the wanted status is
// there again. It does not sign anyone out; the stored sign-in lasts until a test replaces or
// removes it.
beforeEach(async () => {
  await market.reset();
});

/**
 * Turns each order into one text, such as "Tomatoes+Onions" for an order of two items. Sorting
 * makes the comparison independent of the order of the list, but the items within an order must
 * keep theirs.
 */
const titles = (orders: Order[]) =>
  orders.map((order) => order.items!.map((item) => item.product_title).join('+')).sort();

describe('order lists answer results', () => {
  // The aggregator appears twice because it both buys and sells: my_orders gives the one order it
  // placed, seller_orders the five placed for its products.
  it.each([
    {
      operation: 'getUserOrders (buyer)',
      user: 'buyer',
      call: getUserOrders,
      path: '/orders/orders/my_orders/',
      expected: ['Apples+Red Rice', 'Fresh Cabbage+Carrots', 'Oranges', 'Spinach', 'Tomatoes+Onions'],
    },
    {
      operation: 'getUserOrders (aggregator)',
      user: 'aggregator',
      call: getUserOrders,
      path: '/orders/orders/my_orders/',
      expected: ['Garlic'],
    },
    {
      operation: 'getProductOrders',
      user: 'aggregator',
      call: getProductOrders,
      path: '/orders/orders/seller_orders/',
      expected: ['Fresh Cabbage+Carrots', 'Green Beans', 'Oranges', 'Spinach', 'Tomatoes+Onions'],
    },
  ])('$operation', async ({ user, call, path, expected }) => {
    await signInAs(market, user);

    const orders = await call();

    expect(market.last()).toMatchObject({ method: 'GET', path });
    expect(titles(orders)).toEqual(expected);
    // The expected lists above are not empty, so these checks run at least once in each case.
    orders.forEach((order) => {
      expect(order).toMatchObject({
        id: expect.any(String),
        status: expect.any(String),
        created_at: expect.any(String),
      });
      expect(order.total_amount).toBeDefined();
      // What the order details show: whom, where and how the buyer pays.
      expect(order).toMatchObject({
        payment_method: expect.stringMatching(/^(online|cod)$/),
        shipping_address: { address: expect.any(String), dzongkhag: expect.any(String) },
        buyer: { business_name: expect.any(String), phone_number: expect.any(String) },
        seller: { business_name: expect.any(String) },
      });
    });
  });
});

/**
 * Signs in and returns that user's first order with the given status. The user stays signed in, so
 * the action that follows is made in that name. When no order matches, the result is undefined and
 * the caller fails on reading its id.
 */
async function orderWith(user: string, status: string, list: () => Promise<Order[]>): Promise<Order> {
  await signInAs(market, user);
  const order = (await list()).find((candidate) => candidate.status === status)!;
  market.forget();
  return order;
}

it('verifyPayment posts the action and answers the body', async () => {
  const pending = await orderWith('aggregator', 'pending', getProductOrders);

  const answer: any = await verifyPayment(pending.id, 'approve');

  // The body is compared as raw text, so an extra field or another key order would fail.
  expect(market.last()).toMatchObject({
    method: 'POST',
    path: `/orders/orders/${pending.id}/verify_payment/`,
    body: '{"action":"approve"}',
  });
  expect(answer).toMatchObject({
    message: 'Payment verified.',
    order: { id: pending.id, status: 'payment_verified' },
  });
});

// Both changes start from a payment_verified order. They can use the same one because the market
// is reseeded between the two cases.
it.each(['received', 'canceled'])(
  'updateOrderStatus patches the status "%s" and answers the body',
  async (status) => {
    const verified = await orderWith('buyer', 'payment_verified', getUserOrders);

    const answer: any = await updateOrderStatus(verified.id, status);

    expect(market.last()).toMatchObject({
      method: 'PATCH',
      path: `/orders/orders/${verified.id}/update_status/`,
      body: `{"status":"${status}"}`,
    });
    expect(answer.order).toMatchObject({ id: verified.id, status });
  },
);

it("updateOrderStatus sends a seller's reason with the rejection, and the buyer's list reads it", async () => {
  const pending = await orderWith('aggregator', 'pending', getProductOrders);

  await updateOrderStatus(pending.id, 'canceled', 'Out of stock');

  expect(market.last()).toMatchObject({
    method: 'PATCH',
    path: `/orders/orders/${pending.id}/update_status/`,
    body: '{"status":"canceled","reason":"Out of stock"}',
  });
  // The change of user happens within one test, with no reseeding between, so the buyer reads the
  // order the aggregator has just rejected.
  await signInAs(market, 'buyer');
  const mine = await getUserOrders();
  expect(mine.find((order) => order.id === pending.id)).toMatchObject({
    status: 'canceled',
    rejection_reason: 'Out of stock',
  });
});

it('updateOrderStatus lets the buyer cancel a pending order', async () => {
  const pending = await orderWith('buyer', 'pending', getUserOrders);

  const answer: any = await updateOrderStatus(pending.id, 'canceled');

  // Without a third argument the body has no `reason` key at all, and the server's order then
  // shows a null rejection_reason.
  expect(market.last()).toMatchObject({ body: '{"status":"canceled"}' });
  expect(answer).toMatchObject({
    message: 'Order marked as "Cancelled".',
    order: { id: pending.id, status: 'canceled', rejection_reason: null },
  });
});

it.each([
  // The seed: the aggregator's product orders still pending, the buyer's orders waiting for receipt.
  { user: 'aggregator', list: getProductOrders, status: 'pending' },
  { user: 'buyer', list: getUserOrders, status: 'payment_verified' },
])("getOrdersSummary counts the $user's orders that wait ($status)", async ({ user, list, status }) => {
  await signInAs(market, user);
  // The expected number is counted from the user's own list rather than written down, so it
  // follows the seed. The summary call takes no user; the sign-in alone tells the server whose
  // orders to count.
  const expected = (await list()).filter((order) => order.status === status).length;

  const summary = await getOrdersSummary();

  expect(market.last()).toMatchObject({ method: 'GET', path: '/orders/orders/summary/' });
  expect(summary.waiting).toBe(expected);
  // Guards the comparison above: with no waiting orders, 0 would equal 0 and prove nothing.
  expect(expected).toBeGreaterThan(0);
});

describe('failures are logged by name and handed on', () => {
  it.each([
    {
      operation: 'getUserOrders',
      call: () => getUserOrders(),
      status: 401,
      line: 'Failed to fetch user orders:',
    },
    {
      operation: 'getProductOrders',
      call: () => getProductOrders(),
      status: 401,
      line: 'Failed to fetch product orders:',
    },
  ])('$operation without a sign-in', async ({ call, status, line }) => {
    // Needed because an earlier test's sign-in is still stored, and with it the request would not
    // be refused with 401.
    await signOut();
    let failure: any;
    const lines = await captureConsole(async () => {
      // The catch turns the rejection into a value. If the call succeeded, `failure` would be the
      // list, and reading its response status would throw.
      failure = await call().catch((error: unknown) => error);
    });
    expect(failure.response.status).toBe(status);
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
  });

  it.each([
    {
      operation: 'verifyPayment',
      call: (order: Order) => verifyPayment(order.id, 'approve'),
      line: 'Failed to verify payment:',
    },
    {
      operation: 'updateOrderStatus',
      call: (order: Order) => updateOrderStatus(order.id, 'received'),
      line: 'Failed to update order status:',
    },
  ])('$operation on an order that cannot change', async ({ call, line }) => {
    // A received order is at its end, so the server refuses both verifying its payment and marking
    // it received once more.
    const received = await orderWith('aggregator', 'received', getProductOrders);
    let failure: any;
    const lines = await captureConsole(async () => {
      failure = await call(received).catch((error: unknown) => error);
    });
    // Any refusal will do; the point is that the caller still gets the server's status and body
    // after the service has logged its line.
    expect(failure.response.status).toBeGreaterThanOrEqual(400);
    expect(failure.response.data).toBeDefined();
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
  });
});

describe('an answer without results', () => {
  // A 200 answer whose count of 0 looks like "no orders" but which has neither a list nor a
  // waiting number. Taking it for an empty result would hide a broken answer from the user.
  const answer: CannedAnswer = { body: { count: 0 } };
  setUpCannedServer(() => answer);

  it.each([
    { operation: 'getUserOrders', call: getUserOrders },
    { operation: 'getProductOrders', call: getProductOrders },
    { operation: 'getOrdersSummary', call: getOrdersSummary },
  ])('$operation fails instead of answering "no orders"', async ({ call }) => {
    await expect(call()).rejects.toBeInstanceOf(AnswerError);
  });
});
