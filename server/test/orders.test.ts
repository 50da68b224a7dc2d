/*
 * Exercises the order endpoints over HTTP against one shared server, and reads the database
 * directly where an answer alone would not prove the result. Most tests take a fresh order from
 * `placeOrder`, which buys through the real cart and checkout and then sets the wanted status in
 * the table; they change it as buyer or seller and check answer, status and stock. Orders stay
 * behind after each test, so later tests look for their own order or compare counts before and
 * after. The first test of the lists needs orders that exist before this code places any.
 */
import {
  call,
  form,
  jpegBytes,
  login,
  makeProduct,
  setUpServer,
  sqlExec,
  sqlRow,
  sqlRows,
  stockOf,
} from './helpers';

// Many orders or registrations from the one test client.
const server = setUpServer({ maxOpenOrders: 100 });
/**
 * Sign-in tokens, fetched once and shared by the tests. The aggregator is the seller of every
 * product that `placeOrder` makes.
 */
let buyer: string;
let aggregator: string;
beforeAll(async () => {
  [buyer, aggregator] = await Promise.all([login(server, 'buyer'), login(server, 'aggregator')]);
});

/** A fresh order of 3 units (of a stock of 10) from buyer to aggregator, moved to `status`. */
async function placeOrder(
  status = 'pending',
  method: 'cod' | 'online' = 'cod',
): Promise<{ id: string; product: number }> {
  // A new product each time, so the stock starts at 10 and no other test's order touches it. The
  // checkout takes 3, which leaves 7.
  const product = await makeProduct(server, { stock: 10 });
  await call(server, 'POST', '/cart/cart/add_item/', {
    token: buyer,
    body: { product_id: product, quantity: 3 },
  });
  const answer = await call(server, 'POST', '/cart/cart/checkout/', {
    token: buyer,
    body: form(
      {
        shipping_address: JSON.stringify({ address: 'Here', dzongkhag: 'Thimphu' }),
        payment_method: method,
      },
      method === 'online' ? [['payment_proof', jpegBytes(), 'transfer.jpg']] : [],
    ),
  });
  // One product means one seller and so one order, which makes the first id the only one.
  const id = answer.body.orders[0];
  // Written past the endpoints and their rules, so just the status column changes. An order placed
  // as canceled this way still has its 3 units taken from the stock.
  await sqlExec(server, 'UPDATE orders SET status = ? WHERE id = ?', status, id);
  return { id, product };
}

/**
 * Sends the body as given, so that tests can also pass invalid or additional fields.
 */
const setStatus = (id: string, who: 'buyer' | 'seller', body: Record<string, unknown>) =>
  call(server, 'PATCH', `/orders/orders/${id}/update_status/`, {
    token: who === 'buyer' ? buyer : aggregator,
    body,
  });

/**
 * Reads the table and not the API, so a refused change can be shown to have left the order alone.
 */
const statusOf = async (id: string) =>
  ((await sqlRow(server, 'SELECT status FROM orders WHERE id = ?', id)) as { status: string }).status;

describe('order lists', () => {
  it("lists the buyer's orders under results with every field the order screens read", async () => {
    const answer = await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer });
    expect(answer.status).toBe(200);
    const statuses = answer.body.results.map((o: { status: string }) => o.status);
    // All four statuses must already be among the buyer's orders at this point, because this test
    // places none itself and runs first.
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'payment_verified', 'received', 'canceled']));
    for (const order of answer.body.results) {
      // Amounts are strings with exactly two decimals, not numbers, and ids have the form of a
      // version 4 UUID. A client that parses them depends on both.
      expect(order).toEqual(
        expect.objectContaining({
          id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
          status: expect.any(String),
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
          total_amount: expect.stringMatching(/^\d+\.\d{2}$/),
          items: expect.any(Array),
        }),
      );
      // Only asks that the key is there. Its value may be null, as an order need not have a proof.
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
    // Both sides are sorted, so the test compares which orders are listed and not their sequence.
    // An extra order would fail it as well as a missing one.
    expect(answer.body.results.map((o: { id: string }) => o.id).sort()).toEqual(
      expected.map((o) => o.id).sort(),
    );
    // What the seller needs to deliver: whom, where, and how the buyer pays.
    for (const order of answer.body.results)
      expect(order).toMatchObject({
        payment_method: expect.stringMatching(/^(online|cod)$/),
        shipping_address: { address: expect.any(String), dzongkhag: expect.any(String) },
        buyer: {
          contact_person: expect.any(String),
          business_name: expect.any(String),
          phone_number: expect.stringMatching(/^\d{8}$/),
        },
      });
    const online = answer.body.results.find((o: { payment_method: string }) => o.payment_method === 'online');
    // The pattern has no end anchor, because what follows `expires=` differs from one answer to
    // the next.
    expect(online.payment_proof).toMatch(
      new RegExp(`^${server.url}/v1/api/orders/orders/${online.id}/payment_proof/\\?expires=`),
    );
  });
});

