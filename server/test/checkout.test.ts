/*
 * Takes carts through checkout over HTTP and then looks at orders, stock and cart, partly through
 * the API and partly in the database. Most tests act as one shared buyer, whose token is the
 * default of the two helpers and whose cart is emptied before each test. Tests about many buyers
 * or the cap on open orders sign in buyers of their own, so that orders placed elsewhere do not
 * count against them. A refused checkout must leave everything as it was, so the refusals check
 * that state as well as the answer.
 */
import {
  call,
  count,
  form,
  jpegBytes,
  login,
  loginByPhone,
  makeProduct,
  setUpServer,
  sqlExec,
  sqlRow,
  stockOf,
  userId,
} from './helpers';

// Fifty buyers sign in by code from this one client.
const server = setUpServer({ otpSendsPerClientPerHour: 100 });
let buyer: string;
beforeAll(async () => {
  buyer = await login(server, 'buyer');
});
// A refused checkout keeps its cart, so without this the leftovers of one test would be ordered by
// the next.
beforeEach(() => call(server, 'DELETE', '/cart/cart/clear/', { token: buyer }));

/**
 * A JSON string, because a form field cannot carry an object; the order gives it back as an
 * object.
 */
const shipping = JSON.stringify({ address: 'Near Chang Lam Pharmacy', dzongkhag: 'Thimphu' });
/**
 * The default token is read at the moment of the call, so it is the one that beforeAll has stored
 * by then.
 */
const checkout = (body: FormData | Record<string, unknown>, token = buyer) =>
  call(server, 'POST', '/cart/cart/checkout/', { token, body });
const add = (product_id: number, quantity: number, token = buyer) =>
  call(server, 'POST', '/cart/cart/add_item/', { token, body: { product_id, quantity } });

