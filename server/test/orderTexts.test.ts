/**
 * Texts about orders: their words and length, their recording in the order's own transaction, and their
 * delivery through the durable outbox (retries, giving up, claims across processes).
 */
import http from 'node:http';

import { outboxReport } from '../src/orderTextOutbox';
import { isGsm7, type OrderEvent, orderText, textName, toGsm7 } from '../src/orderTexts';
import { WebhookTextChannel } from '../src/outbox';
import { testEngine } from '../src/testing';
import {
  call,
  count,
  form,
  jpegBytes,
  login,
  makeProduct,
  setUpServer,
  sqlExec,
  sqlRow,
  sqlRows,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * The numbers the tests expect for the accounts buyer, aggregator and aggregator2. Recorded rows
 * and gateway calls are compared with them, so they have to equal the numbers stored for those
 * accounts.
 */
const BUYER_PHONE = '17100001';
const SELLER_PHONE = '17100002';
const SELLER2_PHONE = '77100003';

/** Retries a few milliseconds apart, so that tests run them at once. */
const fastRetries = { orderTextFirstWaitMs: 5, orderTextLongestWaitMs: 20, orderTextPollMs: 60_000 };
// One buyer places order after order.
const manyOrders = { maxOpenOrders: 1000 };

/** A stand-in SMS gateway answering the statuses it is given in turn (then 200), recording every call. */
interface Gateway {
  /**
   * Known only after the server listens, because the system picks the port.
   */
  url: string;
  /**
   * One entry for each request in the order their bodies completed, refused ones included;
   * `status` is what the gateway answered to it.
   */
  calls: { key: string; to: string; text: string; status: number }[];
  /**
   * Statuses still to be given, taken from the front. An empty list means 200.
   */
  answers: number[];
  close(): Promise<void>;
}

/**
 * The object is built first with its two lists, because the request handler closes over it; `url`
 * and `close` are filled in once the server listens, before the caller gets it. The cast covers
 * that gap.
 */
async function startGateway(): Promise<Gateway> {
  const gateway = { calls: [], answers: [] } as unknown as Gateway;
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // A body can arrive in several chunks, so it is parsed only when complete.
    request.on('end', () => {
      // With `answers` at [500], the first call takes the 500 and empties the list; on the second
      // call `shift` gives undefined, and `??` turns that into 200.
      const status = gateway.answers.shift() ?? 200;
      const { to, text } = JSON.parse(body) as { to: string; text: string };
      // Recorded before the response goes out, so a sender that has its answer can count on
      // finding its call in the list.
      gateway.calls.push({ key: String(request.headers['idempotency-key']), to, text, status });
      response.writeHead(status).end();
    });
  });
  // Port 0 asks the system for a free port, which keeps parallel test runs apart. `address()`
  // below has no port to give until listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  gateway.url = `http://127.0.0.1:${address.port}/sms`;
  // Resolves once the open connections have ended, so whatever sends to the gateway is best closed
  // first. The callback's error argument is dropped, so closing a second time does not reject.
  gateway.close = () => new Promise((resolve) => server.close(() => resolve()));
  return gateway;
}

/**
 * Reads `gateway.url` when called, so it may only be used after `startGateway` has resolved.
 */
const viaGateway = (gateway: Gateway) => ({
  texts: new WebhookTextChannel(gateway.url, 2000),
});

/**
 * The columns the tests read by name. The query selects all columns, so a row can carry more, such
 * as `claimed_by`, which the claim test checks.
 */
interface TextRow {
  id: number;
  order_id: string;
  event: string;
  phone_number: string;
  text: string;
  status: string;
  attempts: number;
  idempotency_key: string;
}

/**
 * Builds one placeholder for each id, so the ids are bound as values. Sorting by id lets the tests
 * address rows by position, with the text of the checkout first. Pass at least one id: an empty
 * list would give `IN ()`, which PostgreSQL refuses.
 */