describe('verifying a payment', () => {
  // Both payment methods end in the same stored status, payment_verified, but the words differ: a
  // cash order is accepted, an online one has its payment verified.
  it.each([
    ['online', 'Payment verified.', 'Only pending orders can be verified; this order is "Payment Verified".'],
    ['cod', 'Order accepted.', 'Only pending orders can be accepted; this order is "Accepted".'],
  ] as const)('lets the seller accept a pending %s order, once', async (method, message, refusal) => {
    const { id } = await placeOrder('pending', method);
    const verify = () =>
      call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
        token: aggregator,
        body: { action: 'approve' },
      });
    const first = await verify();
    expect(first.status).toBe(200);
    expect(first.body.message).toBe(message);
    expect(first.body.order.status).toBe('payment_verified');
    // The same request again finds the order no longer pending. Comparing the whole answer makes
    // sure that a repeated tap gets an explanation and not a second success.
    expect(await verify()).toEqual({ status: 400, body: { detail: refusal } });
  });

  it.each([
    ['online', 'Only the seller can verify the payment of this order.'],
    ['cod', 'Only the seller can accept this order.'],
  ] as const)('refuses the buyer of a %s order', async (method, detail) => {
    const { id } = await placeOrder('pending', method);
    const answer = await call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
      token: buyer,
      body: { action: 'approve' },
    });
    expect(answer).toEqual({ status: 403, body: { detail } });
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
  // The columns are who asks, the status before, the status asked for, the HTTP answer and the
  // status afterwards. 403 stands for a status this party may not set at all, such as a seller
  // setting received; 400 for one it may set, but not from where the order is now.
  it.each([
    ['buyer', 'payment_verified', 'received', 200, 'received'],
    ['buyer', 'payment_verified', 'canceled', 200, 'canceled'],
    ['seller', 'pending', 'canceled', 200, 'canceled'],
    ['buyer', 'pending', 'received', 400, 'pending'],
    ['buyer', 'pending', 'canceled', 200, 'canceled'],
    ['buyer', 'received', 'canceled', 400, 'received'],
    ['buyer', 'pending', 'payment_verified', 403, 'pending'],
    ['seller', 'payment_verified', 'received', 403, 'payment_verified'],
    ['seller', 'payment_verified', 'canceled', 400, 'payment_verified'],
    ['seller', 'canceled', 'canceled', 400, 'canceled'],
  ])('the %s of a %s order setting %s answers %i', async (who, from, to, status, after) => {
    const { id } = await placeOrder(from);
    // The table's values are typed as plain strings, so this narrows `who` to the two words
    // `setStatus` accepts.
    const answer = await setStatus(id, who === 'buyer' ? 'buyer' : 'seller', { status: to });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toEqual({ detail: expect.any(String) });
    expect(await statusOf(id)).toBe(after);
  });

  it.each([
    ['the seller rejects a pending order', 'pending', 'seller'],
    ['the buyer cancels a pending order', 'pending', 'buyer'],
    ['the buyer reports a verified order not arrived', 'payment_verified', 'buyer'],
  ] as const)('puts the goods back on sale when %s', async (_case, from, who) => {
    const { id, product } = await placeOrder(from);
    // 10 in stock less the 3 ordered. Checked before the cancellation, since otherwise the final
    // 10 could also mean that the goods were never taken.
    expect(await stockOf(server, product)).toBe(7);
    expect((await setStatus(id, who, { status: 'canceled' })).status).toBe(200);
    expect(await stockOf(server, product)).toBe(10);
  });

  it('of cancellations racing on one order, exactly one applies and restocks once', async () => {
    const { id, product } = await placeOrder();
    // Sent together, through both routes that can cancel and from both parties. Each would succeed
    // on its own, because the order is pending, so only the server can decide which of them wins.
    const answers = await Promise.all([
      setStatus(id, 'buyer', { status: 'canceled' }),
      setStatus(id, 'seller', { status: 'canceled', reason: 'Out of stock' }),
      setStatus(id, 'buyer', { status: 'canceled' }),
      call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
        token: aggregator,
        body: { action: 'reject', reason: 'Out of stock' },
      }),
    ]);
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // The three that come too late are refused like any change to a finished order; none of them
    // may fail with a server error.
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(3);
    expect(await statusOf(id)).toBe('canceled');
    // Shows that the goods went back once: a second restock would give 13, and none at all would
    // leave 7.
    expect(await stockOf(server, product)).toBe(10);
  });

  // These orders are cash orders by the default of `placeOrder`, so the stored payment_verified is
  // shown as "Accepted". Asking for the status an order already has is refused too, if that status
  // is final.
  it.each([
    ['buyer', 'received', 'received', 'This order is "Received" and can no longer be changed.'],
    ['buyer', 'canceled', 'canceled', 'This order is "Cancelled" and can no longer be changed.'],
    ['buyer', 'pending', 'received', 'This order can be marked received once the seller has accepted it.'],
    [
      'seller',
      'payment_verified',
      'canceled',
      'Only pending orders can be rejected; this order is "Accepted".',
    ],
    ['seller', 'received', 'canceled', 'Only pending orders can be rejected; this order is "Received".'],
  ] as const)('the %s of a %s cash order setting %s reads %j', async (who, from, to, detail) => {
    const { id } = await placeOrder(from);
    expect(await setStatus(id, who, { status: to })).toEqual({ status: 400, body: { detail } });
  });

  // The first column is what the buyer asks for and the second where the order starts. The stored
  // word is canceled, while the message spells it "Cancelled".
  it.each([
    ['received', 'payment_verified', 'Order marked as "Received".'],
    ['canceled', 'pending', 'Order marked as "Cancelled".'],
  ])('answers setting %s in the words the app shows', async (to, from, message) => {
    const { id } = await placeOrder(from);
    expect((await setStatus(id, 'buyer', { status: to })).body.message).toBe(message);
  });

  // The number 7 is refused in the same words as an unknown text, with its value in quotes.
  it.each([
    [{ status: 'shipped' }, { status: ['"shipped" is not a valid choice.'] }],
    [{}, { status: ['This field is required.'] }],
    [{ status: 7 }, { status: ['"7" is not a valid choice.'] }],
  ])('refuses the body %j', async (body, answerBody) => {
    // From this status the buyer may set received or canceled, so a refusal can only come from the
    // body.
    const { id } = await placeOrder('payment_verified');
    expect(
      await call(server, 'PATCH', `/orders/orders/${id}/update_status/`, { token: buyer, body }),
    ).toEqual({
      status: 400,
      body: answerBody,
    });
  });

  it('answers 404 for an order id that does not exist', async () => {
    // The id does not even have the form of a UUID and must still end in a plain 404.
    const answer = await call(server, 'PATCH', '/orders/orders/not-an-order/update_status/', {
      token: buyer,
      body: { status: 'received' },
    });
    expect(answer).toEqual({ status: 404, body: { detail: 'Order not found.' } });
  });
});

