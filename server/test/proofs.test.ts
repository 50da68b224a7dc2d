/*
 * Places one order with an uploaded payment proof, then requests the proof image over HTTP with
 * different pairs of address and bearer token. The order and the four logins are made once in
 * `beforeAll` and shared by the tests. A signed address carries its own permission, while a bare
 * one depends on the token sent with it. The last test cancels the shared order, so the tests
 * before it see the order as it was placed.
 */
import { ProofLinks, proofPath, proofSecret } from '../src/proofs';
import { call, db, form, jpegBytes, login, makeProduct, setUpServer, sqlRow } from './helpers';

// Many orders or registrations from the one test client.
const server = setUpServer({ maxOpenOrders: 100 });
let buyer: string;
let buyer2: string;
let aggregator: string;
let aggregator2: string;
let order: { id: string; payment_proof: string };
beforeAll(async () => {
  [buyer, buyer2, aggregator, aggregator2] = await Promise.all(
    ['buyer', 'buyer2', 'aggregator', 'aggregator2'].map((name) => login(server, name)),
  );
  const product = await makeProduct(server, { stock: 5 });
  // The steps from here on wait for one another: checkout needs the filled cart, and the list
  // needs the placed order.
  await call(server, 'POST', '/cart/cart/add_item/', {
    token: buyer,
    body: { product_id: product, quantity: 1 },
  });
  const placed = await call(server, 'POST', '/cart/cart/checkout/', {
    token: buyer,
    body: form(
      {
        shipping_address: JSON.stringify({ address: 'Changzamtog', dzongkhag: 'Thimphu' }),
        payment_method: 'online',
      },
      [['payment_proof', jpegBytes(), 'transfer.jpg']],
    ),
  });
  // The checkout answer serves just for the new order's id. The proof address comes from the
  // buyer's order list, matched by that id.
  const mine = await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer });
  order = mine.body.results.find((o: { id: string }) => o.id === placed.body.orders[0]);
});

/** Fetches a proof address without any credential, or with a bearer token. */
async function fetchProof(address: string, token?: string) {
  const response = await fetch(address, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
  };
}

/**
 * A function and not a constant, because `order` is still unset when the table below is built and
 * gets its value in `beforeAll`.
 */
const unsigned = () => `${server.url}${proofPath(order.id)}`;

describe('payment proofs', () => {
  // Addresses and tokens are functions for the same reason. The statuses tell the refusals apart:
  // 401 for a token that cannot be read, 403 for no token and no valid signature, 404 for a
  // signed-in user who is no party to the order. A token sent along is judged even when the
  // address is signed, so buyer2 gets 404 where no token at all gets 200. Adding 60 to `expires`
  // leaves the signature as it was, so the two no longer match.
  it.each([
    ['the signed address of the order answer, without a token', () => order.payment_proof, undefined, 200],
    ["the buyer's own token", unsigned, () => buyer, 200],
    ["the seller's token", unsigned, () => aggregator, 200],
    [
      'the seller, reading the address of its own order list',
      () => order.payment_proof,
      () => aggregator,
      200,
    ],
    ["another buyer's token, even with a signed address", () => order.payment_proof, () => buyer2, 404],
    ["another seller's token", unsigned, () => aggregator2, 404],
    ['no token and no signature', unsigned, undefined, 403],
    [
      'a signature for another order',
      () => order.payment_proof.replace(order.id, '00000000-0000-4000-a000-000000000000'),
      undefined,
      403,
    ],
    [
      'a changed expiry',
      () => order.payment_proof.replace(/expires=(\d+)/, (_, n) => `expires=${Number(n) + 60}`),
      undefined,
      403,
    ],
    ['a made-up token', unsigned, () => 'not-a-token', 401],
  ])('answers %s with %d', async (_case, address, token, status) => {
    const answer = await fetchProof(address(), token?.());
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.type).toBe('image/jpeg');
      expect(answer.cache).toBe('private, no-store');
    }
  });

  it('refuses a signed address once it has expired', async () => {
    // Signing with the server's own secret makes the links below differ from real ones in their
    // times alone.
    const secret = await proofSecret(db(server), server.app.market.settings);
    // The clock runs 120 seconds behind and a link lasts 60, so this one ran out about 60 seconds
    // ago.
    const expired = new ProofLinks(secret, 60_000, () => Date.now() - 120_000);
    const request = { protocol: 'http', host: new URL(server.url).host } as never;
    expect((await fetchProof(expired.address(request, order.id))).status).toBe(403);
    // The counterpart with the real clock: its 200 shows that the 403 above comes from the expiry
    // and not from a wrong secret or host.
    const running = new ProofLinks(secret, 60_000);
    expect((await fetchProof(running.address(request, order.id))).status).toBe(200);
  });

  it('keeps the stored file off the public media path', async () => {
    // The column holds a path on the server, while the order answer gives a full address with an
    // expiry.
    const stored = (await sqlRow(server, 'SELECT payment_proof FROM orders WHERE id = ?', order.id)) as {
      payment_proof: string;
    };
    for (const path of [
      stored.payment_proof,
      stored.payment_proof.replace('/payments/', '/products/../payments/'),
    ])
      expect((await fetch(server.url + path)).status).toBe(404);
  });

  it('keeps product pictures public and cacheable', async () => {
    const products = await call(server, 'GET', '/product/?page=1&limit=10');
    // Skips products without pictures; if none had one, the test would fail here with a TypeError.
    const photo = products.body.data.results.find((p: { photos: string[] }) => p.photos.length > 0).photos[0];
    const response = await fetch(server.url + photo);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it("keeps a rejected order's proof readable to its two parties only", async () => {
    // Changes the shared order for good. The address signed before this call must still work
    // afterwards, as the first row below checks.
    const rejected = await call(server, 'PATCH', `/orders/orders/${order.id}/update_status/`, {
      token: aggregator,
      body: { status: 'canceled', reason: 'Payment not received' },
    });
    expect(rejected.body.order.status).toBe('canceled');
    // The seller refunds from it; the buyer keeps it as a record.
    for (const [address, token, status] of [
      [order.payment_proof, undefined, 200],
      [unsigned(), buyer, 200],
      [rejected.body.order.payment_proof, aggregator, 200],
      [unsigned(), buyer2, 404],
      [unsigned(), aggregator2, 404],
      [unsigned(), undefined, 403],
    ] as const)
      expect((await fetchProof(address, token)).status).toBe(status);
  });
});
