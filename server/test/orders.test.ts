import { call, form, login, makeProduct, setUpServer, sqlExec, sqlRow, sqlRows, stockOf } from './helpers';

// Many orders or registrations from the one test client.
const server = setUpServer({ maxOpenOrders: 100 });
let buyer: string;
let aggregator: string;
beforeAll(async () => {
  [buyer, aggregator] = await Promise.all([login(server, 'buyer'), login(server, 'aggregator')]);
});

/** A fresh order of 3 units from buyer to aggregator, moved to `status`. */
async function placeOrder(status = 'pending'): Promise<{ id: string; product: number }> {
  const product = await makeProduct(server, { stock: 10 });
  await call(server, 'POST', '/cart/cart/add_item/', {
    token: buyer,
    body: { product_id: product, quantity: 3 },
  });
  const answer = await call(server, 'POST', '/cart/cart/checkout/', {
    token: buyer,
    body: form({
      shipping_address: JSON.stringify({ address: 'Here', dzongkhag: 'Thimphu' }),
      payment_method: 'cod',
    }),
  });
  const id = answer.body.orders[0];
  await sqlExec(server, 'UPDATE orders SET status = ? WHERE id = ?', status, id);
  return { id, product };
}

const statusOf = async (id: string) =>
  ((await sqlRow(server, 'SELECT status FROM orders WHERE id = ?', id)) as { status: string }).status;

describe('order lists', () => {
  it("lists the buyer's orders under results with every field the order screens read", async () => {
    const answer = await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer });
    expect(answer.status).toBe(200);
    const statuses = answer.body.results.map((o: { status: string }) => o.status);
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'payment_verified', 'received', 'canceled']));
    for (const order of answer.body.results) {
      expect(order).toEqual(
        expect.objectContaining({
          id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
          status: expect.any(String),
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
          total_amount: expect.stringMatching(/^\d+\.\d{2}$/),
          items: expect.any(Array),
        }),
      );
      expect(order).toHaveProperty('payment_proof');
      for (const item of order.items) {
        expect(item).toEqual(
          expect.objectContaining({
            product_title: expect.any(String),
            unit: expect.any(String),
            quantity: expect.any(Number),
            price: expect.stringMatching(/^\d+\.\d{2}$/),
            total_price: expect.stringMatching(/^\d+\.\d{2}$/),
            product_photos: expect.any(Array),
          }),
        );
      }
    }
  });

  it("lists for a seller exactly the orders holding the seller's products", async () => {
    const answer = await call(server, 'GET', '/orders/orders/seller_orders/', { token: aggregator });
    const sellerId = (
      (await sqlRow(server, "SELECT id FROM users WHERE username = 'aggregator'")) as { id: number }
    ).id;
    const expected = (await sqlRows(server, 'SELECT id FROM orders WHERE seller_id = ?', sellerId)) as {
      id: string;
    }[];
    expect(answer.body.results.map((o: { id: string }) => o.id).sort()).toEqual(
      expected.map((o) => o.id).sort(),
    );
    const online = answer.body.results.find((o: { payment_method: string }) => o.payment_method === 'online');
    expect(online.payment_proof).toMatch(
      new RegExp(`^${server.url}/v1/api/orders/orders/${online.id}/payment_proof/\\?expires=`),
    );
  });
});

describe('verifying a payment', () => {
  it('lets the seller move a pending order to payment_verified, once', async () => {
    const { id } = await placeOrder();
    const verify = () =>
      call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
        token: aggregator,
        body: { action: 'approve' },
      });
    const first = await verify();
    expect(first.status).toBe(200);
    expect(first.body.order.status).toBe('payment_verified');
    expect(await verify()).toEqual({
      status: 400,
      body: { detail: 'Only pending orders can be verified; this order is "payment_verified".' },
    });
  });

  it('refuses the buyer', async () => {
    const { id } = await placeOrder();
    const answer = await call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
      token: buyer,
      body: { action: 'approve' },
    });
    expect(answer).toEqual({
      status: 403,
      body: { detail: 'Only the seller can verify the payment of this order.' },
    });
    expect(await statusOf(id)).toBe('pending');
  });

  it('refuses an unknown action', async () => {
    const { id } = await placeOrder();
    const answer = await call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
      token: aggregator,
      body: { action: 'ship' },
    });
    expect(answer).toEqual({ status: 400, body: { action: ['"ship" is not a valid choice.'] } });
  });
});

describe('updating the status', () => {
  it.each([
    ['buyer', 'payment_verified', 'received', 200, 'received'],
    ['buyer', 'payment_verified', 'canceled', 200, 'canceled'],
    ['seller', 'pending', 'canceled', 200, 'canceled'],
    ['buyer', 'pending', 'received', 400, 'pending'],
    ['buyer', 'pending', 'canceled', 400, 'pending'],
    ['buyer', 'received', 'canceled', 400, 'received'],
    ['buyer', 'pending', 'payment_verified', 403, 'pending'],
    ['seller', 'payment_verified', 'received', 403, 'payment_verified'],
    ['seller', 'payment_verified', 'canceled', 400, 'payment_verified'],
    ['seller', 'canceled', 'canceled', 400, 'canceled'],
  ])('the %s of a %s order setting %s answers %i', async (who, from, to, status, after) => {
    const { id } = await placeOrder(from);
    const answer = await call(server, 'PATCH', `/orders/orders/${id}/update_status/`, {
      token: who === 'buyer' ? buyer : aggregator,
      body: { status: to },
    });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toEqual({ detail: expect.any(String) });
    expect(await statusOf(id)).toBe(after);
  });

  it('puts the goods of a cancelled order back on sale', async () => {
    const { id, product } = await placeOrder();
    expect(await stockOf(server, product)).toBe(7);
    await call(server, 'PATCH', `/orders/orders/${id}/update_status/`, {
      token: aggregator,
      body: { status: 'canceled' },
    });
    expect(await stockOf(server, product)).toBe(10);
  });

  it.each([
    [{ status: 'shipped' }, { status: ['"shipped" is not a valid choice.'] }],
    [{}, { status: ['This field is required.'] }],
    [{ status: 7 }, { status: ['"7" is not a valid choice.'] }],
  ])('refuses the body %j', async (body, answerBody) => {
    const { id } = await placeOrder('payment_verified');
    expect(
      await call(server, 'PATCH', `/orders/orders/${id}/update_status/`, { token: buyer, body }),
    ).toEqual({
      status: 400,
      body: answerBody,
    });
  });

  it('answers 404 for an order id that does not exist', async () => {
    const answer = await call(server, 'PATCH', '/orders/orders/not-an-order/update_status/', {
      token: buyer,
      body: { status: 'received' },
    });
    expect(answer).toEqual({ status: 404, body: { detail: 'Order not found.' } });
  });
});
