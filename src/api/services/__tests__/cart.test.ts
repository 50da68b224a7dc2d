/*
 * Runs the cart services against the seeded market server over HTTP and checks both sides of each
 * call: the request as the tap recorded it and the answer the caller gets. Each test starts from
 * reseeded data with a signed-in buyer, and takes product ids from a catalogue read after that
 * reset. Most cart calls hand back the whole response, so tests read `response.data`, while
 * `addToCart` hands back the body itself. Where a test also reads the cart back, it inspects the
 * recorded request first, because the extra read becomes the new last request.
 */
import {
  addToCart,
  checkoutCart,
  clearCart,
  getCartItems,
  removeCartItem,
  updateCartItem,
} from '@/api/services/cart';
import { getProducts } from '@/api/services/products';
import type { Product } from '@/api/types';

import { captureConsole, formOf, partNames, setUpMarket, type SignedIn, signInAs } from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket();
let buyer: SignedIn;
let catalogue: Product[];
/**
 * The `!` only satisfies the compiler: a title that is not among the first 50 products gives
 * undefined, and the test then stops at `.id`.
 */
const product = (title: string) => catalogue.find((item) => item.title === title)!;

beforeEach(async () => {
  // The order matters: the reset restores the seed data and the server's own answers, the sign-in
  // and the catalogue then come from that state, and the final forget drops the catalogue request
  // from the record.
  await market.reset();
  buyer = await signInAs(market, 'buyer');
  catalogue = await getProducts('page=1&limit=50');
  market.forget();
});

it('getCartItems answers the whole response, the items in its body', async () => {
  await addToCart({ product_id: product('Carrots').id, quantity: 2 });

  const response = await getCartItems();

  expect(market.last()).toMatchObject({ method: 'GET', path: '/cart/cart/' });
  expect(response.status).toBe(200);
  expect(response.data.items).toEqual([
    expect.objectContaining({ id: expect.any(Number), quantity: 2, product_title: 'Carrots' }),
  ]);
  expect(response.data.items![0].product_location).toMatch(/latitude/);
});

describe('addToCart', () => {
  // A missing quantity and 0 both go out as 1, while 3 stays 3, so this call cannot be used to
  // send a zero.
  it.each([
    { given: 'no quantity', quantity: undefined, sent: 1 },
    { given: 'quantity 0', quantity: 0, sent: 1 },
    { given: 'quantity 3', quantity: 3, sent: 3 },
  ])('given $given sends quantity $sent after the product id', async ({ quantity, sent }) => {
    const carrots = product('Carrots');

    const answer: any = await addToCart({ product_id: carrots.id, quantity });

    // The body is compared as raw text, which also fixes the key order and rules out extra fields:
    // product 7 without a quantity must arrive as `{"product_id":7,"quantity":1}`.
    expect(market.last()).toMatchObject({
      method: 'POST',
      path: '/cart/cart/add_item/',
      body: `{"product_id":${carrots.id},"quantity":${sent}}`,
    });
    expect(answer).toMatchObject({ message: 'Carrots added to your cart.', item: { quantity: sent } });
  });

  it("logs the address, payload and the client's defaults, never the token", async () => {
    const carrots = product('Carrots');
    const lines = await captureConsole(async () => {
      await addToCart({ product_id: carrots.id, quantity: 1 });
    });

    // captureConsole joins the arguments of one console call into one text with objects fully
    // expanded, so the address, payload and defaults can all be looked for in this single entry.
    const dump = lines.find((text) => text.startsWith('Adding to cart:'))!;
    expect(dump).toContain(`${market.root}/v1/api/cart/cart/add_item/`);
    expect(dump).toContain(`product_id: ${carrots.id}`);
    expect(dump).toContain("'Content-Type': 'application/json'");
    expect(dump).toContain('timeout: 30000');
    expect(dump).not.toMatch(/authorization/i);
    expect(lines.some((text) => text.startsWith('Add to cart answered:') && text.includes('201'))).toBe(true);
    // Checks every captured line, not just the dump; comparing the filtered list with `[]` makes a
    // failure show the lines that leaked.
    expect(lines.filter((text) => text.includes(buyer.access))).toEqual([]);
  });

  it('hands a 400 with non_field_errors to the caller unchanged and logs the address that failed', async () => {
    const radish = product('Radish');
    let failure: any;
    const lines = await captureConsole(async () => {
      // The catch turns the rejection into a value; had the call succeeded, `failure` would be the
      // answer body and the status check below would fail.
      failure = await addToCart({ product_id: radish.id, quantity: 10 }).catch((error: unknown) => error);
    });

    expect(failure.response.status).toBe(400);
    expect(failure.response.data).toEqual({ non_field_errors: ['Only 4 kg of Radish left in stock.'] });
    expect(lines).toContain(`Add to cart failed for ${market.root}/v1/api/cart/cart/add_item/`);
  });
});

describe('changing the cart answers whole responses', () => {
  let itemId: number;
  // Two items go in, so removing one can be told apart from clearing the cart. The forget comes
  // last because reading the item id is itself a request.
  beforeEach(async () => {
    await addToCart({ product_id: product('Carrots').id, quantity: 1 });
    await addToCart({ product_id: product('Spinach').id, quantity: 1 });
    itemId = (await getCartItems()).data.items![0].id;
    market.forget();
  });

  it('updateCartItem puts the quantity', async () => {
    const response = await updateCartItem(itemId, 4);

    expect(market.last()).toMatchObject({
      method: 'PUT',
      path: `/cart/cart/update-item/${itemId}/`,
      body: '{"quantity":4}',
    });
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ item: { id: itemId, quantity: 4 } });
  });

  it('removeCartItem deletes the item path', async () => {
    const response = await removeCartItem(itemId);

    expect(market.last()).toMatchObject({ method: 'DELETE', path: `/cart/cart/remove-item/${itemId}/` });
    expect(response.data).toEqual({ message: 'Item removed from cart.' });
    expect((await getCartItems()).data.items).toHaveLength(1);
  });

  it('clearCart empties the cart', async () => {
    const response = await clearCart();

    expect(market.last()).toMatchObject({ method: 'DELETE', path: '/cart/cart/clear/' });
    expect(response.data).toEqual({ message: 'Cart cleared.' });
    expect((await getCartItems()).data.items).toEqual([]);
  });

  // Only the online row carries a picture, so its form has a third part, `payment_proof`; the
  // parts are compared in the order they were appended.
  it.each([
    { method: 'cod', picture: undefined, parts: ['payment_method', 'shipping_address'] },
    {
      method: 'online',
      picture: { field: 'payment_proof', name: 'transfer.png' },
      parts: ['payment_method', 'shipping_address', 'payment_proof'],
    },
  ])('checkoutCart posts an order paid by $method as multipart', async ({ method, picture, parts }) => {
    const form = formOf(
      { payment_method: method, shipping_address: '{"address":"Norzin Lam","dzongkhag":"Thimphu"}' },
      picture,
    );

    const response = await checkoutCart(form);

    // Kept before the cart is read again, since that read would replace it as the last request.
    const seen = market.last();
    expect(seen).toMatchObject({ method: 'POST', path: '/cart/cart/checkout/' });
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(partNames(seen.body)).toEqual(parts);
    expect(response.status).toBe(201);
    expect(response.data.message).toBe('Order placed successfully!');
    // The beforeEach put two items in the cart, so an empty list here shows that the order
    // consumed them.
    expect((await getCartItems()).data.items).toEqual([]);
  });
});
