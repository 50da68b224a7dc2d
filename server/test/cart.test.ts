/*
 * Checks the server-side cart: adding, changing, removing and clearing lines, and the limits set
 * by stock and minimum order quantity. Two sign-ins before the first test supply the tokens used
 * by all the others. The buyer's cart is emptied before each test, so expectations about the whole
 * item list hold whatever ran earlier. Most tests make a product with chosen limits, add it
 * through `add`, and compare the answer with the cart or its table.
 */
import { call, count, login, makeProduct, productId, setUpServer } from './helpers';

const server = setUpServer();
let buyer: string;
let aggregator: string;
beforeAll(async () => {
  [buyer, aggregator] = await Promise.all([login(server, 'buyer'), login(server, 'aggregator')]);
});
// Clears the buyer's cart alone. A test that fills the aggregator's cart would have to clean up
// after itself.
beforeEach(() => call(server, 'DELETE', '/cart/cart/clear/', { token: buyer }));

/**
 * The default token is read at the time of the call, so it sees the value that `beforeAll`
 * assigned. An undefined quantity is left out of the body altogether, which lets a test tell a
 * missing quantity from a bad one. The `unknown` types leave room for invalid values.
 */
const add = (product_id: unknown, quantity?: unknown, token = buyer) =>
  call(server, 'POST', '/cart/cart/add_item/', {
    token,
    body: quantity === undefined ? { product_id } : { product_id, quantity },
  });