const textsOf = (server: TestServer, orderIds: string[]) =>
  sqlRows<TextRow>(
    server,
    `SELECT * FROM order_texts WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY id`,
    ...orderIds,
  );

/** Runs delivery passes until `isDone` (a bounded number of them, a few milliseconds apart). */
async function deliverUntil(server: TestServer, isDone: () => Promise<boolean>): Promise<void> {
  // Each pass delivers first and looks afterwards, so a text that goes through at once ends the
  // loop without a pause. After 200 passes, at least a second of pauses, the error below stops a
  // test that would otherwise hang.
  for (let pass = 0; pass < 200; pass += 1) {
    await server.app.market.orderTexts.deliverDue();
    if (await isDone()) return;
    // Gives the waits in `fastRetries`, 5 to 20 ms, time to run out. Without the pause all 200
    // passes could be spent before a retry is due.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the order texts did not settle');
}

/**
 * Returns a check, not a result, because `deliverUntil` asks again after each pass. Any status but
 * queued counts as settled, so a failed text ends the waiting like a sent one. With no rows at all
 * `every` is true as well, which is why the tests go on to look at the rows themselves.
 */
const settled = (server: TestServer, orderIds: string[]) => async () =>
  (await textsOf(server, orderIds)).every((row) => row.status !== 'queued');

/**
 * The checkout takes a form, whose fields are text, so the address travels as a JSON string inside
 * it.
 */
const shipping = JSON.stringify({ address: 'Near the Clock Tower', dzongkhag: 'Thimphu' });

/**
 * Orders whatever the cart behind `token` holds. Only an online payment attaches a proof image; a
 * cash order sends no file.
 */
async function checkout(server: TestServer, token: string, method: 'cod' | 'online' = 'cod') {
  return call(server, 'POST', '/cart/cart/checkout/', {
    token,
    body: form(
      { shipping_address: shipping, payment_method: method },
      method === 'online' ? [['payment_proof', jpegBytes(), 'transfer.jpg']] : [],
    ),
  });
}

/**
 * Fills the cart and checks out. Each line gets a new product with a stock of 10, so stock used up
 * by one test cannot fail another, and a quantity has to stay within 10. The caller gets the
 * checkout's answer, with the ids of the new orders in `body.orders`, one for each seller.
 */
async function buy(
  server: TestServer,
  token: string,
  lines: { seller?: string; price?: number; quantity?: number }[],
  method: 'cod' | 'online' = 'cod',
) {
  // The lines are added one after another, which keeps the cart in the order of `lines`. Tests
  // that speak of the first and the second seller depend on that order.
  for (const [index, line] of lines.entries()) {
    const product = await makeProduct(server, {
      stock: 10,
      price: line.price ?? 10,
      seller: line.seller,
      title: `Produce ${index}`,
    });
    await call(server, 'POST', '/cart/cart/add_item/', {
      token,
      body: { product_id: product, quantity: line.quantity ?? 1 },
    });
  }
  return checkout(server, token, method);
}

describe('the texts', () => {
  // The worst case for length: a total of ten characters, a count of three digits and names
  // already cut by `textName`. The reason is 90 characters repeated three times, 270 in all and
  // longer than a whole text, so the length check can pass only if `orderText` does not carry it
  // in full.
  const longFacts = {
    orderId: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
    total: '9999999.99',
    itemCount: 120,
    // Names as long as a text carries them, and a reason of the longest kind a seller may give.
    buyerName: textName(['Tshering Hotel & Restaurant Supplies of Upper Motithang'], 'a buyer'),
    sellerName: textName(['Dorji Agro Collective of the Wangdue Phodrang Valley'], 'your seller'),
    reason:
      'We ran out of the red rice you ordered and our next harvest comes only after the monsoon. '.repeat(3),
  };
  // Pairs the five events with both payment methods, which makes ten cases. The list is written by
  // hand, so a new event is checked for length only once it is added here.
  const cases = (['placed', 'accepted', 'rejected', 'received', 'cancelled'] as OrderEvent[]).flatMap(
    (event) => (['online', 'cod'] as const).map((paymentMethod) => ({ event, paymentMethod })),
  );

  it.each(cases)(
    '$event ($paymentMethod) fits one message of GSM characters with the longest values',
    ({ event, paymentMethod }) => {
      const text = orderText(event, { ...longFacts, paymentMethod });
      // One SMS holds 160 characters of the GSM 7-bit alphabet. A single character outside that
      // alphabet switches the message to a 16-bit encoding with room for 70, so the length means
      // little without the alphabet check that follows.
      expect(text.length).toBeLessThanOrEqual(160);
      expect(isGsm7(text)).toBe(true);
      expect(text).toMatch(/^Orvanta Tarlune: /);
      // The order number in a text is the part of the id before the first hyphen, in capitals:
      // f47ac10b-58cc-... becomes #F47AC10B.
      expect(text).toContain('#F47AC10B');
    },
  );

  // A letter changes only when the alphabet lacks it: in the second case ö, Ç and é stay, while ō
  // loses its mark. In the fourth, square brackets become round ones, and the two spaces left
  // around the removed emoji shrink to one.
  it.each([
    ['curly quotes and dashes', 'Pema’s “Fresh” Farm – Paro', 'Pema\'s "Fresh" Farm - Paro'],
    ['accents the alphabet lacks', 'Sönam Dōrji Çafé', 'Sönam Dorji Çafé'],
    ['line breaks and runs of spaces', 'Karma\n\n  Wangmo', 'Karma Wangmo'],
    ['emoji and brackets', 'Green 🌿 Farm [Paro]', 'Green Farm (Paro)'],
  ])('brings names into the alphabet: %s', (_case, name, expected) => {
    expect(toGsm7(name)).toBe(expected);
    expect(isGsm7(toGsm7(name))).toBe(true);
  });

  // The candidates are tried in order. The first name has no character the alphabet can show, so
  // the second is taken and the third is not looked at; if none is usable, blank ones included,
  // the fallback word stands in. A long name is cut and ends in three full stops, since the single
  // ellipsis character is not in the GSM alphabet.
  it('uses the next name, or a word for the party, when a name has nothing the alphabet can show', () => {
    expect(textName(['ཀུན་བཟང་', 'Kinley Wangchuk', 'kinley'], 'a buyer')).toBe('Kinley Wangchuk');
    expect(textName(['ཀུན་བཟང་', '', '  '], 'a buyer')).toBe('a buyer');
    expect(textName(['A name far too long to carry whole in a text'], 'a buyer')).toBe(
      'A name far too long...',
    );
  });
});

describe('recording texts with the order', () => {
  // The order limit is ten million, given in hundredths. One line of 6,000,000 fits below it,
  // while two for the same seller make 12,000,000 and do not. The failing checkout below depends
  // on this relation, so change the limit and those prices together.
  const server = setUpServer({ ...fastRetries, ...manyOrders, maxOrderTotalCents: 10_000_000 * 100 });
  let buyer: string;
  let seller: string;
  let seller2: string;
  beforeAll(async () => {
    [buyer, seller, seller2] = await Promise.all([
      login(server, 'buyer'),
      login(server, 'aggregator'),
      login(server, 'aggregator2'),
    ]);
  });
  // All tests here share one buyer. Anything left in that cart would be ordered by the next test's
  // checkout and change its counts and totals.
  beforeEach(() => call(server, 'DELETE', '/cart/cart/clear/', { token: buyer }));

  it('a checkout with two sellers texts each seller once, with who ordered, what, how much and what next', async () => {
    const answer = await buy(
      server,
      buyer,
      [{ price: 45.5, quantity: 2 }, { price: 20 }, { seller: 'aggregator2', price: 100 }],
      'online',
    );
    expect(answer.status).toBe(201);
    const orderIds: string[] = answer.body.orders;
    const rows = await textsOf(server, orderIds);
    // Three cart lines become two orders, because the first seller's two products share one. That
    // seller therefore gets one text, not two.
    expect(rows.map((row) => [row.event, row.phone_number])).toEqual([
      ['placed', SELLER_PHONE],
      ['placed', SELLER2_PHONE],
    ]);
    // Relies on the answer listing the orders in the same sequence as the texts were recorded, so
    // that `first` belongs to the first row.
    const [first, second] = orderIds.map((id) => id.slice(0, 8).toUpperCase());
    // "2 items" counts the lines of the order, not the units: two pieces at 45.50 and one at 20.00
    // are three units, and 91.00 + 20.00 gives the 111.00.
    expect(rows[0].text).toBe(
      `Orvanta Tarlune: new order #${first} from Wangmo Family Store: 2 items, Nu. 111.00, paid online. Check the payment proof in Orders and verify it.`,
    );
    expect(rows[1].text).toContain(`#${second} from Wangmo Family Store: 1 item, Nu. 100.00, paid online.`);

    // Up to here the rows prove only that the texts were recorded. From here on the test checks
    // that the same words reach each phone number, at the first attempt.
    await deliverUntil(server, settled(server, orderIds));
    expect(await server.readOrderTexts(SELLER_PHONE)).toContain(rows[0].text);
    expect(await server.readOrderTexts(SELLER2_PHONE)).toContain(rows[1].text);
    const sent = await textsOf(server, orderIds);
    expect(sent.map((row) => [row.status, row.attempts])).toEqual([
      ['sent', 1],
      ['sent', 1],
    ]);
  });

  it('tells a cash order to be accepted and prepared', async () => {
    const answer = await buy(server, buyer, [{ price: 12 }]);
    const [row] = await textsOf(server, answer.body.orders);
    // The `$` at the end makes sure nothing follows the instruction, and the wording differs from
    // the online case, where the seller is sent to check a proof instead.
    expect(row.text).toMatch(
      /1 item, Nu\. 12\.00, pay on delivery\. Accept it in Orders and prepare the delivery\.$/,
    );
  });

  it('a checkout that fails queues no text, also not for the seller whose order was written first', async () => {
    // Whole tables are counted because a failed checkout returns no order ids to look up. This
    // works as long as nothing else places orders on this server in the meantime.
    const textsBefore = await count(server, 'order_texts');
    const ordersBefore = await count(server, 'orders');
    // The second seller's two lines pass one by one, but together exceed the order limit: that order
    // fails after the first seller's order and text were written in the same transaction.
    const answer = await buy(server, buyer, [
      { price: 5 },
      { seller: 'aggregator2', price: 6_000_000 },
      { seller: 'aggregator2', price: 6_000_000 },
    ]);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toMatch(/order limit/);
    expect(await count(server, 'orders')).toBe(ordersBefore);
    expect(await count(server, 'order_texts')).toBe(textsBefore);
  });

  // Each entry is one change to an order and the text it must cause. `start` is a status to put
  // the order in beforehand; without it the order stays as the checkout left it. `who` makes the
  // change and `to` is the number of the other party, who gets the text.
  const moves: {
    name: string;
    method: 'cod' | 'online';
    start?: string;
    who: 'buyer' | 'seller';
    path: 'verify_payment' | 'update_status';
    body: Record<string, unknown>;
    to: string;
    words: RegExp;
  }[] = [
    {
      name: 'the seller verifies the payment',
      method: 'online',
      who: 'seller',
      path: 'verify_payment',
      body: { action: 'approve' },
      to: BUYER_PHONE,
      words: /Dorji Agro Collective verified your payment for order #\w{8}, now "Payment Verified"\./,
    },
    {
      name: 'the seller accepts a cash order',
      method: 'cod',
      who: 'seller',
      path: 'verify_payment',
      body: { action: 'approve' },
      to: BUYER_PHONE,
      words: /accepted your order #\w{8}, now "Accepted"\. Pay Nu\. 10\.00 on delivery/,
    },
    {
      name: 'the seller rejects, saying why',
      method: 'online',
      who: 'seller',
      path: 'update_status',
      body: { status: 'canceled', reason: 'The proof shows another amount.' },
      to: BUYER_PHONE,
      words:
        /rejected your order #\w{8} \(Nu\. 10\.00\), now "Cancelled"\. Reason: The proof shows another amount\.$/,
    },
    {
      name: 'the buyer marks it received',
      method: 'cod',
      start: 'payment_verified',
      who: 'buyer',
      path: 'update_status',
      body: { status: 'received' },
      to: SELLER_PHONE,
      words: /Wangmo Family Store confirmed receiving order #\w{8} \(Nu\. 10\.00\), now "Received"\./,
    },
    {
      name: 'the buyer cancels',
      method: 'cod',
      who: 'buyer',
      path: 'update_status',
      body: { status: 'canceled' },
      to: SELLER_PHONE,
      words:
        /Wangmo Family Store cancelled order #\w{8} \(Nu\. 10\.00\), now "Cancelled"\. Its goods are back/,
    },
  ];

  it.each(moves)('$name: one text to the other party', async (move) => {
    const placed = await buy(server, buyer, [{}], move.method);
    const orderId: string = placed.body.orders[0];
    // Written straight into the table, past the endpoints, so this preparation records no text of
    // its own and the count of two below still holds.
    if (move.start) await sqlExec(server, 'UPDATE orders SET status = ? WHERE id = ?', move.start, orderId);
    const answer = await call(
      server,
      move.path === 'verify_payment' ? 'POST' : 'PATCH',
      `/orders/orders/${orderId}/${move.path}/`,
      {
        token: move.who === 'buyer' ? buyer : seller,
        body: move.body,
      },
    );
    expect(answer.status).toBe(200);
    const rows = await textsOf(server, [orderId]);
    // The first row is the text the checkout recorded for the seller, the second the one under
    // test. Exactly two also means that the party who made the change gets none.
    expect(rows).toHaveLength(2);
    expect(rows[1].phone_number).toBe(move.to);
    expect(rows[1].text).toMatch(move.words);
    expect(rows[1].text.length).toBeLessThanOrEqual(160);
  });

  it('a refused change records no text', async () => {
    const placed = await buy(server, buyer, [{}]);
    const orderId: string = placed.body.orders[0];
    const answer = await call(server, 'POST', `/orders/orders/${orderId}/verify_payment/`, {
      token: seller2,
      body: { action: 'approve' },
    });
    // The second seller has no part in this order and is told 404, as if it did not exist. The one
    // remaining row is the text from the checkout.
    expect(answer.status).toBe(404);
    expect(await textsOf(server, [orderId])).toHaveLength(1);
  });

  describe('the switch "Order text messages"', () => {
    // Looks up the id of the user aggregator, the account that the `seller` token signs in.
    const buyerId = async () =>
      (await sqlRow<{ id: number }>(server, "SELECT id FROM users WHERE username = 'aggregator'")).id;
    // The tests in this block change the shared seller account, so the switch, the number and its
    // proof are put back after each one. `updated_at` serves as a ready non-null time for
    // `phone_verified_at`.
    afterEach(async () => {
      await sqlExec(
        server,
        "UPDATE users SET order_text_messages = 1, phone_number = ?, phone_verified_at = updated_at WHERE username = 'aggregator'",
        SELLER_PHONE,
      );
    });

    it('is on by default, kept with the account and turned off through the user update', async () => {
      const id = await buyerId();
      const before = await call(server, 'GET', `/user-management/users/${id}/`, { token: seller });
      expect(before.body.order_text_messages).toBe(true);
      const off = await call(server, 'PATCH', `/user-management/users/${id}/`, {
        token: seller,
        body: { order_text_messages: false },
      });
      expect(off.status).toBe(200);
      expect(off.body.order_text_messages).toBe(false);
      // Read again with a separate request, because the answer to the update alone would not show
      // that the setting was stored.
      expect((await call(server, 'GET', `/user-management/users/${id}/`, { token: seller })).body).toEqual(
        expect.objectContaining({ order_text_messages: false, username: 'aggregator' }),
      );
      const refused = await call(server, 'PATCH', `/user-management/users/${id}/`, {
        token: seller,
        body: { order_text_messages: 'sometimes' },
      });
      expect(refused.status).toBe(400);
      expect(refused.body.order_text_messages).toEqual(['Must be a valid boolean.']);
    });

    // Each statement takes away one of the three conditions for getting texts and leaves the other
    // two in place: the switch is on, there is a number, and the number is proved.
    it.each([
      ['turned off', "UPDATE users SET order_text_messages = 0 WHERE username = 'aggregator'"],
      ['without a mobile number', "UPDATE users SET phone_number = '' WHERE username = 'aggregator'"],
      // A typed number may be somebody else's: it gets the market's texts only once a code proves it.
      [
        'whose number nobody proved',
        "UPDATE users SET phone_verified_at = NULL WHERE username = 'aggregator'",
      ],
    ])('a seller with texts %s gets none, the other seller still does', async (_case, change) => {
      // Has to come before the purchase, because the text is recorded during the checkout.
      await sqlExec(server, change);
      const answer = await buy(server, buyer, [{}, { seller: 'aggregator2' }]);
      const rows = await textsOf(server, answer.body.orders);
      // The other seller's row shows that the checkout went through, so the missing row comes from
      // the changed account and not from a failed order.
      expect(rows.map((row) => row.phone_number)).toEqual([SELLER2_PHONE]);
    });
  });
});

describe('delivery through the gateway', () => {
  let gateway: Gateway;
  let server: TestServer;
  let buyer: string;
  beforeAll(async () => {
    // The gateway starts first because the server's channel needs its address.
    gateway = await startGateway();
    server = await startTestServer({
      settings: { ...fastRetries, ...manyOrders },
      channels: viaGateway(gateway),
    });
    buyer = await login(server, 'buyer');
  });
  afterAll(async () => {
    // The server goes first, since closing the gateway waits for connections that are still open.
    await server.close();
    await gateway.close();
  });
  beforeEach(() => {
    gateway.calls.length = 0;
    // A leftover status would be given to the first call of the next test.
    gateway.answers.length = 0;
  });

  /** The delivery counts of the server's metrics. */
  async function deliveries(): Promise<{ sent: number; failed: number }> {
    const text = await (await fetch(`${server.url}/metrics`)).text();
    const value = (outcome: string) => {
      // The name ends with a space, so what follows it on the line is just the number.
      const name = `market_deliveries_total{channel="sms",outcome="${outcome}"} `;
      const line = text.split('\n').find((candidate) => candidate.startsWith(name));
      // A counter without a line in the metrics reads as 0.
      return line ? Number(line.slice(name.length)) : 0;
    };
    return { sent: value('sent'), failed: value('failed') };
  }

  it('a gateway answering 500 then 200 gets the text once more, after a wait, with the same key', async () => {
    // The counters run on for as long as the server lives and include earlier tests, so only the
    // difference is compared at the end.
    const counted = await deliveries();
    gateway.answers.push(500);
    const answer = await buy(server, buyer, [{}]);
    expect(answer.status).toBe(201);
    const orderIds = answer.body.orders;
    await deliverUntil(server, settled(server, orderIds));
    const [row] = await textsOf(server, orderIds);
    expect(row).toEqual(expect.objectContaining({ status: 'sent', attempts: 2 }));
    // Both calls carry the key stored with the row. A gateway can recognise a repeat by it, for
    // instance when a text was accepted but the answer got lost.
    expect(gateway.calls.map((call) => [call.status, call.key, call.to])).toEqual([
      [500, row.idempotency_key, SELLER_PHONE],
      [200, row.idempotency_key, SELLER_PHONE],
    ]);
    expect(gateway.calls[1].text).toBe(row.text);
    // Counted with the other texts in the delivery metrics.
    expect(await deliveries()).toEqual({ sent: counted.sent + 1, failed: counted.failed + 1 });
  });

  it('survives a restart: a text queued before it is sent by the next process on the database', async () => {
    // As if the process had stopped right after the order's transaction: the text waits in the table.
    const answer = await buy(server, buyer, [{}]);
    const orderIds = answer.body.orders;
    // Delivered normally first, so that the first server has finished with the row before it is
    // set back to queued.
    await deliverUntil(server, settled(server, orderIds));
    await sqlExec(
      server,
      "UPDATE order_texts SET status = 'queued', attempts = 0, finished_at = NULL WHERE order_id = ?",
      orderIds[0],
    );
    gateway.calls.length = 0;
    const next = await startTestServer({
      sameDatabaseAs: server,
      settings: { ...fastRetries, ...manyOrders },
      channels: viaGateway(gateway),
    });
    try {
      // Passes are run on the new server only; nothing here calls `deliverDue` on the old one
      // after the reset.
      await deliverUntil(next, settled(next, orderIds));
    } finally {
      await next.close();
    }
    expect(gateway.calls).toHaveLength(1);
  });

  it('gives up once the retry time is over, with a log line, and leaves the order as it is', async () => {
    const warnings: string[] = [];
    // Catches the log lines so that they can be searched. The real `write` returns a boolean,
    // hence the `true`.
    const spy = jest.spyOn(process.stderr, 'write').mockImplementation((line) => {
      warnings.push(String(line));
      return true;
    });
    // A server of its own, because the time limit is a setting. With 40 ms in all and waits
    // starting at 5 ms there is room for more than one attempt before the text is given up.
    const short = await startTestServer({
      settings: { ...fastRetries, ...manyOrders, orderTextRetryForMs: 40 },
      channels: viaGateway(gateway),
    });
    try {
      const token = await login(short, 'buyer');
      // Far more refusals than the attempts should use up. If the list ran dry, the gateway would
      // answer 200 and the text would be sent after all.
      gateway.answers.push(...Array.from({ length: 50 }, () => 503));
      const answer = await buy(short, token, [{}]);
      expect(answer.status).toBe(201);
      const orderIds = answer.body.orders;
      await deliverUntil(short, settled(short, orderIds));
      const [row] = await textsOf(short, orderIds);
      expect(row.status).toBe('failed');
      expect(row.attempts).toBeGreaterThan(1);
      expect(gateway.calls.every((call) => call.status === 503)).toBe(true);
      expect(warnings.join('')).toMatch(
        new RegExp(
          `order text ${row.id} \\(placed, order #${orderIds[0].slice(0, 8).toUpperCase()}\\) given up after ${row.attempts} attempts: the SMS gateway answered 503`,
        ),
      );
      // The log line identifies the text by its row and order number; the phone number must stay
      // out of it.
      expect(warnings.join('')).not.toContain(SELLER_PHONE);
      // What the operator's report shows of it.
      const report = await outboxReport(short.app.market.db);
      // This server was started without `sameDatabaseAs`, so the counts cover this one text and
      // none from the tests above.
      expect(report).toMatch(/^Order texts: 0 queued, 0 sent, 1 given up\n/);
      expect(report).toContain(`#${row.id} `);
      expect(report).toContain(`given up after ${row.attempts} attempts: the SMS gateway answered 503`);
      expect(report).toContain(`    ${row.text}`);
      const order = await sqlRow(short, 'SELECT status FROM orders WHERE id = ?', orderIds[0]);
      expect(order.status).toBe('pending');
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the error stream silenced
      // for the tests that follow.
      spy.mockRestore();
      await short.close();
    }
  });

  it('leaves a text claimed by a live worker alone, and takes over one whose worker died', async () => {
    const answer = await buy(server, buyer, [{}, { seller: 'aggregator2' }]);
    const orderIds: string[] = answer.body.orders;
    await deliverUntil(server, settled(server, orderIds));
    const now = Date.now();
    // The first is held by a worker still within its lease; the second by one that died long ago.
    const [held, orphaned] = await textsOf(server, orderIds);
    // The two rows are prepared alike and differ in what matters only by `claimed_until`: a minute
    // ahead here, one millisecond past for the other.
    await sqlExec(
      server,
      "UPDATE order_texts SET status = 'queued', claimed_by = 'other:1', claimed_until = ? WHERE id = ?",
      now + 60_000,
      held.id,
    );
    await sqlExec(
      server,
      "UPDATE order_texts SET status = 'queued', claimed_by = 'dead:2', claimed_until = ? WHERE id = ?",
      now - 1,
      orphaned.id,
    );
    gateway.calls.length = 0;
    // Waits for the orphaned text alone. `settled` over both orders would not come true, because
    // the held one has to stay queued, and `deliverUntil` would end in its error.
    await deliverUntil(server, async () => (await textsOf(server, [orphaned.order_id]))[0].status === 'sent');
    expect(gateway.calls.map((call) => call.key)).toEqual([orphaned.idempotency_key]);
    const [stillHeld] = await textsOf(server, [held.order_id]);
    expect(stillHeld).toEqual(expect.objectContaining({ status: 'queued', claimed_by: 'other:1' }));
  });
});

/**
 * On any other engine the block is still listed but reported as skipped.
 */
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('two server processes on one database', () => {
  let gateway: Gateway;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    gateway = await startGateway();
    first = await startTestServer({
      settings: { ...fastRetries, ...manyOrders },
      channels: viaGateway(gateway),
    });
    second = await startTestServer({
      sameDatabaseAs: first,
      settings: { ...fastRetries, ...manyOrders },
      channels: viaGateway(gateway),
    });
  });
  afterAll(async () => {
    // The second server runs on the first one's database and is closed before it. The `?.` lets
    // the rest be closed even if `beforeAll` failed before setting all three.
    await second?.close();
    await first?.close();
    await gateway?.close();
  });

  it('deliver each queued text exactly once, whichever claims it', async () => {
    const buyer = await login(first, 'buyer');
    const orderIds: string[] = [];
    // Orders placed through both processes; their texts are then made due again all at once, as after an
    // outage, and both workers go for them together.
    for (let round = 0; round < 6; round += 1) {
      // Rounds 0, 2 and 4 go through the first process, 1, 3 and 5 through the second. Six rounds
      // with two sellers each make the 12 texts expected below.
      const server = round % 2 === 0 ? first : second;
      const answer = await buy(server, buyer, [{}, { seller: 'aggregator2' }]);
      orderIds.push(...answer.body.orders);
    }
    await deliverUntil(first, settled(first, orderIds));
    await sqlExec(
      first,
      `UPDATE order_texts SET status = 'queued', attempts = 0, finished_at = NULL
        WHERE order_id IN (${orderIds.map(() => '?').join(', ')})`,
      ...orderIds,
    );
    gateway.calls.length = 0;
    // Two passes in each process at the same moment, so that claims compete within a process as
    // well as between the two.
    await Promise.all([
      first.app.market.orderTexts.deliverDue(),
      second.app.market.orderTexts.deliverDue(),
      first.app.market.orderTexts.deliverDue(),
      second.app.market.orderTexts.deliverDue(),
    ]);
    await deliverUntil(second, settled(second, orderIds));
    const rows = await textsOf(first, orderIds);
    expect(rows).toHaveLength(12);
    expect(rows.every((row) => row.status === 'sent' && row.attempts === 1)).toBe(true);
    // A text sent twice would add a thirteenth key and a lost one would leave a gap. Both lists
    // are sorted because the order of arrival depends on which worker was faster.
    expect(gateway.calls.map((call) => call.key).sort()).toEqual(
      rows.map((row) => row.idempotency_key).sort(),
    );
  });
});