describe('rejection reasons', () => {
  // Looks the order up in the buyer's own list, which shows that the reason was stored and reaches
  // the other party. It gives undefined if the order is not listed, and the comparison then fails.
  const buyerSees = async (id: string) => {
    const mine = await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer });
    return mine.body.results.find((order: { id: string }) => order.id === id);
  };

  // A seller can reject through two endpoints. Each row wraps one of them in a function of the
  // same shape, so a single test holds both to the same behaviour.
  it.each([
    [
      'the status update',
      (id: string, reason?: string) => setStatus(id, 'seller', { status: 'canceled', reason }),
    ],
    [
      'the verify payment action',
      (id: string, reason?: string) =>
        call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
          token: aggregator,
          body: { action: 'reject', reason },
        }),
    ],
  ])("are kept with a seller's rejection through %s and shown to the buyer", async (_route, reject) => {
    const { id } = await placeOrder();
    // The blanks at both ends must be gone from the stored reason.
    const answer = await reject(id, '  Cannot deliver there ');
    expect(answer.status).toBe(200);
    expect(answer.body.order).toMatchObject({ status: 'canceled', rejection_reason: 'Cannot deliver there' });
    expect(await buyerSees(id)).toMatchObject({
      status: 'canceled',
      rejection_reason: 'Cannot deliver there',
    });

    // Apps that send no reason still reject; the record says none.
    const other = await placeOrder();
    // No reason is passed, so it is undefined, and JSON leaves out such a property. The record
    // must then say null and not an empty text.
    expect((await reject(other.id)).body.order).toMatchObject({ status: 'canceled', rejection_reason: null });
  });

  it("are not taken from the buyer's own cancel", async () => {
    const { id } = await placeOrder();
    // The extra field does not make the request fail: the order is cancelled and the buyer's words
    // are dropped, so `rejection_reason` stays a sign of a seller's rejection.
    const answer = await setStatus(id, 'buyer', { status: 'canceled', reason: 'Changed my mind' });
    expect(answer.body.order).toMatchObject({ status: 'canceled', rejection_reason: null });
  });

  it('refuses a reason longer than 200 characters and leaves the order pending', async () => {
    const { id } = await placeOrder();
    // One character over the limit. The status is read afterwards because the refusal has to come
    // before any change to the order.
    const answer = await setStatus(id, 'seller', { status: 'canceled', reason: 'x'.repeat(201) });
    expect(answer).toEqual({
      status: 400,
      body: { reason: ['Ensure this field has no more than 200 characters.'] },
    });
    expect(await statusOf(id)).toBe('pending');
  });

  it('are empty on orders that were never rejected', async () => {
    const mine = await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer });
    // Cancelled orders are left out because theirs may carry a reason. The rest includes the
    // orders that earlier tests left behind in other statuses.
    for (const order of mine.body.results.filter((o: { status: string }) => o.status !== 'canceled'))
      expect(order.rejection_reason).toBeNull();
  });
});