describe('checkout', () => {
  it('turns the cart into one pending order per seller, takes the stock and empties the cart', async () => {
    const first = await makeProduct(server, { stock: 10, price: 45.5, title: 'Beans A' });
    const second = await makeProduct(server, {
      stock: 10,
      price: 100,
      title: 'Beans B',
      seller: 'aggregator2',
    });
    // 2 at 45.50 make 91.00 for one seller, and 1 at 100 makes 100.00 for the other.
    await add(first, 2);
    await add(second, 1);
    const ordersBefore = await count(server, 'orders');
    const answer = await checkout(form({ shipping_address: shipping, payment_method: 'cod' }));
    expect(answer.status).toBe(201);
    expect(answer.body.message).toEqual(expect.stringContaining('Order placed successfully!'));
    expect(await count(server, 'orders')).toBe(ordersBefore + 2);
    // 10 - 2 = 8 and 10 - 1 = 9: the stock is taken when the order is placed, while it is still
    // pending.
    expect([await stockOf(server, first), await stockOf(server, second)]).toEqual([8, 9]);
    expect((await call(server, 'GET', '/cart/cart/', { token: buyer })).body.items).toEqual([]);

    const mine = (await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer })).body.results;
    // The buyer may have other orders, so only those named in the checkout's answer are looked at.
    const placed = mine.filter((order: { id: string }) => answer.body.orders.includes(order.id));
    // Sorted because the order of the sellers is not fixed. Strings sort by character, which puts
    // '100.00' before '91.00'.
    expect(placed.map((o: { total_amount: string }) => o.total_amount).sort()).toEqual(['100.00', '91.00']);
    expect(
      placed.every(
        (o: { status: string; payment_proof: null }) => o.status === 'pending' && o.payment_proof === null,
      ),
    ).toBe(true);
    expect(placed[0].shipping_address).toEqual({ address: 'Near Chang Lam Pharmacy', dzongkhag: 'Thimphu' });
  });

  it('stores an online payment proof and answers its absolute address on the order', async () => {
    const id = await makeProduct(server, { stock: 5 });
    await add(id, 1);
    const answer = await checkout(
      form({ shipping_address: shipping, payment_method: 'online' }, [
        ['payment_proof', jpegBytes(), 'payment_1.jpg'],
      ]),
    );
    expect(answer.status).toBe(201);
    const order = (
      await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer })
    ).body.results.find((o: { id: string }) => o.id === answer.body.orders[0]);
    // A signed, expiring address, not the stored file's public path.
    expect(order.payment_proof).toMatch(
      new RegExp(`^${server.url}/v1/api/orders/orders/${order.id}/payment_proof/\\?expires=\\d+&signature=`),
    );
    // Fetched without an Authorization header: the signature in the address is enough to open the
    // picture.
    expect((await fetch(order.payment_proof)).status).toBe(200);
    // The table keeps the plain media path, with a name of 32 hex digits in place of the uploaded
    // payment_1.jpg.
    const stored = (await sqlRow(server, 'SELECT payment_proof FROM orders WHERE id = ?', order.id)) as {
      payment_proof: string;
    };
    expect(stored.payment_proof).toMatch(/^\/media\/payments\/[0-9a-f]{32}\.jpg$/);
  });

  // Fields, files and the expected detail of one refusal each. The last case names its file .png
  // although the bytes are no picture, so the content has to be looked at and not just the name.
  it.each([
    [
      'online payment without a proof',
      { payment_method: 'online' },
      [],
      'Please upload the payment screenshot for online payment.',
    ],
    [
      'an unknown payment method',
      { payment_method: 'card' },
      [],
      'Payment method must be "online" or "cod".',
    ],
    [
      'a blank description',
      { payment_method: 'cod', shipping_address: JSON.stringify({ address: ' ', dzongkhag: 'Paro' }) },
      [],
      'Please describe the delivery location.',
    ],
    [
      'no dzongkhag',
      { payment_method: 'cod', shipping_address: JSON.stringify({ address: 'Here' }) },
      [],
      'Please choose the delivery dzongkhag.',
    ],
    [
      'an unreadable address',
      { payment_method: 'cod', shipping_address: '{address' },
      [],
      'The shipping address could not be read.',
    ],
    [
      'a proof that is not a picture',
      { payment_method: 'online' },
      [['payment_proof', Buffer.from('%PDF-1.4 not a picture'), 'payment_2.png']],
      expect.stringContaining('Upload a valid image'),
    ],
  ])('refuses %s with a detail and keeps the cart', async (_case, fields, files, detail) => {
    const id = await makeProduct(server, { stock: 5 });
    await add(id, 1);
    const ordersBefore = await count(server, 'orders');
    // The case's fields come after the valid address and replace it where they name one, so what
    // is wrong in a request is only what the case describes.
    const answer = await checkout(
      form({ shipping_address: shipping, ...fields }, files as [string, Buffer, string][]),
    );
    expect(answer).toEqual({ status: 400, body: { detail } });
    // Orders, stock and cart must all be untouched, which lets the buyer correct the form and try
    // again.
    expect(await count(server, 'orders')).toBe(ordersBefore);
    expect(await stockOf(server, id)).toBe(5);
    expect((await call(server, 'GET', '/cart/cart/', { token: buyer })).body.items).toHaveLength(1);
  });

  it('refuses an empty cart', async () => {
    expect(await checkout(form({ shipping_address: shipping, payment_method: 'cod' }))).toEqual({
      status: 400,
      body: { detail: 'Your cart is empty.' },
    });
  });

  it('refuses a cart that asks for more than the stock left, and changes nothing', async () => {
    const id = await makeProduct(server, { stock: 5 });
    await add(id, 4);
    // Lowered only after the cart holds 4, so that it is the checkout and not add_item that meets
    // the shortage.
    await sqlExec(server, 'UPDATE products SET stock = 2 WHERE id = ?', id);
    const other = await makeProduct(server, { stock: 5, title: 'Other' });
    await add(other, 1);
    expect(await checkout(form({ shipping_address: shipping, payment_method: 'cod' }))).toEqual({
      status: 400,
      body: { detail: 'Only 2 kg of Test Produce left in stock.' },
    });
    // The second product had enough stock and still keeps its 5: one short item refuses the whole
    // cart, not just its own line.
    expect([await stockOf(server, id), await stockOf(server, other)]).toEqual([2, 5]);
  });

  it('sells exactly the stock to 50 buyers checking out at once', async () => {
    const id = await makeProduct(server, { stock: 10, seller: 'aggregator2' });
    // The numbers are distinct and eight digits long: buyer 7 gets 17900007. Fifty sign-ins by
    // code are why the server above is started with a higher hourly limit.
    const tokens = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        loginByPhone(server, `1790${String(i).padStart(4, '0')}`, `Buyer ${i}`),
      ),
    );
    // All 50 carts are accepted although the stock is 10, since putting a product in the cart
    // reserves nothing. The contest is left to the checkouts.
    for (const token of tokens) expect((await add(id, 1, token)).status).toBe(201);
    // Counted beforehand because this seller may have orders from other tests.
    const ordersBefore = await count(server, 'orders', 'seller_id = ?', await userId(server, 'aggregator2'));
    // The requests are all started before the first answer is awaited, so they compete for the
    // same stock row.
    const answers = await Promise.all(
      tokens.map((token) => checkout(form({ shipping_address: shipping, payment_method: 'cod' }), token)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    expect(statuses.filter((s) => s === 400)).toHaveLength(40);
    expect(await stockOf(server, id)).toBe(0);
    expect(await count(server, 'orders', 'seller_id = ?', await userId(server, 'aggregator2'))).toBe(
      ordersBefore + 10,
    );
    // The third view of the same sale: with one unit per buyer, the units on order lines must add
    // up to the 10 that were in stock, or something was sold twice.
    const sold = (await sqlRow(
      server,
      'SELECT SUM(quantity) AS n FROM order_items WHERE product_id = ?',
      id,
    )) as { n: number };
    expect(sold.n).toBe(10);
  });
});