describe('the server cart', () => {
  it('lists items under items with every field the cart and checkout read', async () => {
    const id = await productId(server, 'Carrots');
    expect((await add(id, 2)).status).toBe(201);
    const answer = await call(server, 'GET', '/cart/cart/', { token: buyer });
    expect(answer.status).toBe(200);
    // The outer array demands exactly one line, while extra fields on it are allowed. The price is
    // the discounted 54.00, not the list price of 60.00. The location is a string in single
    // quotes, so it is not valid JSON as it stands.
    expect(answer.body.items).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        quantity: 2,
        product_title: 'Carrots',
        product_price: '54.00',
        product_stock: 80,
        product_photos: expect.any(Array),
        product_dzongkhag: 'Thimphu',
        product_gewog: expect.any(String),
        product_chiwog: expect.any(String),
        product_location: expect.stringMatching(/^\{'latitude': 27\.\d+, 'longitude': 89\.\d+\}$/),
      }),
    ]);
    // The app reads the position by turning single quotes into double ones.
    const position = JSON.parse(answer.body.items[0].product_location.replace(/'/g, '"'));
    expect(position).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
  });

  it('adds to an existing line and counts a missing quantity as 1', async () => {
    const id = await makeProduct(server, { stock: 10 });
    await add(id);
    // The first add counts as 1 and this one brings 3, giving 4 on the same line. The status is
    // 200 here because no line is created, against 201 for a first add.
    const again = await add(id, 3);
    expect(again.status).toBe(200);
    expect(again.body.item.quantity).toBe(4);
    expect(await count(server, 'cart_items', 'product_id = ?', id)).toBe(1);
  });

  it('starts a first add at the minimum order quantity', async () => {
    const id = await makeProduct(server, { stock: 10, min: 3 });
    // Asking for 1 when the minimum is 3 is not an error on a first add: the quantity is raised to
    // 3 and the message tells the buyer so.
    const answer = await add(id, 1);
    expect(answer.body.item.quantity).toBe(3);
    expect(answer.body.message).toBe(
      'Test Produce added to your cart at its minimum order quantity of 3 kg.',
    );
  });

  // In the last row the request for 1 would be raised to the minimum of 5, but the stock is 2. The
  // stock limit wins, so the line is refused and not cut down to 2.
  it.each([
    ['more than the stock', { stock: 3 }, 4, 'Only 3 kg of Test Produce left in stock.'],
    ['a sold-out product', { stock: 0 }, 1, 'Test Produce is out of stock.'],
    ['a minimum above the stock', { stock: 2, min: 5 }, 1, 'Only 2 kg of Test Produce left in stock.'],
  ])('refuses %s with non_field_errors', async (_case, product, quantity, message) => {
    const id = await makeProduct(server, product);
    expect(await add(id, quantity)).toEqual({ status: 400, body: { non_field_errors: [message] } });
    // The product is new for each row, so any line found for it would have come from the refused
    // request.
    expect(await count(server, 'cart_items', 'product_id = ?', id)).toBe(0);
  });

  it("refuses the seller's own product", async () => {
    const id = await makeProduct(server, { stock: 5 });
    // The product made here belongs to the aggregator, so that token triggers the rule. Stock and
    // quantity are fine, which leaves ownership as the sole reason to refuse.
    expect(await add(id, 1, aggregator)).toEqual({
      status: 400,
      body: { non_field_errors: ['You cannot add your own product to your cart.'] },
    });
  });

  it.each([
    ['a missing product id', {}, 'product_id', 'This field is required.'],
    ['a text product id', { product_id: 'carrots' }, 'product_id', 'A valid integer is required.'],
    ['an unknown product', { product_id: 99999 }, 'product_id', 'Invalid product.'],
    [
      'a zero quantity',
      { product_id: 1, quantity: 0 },
      'quantity',
      'Ensure this value is greater than or equal to 1.',
    ],
    ['a fractional quantity', { product_id: 1, quantity: 1.5 }, 'quantity', 'A valid integer is required.'],
  ])('refuses %s with a per-field list', async (_case, body, field, message) => {
    const answer = await call(server, 'POST', '/cart/cart/add_item/', { token: buyer, body });
    // Bad input is listed under its own field, whereas stock and minimum limits come under
    // `non_field_errors`. The quantity 1.5 is refused and not rounded.
    expect(answer).toEqual({ status: 400, body: { [field]: [message] } });
  });

  it('changes a quantity within the stock and minimum, and refuses beyond them', async () => {
    const id = await makeProduct(server, { stock: 5, min: 2 });
    const item = (await add(id, 2)).body.item;
    const update = (quantity: number) =>
      call(server, 'PUT', `/cart/cart/update-item/${item.id}/`, { token: buyer, body: { quantity } });
    // An update replaces the quantity: 2 becomes 5, not 7. The allowed range is 2 to 5, and below
    // the minimum an update is refused where a first add would be raised.
    expect((await update(5)).body.item.quantity).toBe(5);
    expect(await update(6)).toEqual({
      status: 400,
      body: { non_field_errors: ['Only 5 kg of Test Produce left in stock.'] },
    });
    expect(await update(1)).toEqual({
      status: 400,
      body: { non_field_errors: ['The minimum order quantity for Test Produce is 2 kg.'] },
    });
    // Both refused updates must leave the last accepted quantity in place.
    expect((await call(server, 'GET', '/cart/cart/', { token: buyer })).body.items[0].quantity).toBe(5);
  });

  it('removes one line and clears the whole cart', async () => {
    const first = (await add(await makeProduct(server, { stock: 5 }), 1)).body.item;
    // A second product is needed, because adding the same one again would merge into the first
    // line.
    await add(await makeProduct(server, { stock: 5 }), 1);
    // The path takes the id of the cart line, not the id of the product.
    expect(await call(server, 'DELETE', `/cart/cart/remove-item/${first.id}/`, { token: buyer })).toEqual({
      status: 200,
      body: { message: 'Item removed from cart.' },
    });
    expect((await call(server, 'GET', '/cart/cart/', { token: buyer })).body.items).toHaveLength(1);
    await call(server, 'DELETE', '/cart/cart/clear/', { token: buyer });
    expect((await call(server, 'GET', '/cart/cart/', { token: buyer })).body.items).toEqual([]);
  });
});