describe("the Orders tab's count", () => {
  const summary = async (token: string) =>
    (await call(server, 'GET', '/orders/orders/summary/', { token })).body;
  // Counts in the table what the summary should report. The column name comes from the fixed pair
  // above and can stand in the query; the user name and status are bound as values.
  const counted = async (who: 'buyer' | 'aggregator', status: string) => {
    const column = who === 'buyer' ? 'buyer_id' : 'seller_id';
    const row = await sqlRow<{ n: number }>(
      server,
      `SELECT COUNT(*) AS n FROM orders WHERE ${column} = (SELECT id FROM users WHERE username = ?) AND status = ?`,
      who,
      status,
    );
    // A PostgreSQL driver can return COUNT as a string, because its type is bigint. `toBe` and
    // `toEqual` would then differ from the number in the answer.
    return Number(row.n);
  };

  it("counts an aggregator's pending product orders, and a buyer's orders waiting for receipt", async () => {
    const [forBuyer, forAggregator] = await Promise.all([summary(buyer), summary(aggregator)]);
    // For this buyer `waiting` is the same figure as `awaiting_receipt`, the orders a seller has
    // accepted but the buyer has not confirmed yet.
    expect(forBuyer).toEqual({
      waiting: await counted('buyer', 'payment_verified'),
      pending_product_orders: 0,
      awaiting_receipt: await counted('buyer', 'payment_verified'),
    });
    expect(forAggregator.waiting).toBe(await counted('aggregator', 'pending'));
    expect(forAggregator.pending_product_orders).toBe(forAggregator.waiting);
    // Without this the two checks above could pass by comparing zero with zero.
    expect(forAggregator.waiting).toBeGreaterThan(0);
  });

  it('follows the order: up at checkout for the seller, over to the buyer once accepted, gone when received', async () => {
    // Other tests leave orders in both counts, so only the difference made by this one order is
    // checked at each step.
    const before = { buyer: await summary(buyer), aggregator: await summary(aggregator) };
    const { id } = await placeOrder();
    // A new order waits for the seller alone: the seller's count goes up by one and the buyer's
    // does not move.
    expect((await summary(aggregator)).waiting).toBe(before.aggregator.waiting + 1);
    expect((await summary(buyer)).waiting).toBe(before.buyer.waiting);

    await call(server, 'POST', `/orders/orders/${id}/verify_payment/`, {
      token: aggregator,
      body: { action: 'approve' },
    });
    // Accepting hands the order over: the seller is back at the starting count and the buyer is
    // one above it, so the order is not counted for both at once.
    expect((await summary(aggregator)).waiting).toBe(before.aggregator.waiting);
    expect((await summary(buyer)).waiting).toBe(before.buyer.waiting + 1);

    await setStatus(id, 'buyer', { status: 'received' });
    // Once received, the order waits for nobody and the buyer's count is back where it began.
    expect((await summary(buyer)).waiting).toBe(before.buyer.waiting);
  });

  it('needs a sign-in', async () => {
    // Called without a token, unlike `summary` above, and only the status is checked.
    expect((await call(server, 'GET', '/orders/orders/summary/')).status).toBe(401);
  });
});