describe('open orders', () => {
  it('are at most five per buyer: the checkout that would pass the cap is refused and names it', async () => {
    const token = await loginByPhone(server, '17444001', 'Hoarding Harry');
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      // A cart with a single product gives one order per checkout, so five rounds reach the cap
      // exactly.
      await add(await makeProduct(server, { stock: 100, title: `Hoard ${i}` }), 100, token);
      statuses.push(
        (await checkout(form({ shipping_address: shipping, payment_method: 'cod' }), token)).status,
      );
    }
    expect(statuses).toEqual([201, 201, 201, 201, 201]);
    const product = await makeProduct(server, { stock: 100, title: 'Hoard 5' });
    await add(product, 100, token);
    const refused = await checkout(form({ shipping_address: shipping, payment_method: 'cod' }), token);
    expect(refused).toEqual({
      status: 400,
      body: {
        detail:
          'You can have at most 5 open orders at once. You have 5, and this checkout would place 1 more: ' +
          'please wait until a seller has dealt with one of them.',
      },
    });
    // The refused checkout took no stock, although the product was available in full.
    expect(await stockOf(server, product)).toBe(100);
    // Once a seller deals with one, there is room again.
    await sqlExec(
      server,
      "UPDATE orders SET status = 'payment_verified' WHERE id IN (SELECT id FROM orders WHERE buyer_id = ? LIMIT 1)",
      (await sqlRow<{ id: number }>(server, "SELECT id FROM users WHERE phone_number = '17444001'")).id,
    );
    // The cart still holds the product from the refused attempt, so nothing is added again. Four
    // orders are open now, and this one brings them back to five.
    expect((await checkout(form({ shipping_address: shipping, payment_method: 'cod' }), token)).status).toBe(
      201,
    );
  });

  it('are counted once for two checkouts of one cart at the same moment', async () => {
    const token = await loginByPhone(server, '17444002', 'Double Dorji');
    await add(await makeProduct(server, { stock: 10, title: 'Twice A' }), 2, token);
    // Both requests carry the same token and so the same cart. Only one may turn it into an order.
    const answers = await Promise.all(
      [1, 2].map(() => checkout(form({ shipping_address: shipping, payment_method: 'cod' }), token)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
    // The later one finds the cart already emptied and is refused for that reason, not for lack of
    // stock: 10 would have covered 2 twice.
    expect(answers.find((a) => a.status === 400)!.body).toEqual({ detail: 'Your cart is empty.' });
  });
});
