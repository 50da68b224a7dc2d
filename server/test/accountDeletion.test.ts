/*
 * Checks account deletion from the outside, over HTTP, and then looks into the database and media
 * folder for what must be gone or kept. Each test starts from a newly seeded market, usually
 * settles the account's orders by SQL so that nothing blocks the deletion, deletes through the API
 * or the web form, and inspects what other people still see. The recurring rule is that the user
 * row and its id stay while the personal details are emptied, so past orders and complaints still
 * open. The last group runs a second server on the same database and needs PostgreSQL.
 */
import fs from 'node:fs';

import { testEngine } from '../src/testing';
import {
  call,
  count,
  DEMO_PASSWORD,
  endCoolDowns,
  form,
  jpegBytes,
  login,
  loginByPhone,
  operatorToken,
  setUpServer,
  sqlExec,
  sqlRow,
  sqlRows,
  startTestServer,
  type TestServer,
  userId,
} from './helpers';

/**
 * Both hourly limits are set far above what the tests use, since their requests come from one
 * client and would otherwise add up across tests.
 */
const server = setUpServer({ accountDeletionsPerClientPerHour: 1000, otpSendsPerClientPerHour: 1000 });

// The tests delete demo accounts and rewrite orders, so none may inherit the market another has
// left behind.
beforeEach(() => server.reset());

/**
 * The closing slash matters: the export address is made by appending `export/` to this.
 */
const ME = '/user-management/users/me/';

/** Every order of `username`, as buyer or seller, settled as received (so nothing blocks the deletion). */
async function settleOrdersOf(username: string): Promise<void> {
  // The id is bound twice, once for each side of an order. Canceled orders are left as they are,
  // because they are closed already and were never received.
  const id = await userId(server, username);
  await sqlExec(
    server,
    "UPDATE orders SET status = 'received' WHERE (buyer_id = ? OR seller_id = ?) AND status <> 'canceled'",
    id,
    id,
  );
}

/**
 * Answers the status and body without checking them, so the same call serves the tests that expect
 * a refusal.
 */
const deleteWithPassword = (token: string, password = DEMO_PASSWORD) =>
  call(server, 'DELETE', ME, { token, body: { current_password: password } });

describe('deleting a buyer with received orders', () => {
  it("keeps the orders for the seller, naming the buyer 'Deleted account', and ends every session", async () => {
    await settleOrdersOf('buyer');
    const buyerId = await userId(server, 'buyer');
    // Two sessions of one user: the first sends the deletion, the second shows that tokens not
    // used for it end as well.
    const token = await login(server, 'buyer');
    const other = await login(server, 'buyer');
    // Chosen before the deletion so the same order can be looked up afterwards among the
    // aggregator's sales, which means that account must be its seller.
    const received = await sqlRow(
      server,
      "SELECT id FROM orders WHERE buyer_id = ? AND status = 'received' LIMIT 1",
      buyerId,
    );

    const answer = await deleteWithPassword(token);
    expect(answer).toEqual({ status: 200, body: { message: 'Your account has been deleted.' } });

    for (const gone of [token, other])
      expect((await call(server, 'GET', '/cart/cart/', { token: gone })).status).toBe(401);
    // The password is the right one, so the refusal comes from the account being gone and not from
    // a typing error.
    const signIn = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: 'buyer', password: DEMO_PASSWORD },
    });
    expect(signIn.status).toBe(401);

    const seller = await login(server, 'aggregator');
    const sales = (await call(server, 'GET', '/orders/orders/seller_orders/', { token: seller })).body
      .results;
    const order = sales.find((one: { id: string }) => one.id === received.id);
    // The id survives so that the seller's orders still belong to one buyer, while the fields that
    // identify a person come back empty.
    expect(order.buyer).toEqual({
      id: buyerId,
      username: '',
      contact_person: 'Deleted account',
      business_name: '',
      phone_number: '',
    });
    // Guards against an order that survives as an empty shell without its lines.
    expect(order.items.length).toBeGreaterThan(0);
    // The dzongkhag stays for the seller's books; the buyer's description of the place does not.
    expect(order.shipping_address).toEqual({ address: '', dzongkhag: 'Thimphu' });

    // The row is emptied, not removed. `contact_person` is blank here although the seller sees
    // 'Deleted account', so that label is added when an order is read and is not stored. The id
    // inside the new user name keeps it different for each deleted account.
    const row = await sqlRow(server, 'SELECT * FROM users WHERE id = ?', buyerId);
    expect(row).toEqual(
      expect.objectContaining({
        username: `deleted:${buyerId}`,
        email: '',
        phone_number: '',
        cid: null,
        password_hash: null,
        contact_person: '',
        business_name: '',
        address_line_1: '',
        profile_image: null,
        account_number: '',
      }),
    );
    expect(row.deleted_at).toEqual(expect.any(String));
    // Rows that served only the account itself, its tokens and its cart, are really removed, in
    // contrast to the user row.
    expect(await count(server, 'tokens', 'user_id = ?', buyerId)).toBe(0);
    expect(await count(server, 'cart_items', 'user_id = ?', buyerId)).toBe(0);
  });

  it('frees the user name, e-mail address and number for a new registration', async () => {
    await settleOrdersOf('buyer');
    await deleteWithPassword(await login(server, 'buyer'));
    // Repeats the user name, number, e-mail address and cid of the seeded buyer, so a 201 shows
    // that the emptied row no longer holds any of them.
    const again = await call(server, 'POST', '/registration/register/', {
      body: {
        role: 'buyer',
        business_name: 'New Store',
        contact_person: 'Karma Wangmo',
        username: 'buyer',
        phone_number: '17100001',
        email: 'buyer@orvanta.bt',
        cid: '10101000001',
        password: DEMO_PASSWORD,
        password_confirm: DEMO_PASSWORD,
        address_line_1: 'Norzin Lam',
        dzongkhag: 'Thimphu',
      },
    });
    expect(again.status).toBe(201);
    // Signing in by the old user name must reach the new account and not stumble over the deleted
    // one.
    expect(
      (
        await call(server, 'POST', '/auth/login/', {
          body: { email_or_username: 'buyer', password: DEMO_PASSWORD },
        })
      ).status,
    ).toBe(200);
  });

  it('rewords the texts already written to the seller, and drops the ones to the buyer', async () => {
    await settleOrdersOf('buyer');
    const buyerId = await userId(server, 'buyer');
    const order = await sqlRow(
      server,
      "SELECT id FROM orders WHERE buyer_id = ? AND status = 'received'",
      buyerId,
    );
    const sellerId = await userId(server, 'aggregator');
    const now = Date.now();
    // One text for each direction of the same order: the first names the buyer and goes to the
    // seller, the second goes to the buyer. They are inserted by SQL, so their wording is known
    // exactly, and the event in the key keeps the two keys apart.
    for (const [event, to, phone, text] of [
      ['received', sellerId, '17100002', 'Orvanta Tarlune: Wangmo Family Store confirmed receiving order'],
      ['accepted', buyerId, '17100001', 'Orvanta Tarlune: Dorji Agro Collective verified your payment'],
    ])
      await sqlExec(
        server,
        `INSERT INTO order_texts (order_id, event, user_id, phone_number, text, idempotency_key, queued_at,
          next_attempt_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        order.id,
        event,
        to,
        phone,
        text,
        `test-${event}`,
        now,
        now,
      );
    await deleteWithPassword(await login(server, 'buyer'));
    const texts = await sqlRows(server, 'SELECT user_id, text FROM order_texts WHERE order_id = ?', order.id);
    // Of the two rows, the one addressed to the deleted buyer must be gone, number included.
    expect(texts).toHaveLength(1);
    expect(texts[0].user_id).toBe(sellerId);
    // The inserted text had no order number, so finding '#' here shows that the sentence is
    // written anew and not merely searched for the buyer's name.
    expect(texts[0].text).toMatch(/^Orvanta Tarlune: a buyer confirmed receiving order #/);
    expect(texts[0].text).not.toContain('Wangmo');
  });
});

describe('deleting an aggregator with products and farmers', () => {
  it('withdraws its products, removes its farmers with their photos, and a past order still opens', async () => {
    await settleOrdersOf('aggregator');
    const token = await login(server, 'aggregator');
    const aggregatorId = await userId(server, 'aggregator');
    // Added through the API with a picture, so that there is a real file on disk whose removal can
    // be checked.
    const added = await call(server, 'POST', '/farmers/farmers/', {
      token,
      body: form({ name: 'Dawa Lham', phone_number: '17555123', location: 'Bumthang' }, [
        ['profile_image', jpegBytes(), 'dawa.jpg'],
      ]),
    });
    expect(added.status).toBe(201);
    // The new id is accepted from either `data.id` or `id` in the answer.
    const photo = (
      await sqlRow(
        server,
        'SELECT profile_image FROM farmers WHERE id = ?',
        added.body.data?.id ?? added.body.id,
      )
    ).profile_image as string;
    // Worked out before the deletion, because afterwards the farmer's row, which holds the photo's
    // path, no longer exists.
    const photoFile = server.app.market.media.fileFor(photo)!;
    // Without this check, the later one that the file is missing would also pass if it had never
    // been written.
    expect(fs.existsSync(photoFile)).toBe(true);
    const listedBefore = await count(
      server,
      'products',
      'seller_id = ? AND deleted_at IS NULL',
      aggregatorId,
    );
    // Likewise, finding no listed products at the end means something only if there were some at
    // the start.
    expect(listedBefore).toBeGreaterThan(0);

    expect((await deleteWithPassword(token)).status).toBe(200);

    const catalogue = await call(server, 'GET', '/product/?limit=50');
    expect(catalogue.body.data.results.map((p: { seller: { id: number } }) => p.seller.id)).not.toContain(
      aggregatorId,
    );
    // Products are withdrawn by a mark and keep their rows, so an id can still be read here and
    // tried against the public address.
    const productRow = await sqlRow(
      server,
      'SELECT id FROM products WHERE seller_id = ? LIMIT 1',
      aggregatorId,
    );
    expect((await call(server, 'GET', `/product/${productRow.id}/`)).status).toBe(404);
    expect(await count(server, 'products', 'seller_id = ? AND deleted_at IS NULL', aggregatorId)).toBe(0);
    // The mark alone is not enough: the coordinates, which tell where the seller was, must be
    // cleared too.
    expect(await count(server, 'products', 'seller_id = ? AND latitude IS NOT NULL', aggregatorId)).toBe(0);
    // Farmers are personal records of other people, and their rows are removed outright, unlike
    // the products.
    expect(await count(server, 'farmers', 'created_by = ?', aggregatorId)).toBe(0);
    expect(fs.existsSync(photoFile)).toBe(false);

    const buyer = await login(server, 'buyer');
    const mine = (await call(server, 'GET', '/orders/orders/my_orders/', { token: buyer })).body.results;
    // The order still carries the seller's id, which is how it is found now that the name is
    // replaced.
    const past = mine.find((order: { seller: { id: number } }) => order.seller.id === aggregatorId);
    expect(past.seller.contact_person).toBe('Deleted account');
    expect(past.items[0].product_title).toEqual(expect.any(String));
    // The pictures an order shows stay.
    for (const picture of past.items.flatMap((item: { product_photos: string[] }) => item.product_photos))
      expect((await fetch(`${server.url}${picture}`)).status).toBe(200);
  });
});

describe('refusals', () => {
  it('refuses while an order is open, naming how many, and changes nothing', async () => {
    const token = await login(server, 'buyer');
    const buyerId = await userId(server, 'buyer');
    // Open means pending or payment_verified. The orders are deliberately not settled in this
    // test.
    const open = await count(
      server,
      'orders',
      "buyer_id = ? AND status IN ('pending', 'payment_verified')",
      buyerId,
    );
    // Ties the test to the seeded orders: the refusal below spells out the number 3, and so does
    // the web page test, so a change to the buyer's demo orders has to be followed in both.
    expect(open).toBe(3);
    const answer = await deleteWithPassword(token);
    expect(answer).toEqual({
      status: 400,
      body: {
        detail:
          'You have 3 open orders. They must be received or cancelled before your account can be deleted.',
      },
    });
    // A refused deletion must not end the session, so the token that asked still works.
    expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(200);
    expect(
      (await sqlRow(server, 'SELECT deleted_at FROM users WHERE id = ?', buyerId)).deleted_at,
    ).toBeNull();
  });

  it("counts an aggregator's open product orders too", async () => {
    const aggregatorId = await userId(server, 'aggregator');
    // Settles what the aggregator bought; the next statement settles what it sold, except pending
    // orders. Only pending sales are then left to block the deletion, which shows that the
    // seller's side counts by itself.
    await sqlExec(server, "UPDATE orders SET status = 'received' WHERE buyer_id = ?", aggregatorId);
    await sqlExec(
      server,
      "UPDATE orders SET status = 'received' WHERE seller_id = ? AND status <> 'pending'",
      aggregatorId,
    );
    // Counted and not written as a fixed number, so the expected sentence follows the seed in its
    // singular or plural form. At least one pending sale must exist, or nothing would be refused.
    const pending = await count(server, 'orders', "seller_id = ? AND status = 'pending'", aggregatorId);
    const answer = await deleteWithPassword(await login(server, 'aggregator'));
    expect(answer.body.detail).toBe(
      pending === 1
        ? 'You have 1 open order. It must be received or cancelled before your account can be deleted.'
        : `You have ${pending} open orders. They must be received or cancelled before your account can be deleted.`,
    );
    // The products are still listed, so the refusal came before any of them was withdrawn.
    expect(
      await count(server, 'products', 'seller_id = ? AND deleted_at IS NULL', aggregatorId),
    ).toBeGreaterThan(0);
  });

  it.each([
    ['a wrong password', { current_password: 'Wrong@Pass1' }, 'Your current password is incorrect.'],
    ['no password', {}, 'Enter your current password to delete your account.'],
  ])('refuses %s', async (_case, body, message) => {
    // With the orders settled, the password is the only thing left that can cause the refusal.
    await settleOrdersOf('buyer2');
    const token = await login(server, 'buyer2');
    const answer = await call(server, 'DELETE', ME, { token, body });
    // The message is filed under the field's name, so that a form can show it beside the password
    // box.
    expect(answer).toEqual({ status: 400, body: { current_password: [message] } });
    expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(200);
  });

  it('refuses a visitor', async () => {
    // The password is correct but there is no token to say whose it is, so the request is refused
    // as unauthenticated.
    expect((await call(server, 'DELETE', ME, { body: { current_password: DEMO_PASSWORD } })).status).toBe(
      401,
    );
  });
});

describe('an account made by a code sign-in', () => {
  it('confirms with a code texted to its number', async () => {
    // This account has never had a password, so it needs another way to confirm.
    const token = await loginByPhone(server, '17222333', 'Ugyen Tenzin');
    const refused = await call(server, 'DELETE', ME, { token, body: {} });
    // An empty body is answered under `confirmation_code` and not `current_password`: the server
    // chooses the way of confirming from the account.
    expect(refused.body).toEqual({
      confirmation_code: ['Enter the code we texted to your mobile number to delete your account.'],
    });
    // The code has to be requested first, while still signed in; `readOtp` then takes it from the
    // server's outbox.
    expect((await call(server, 'POST', '/auth/confirmation-code/', { token })).status).toBe(200);
    const code = await server.readOtp('17222333');
    const answer = await call(server, 'DELETE', ME, { token, body: { confirmation_code: code } });
    expect(answer.status).toBe(200);
    // The number is free: a code sign-in with it makes a fresh account.
    await endCoolDowns(server);
    // Signing in again with the same number and having a usable token shows that the deleted row
    // no longer holds it.
    const fresh = await loginByPhone(server, '17222333', 'Ugyen Tenzin');
    expect((await call(server, 'GET', '/cart/cart/', { token: fresh })).status).toBe(200);
  });
});

describe('the console after a deletion', () => {
  it('shows the account as deleted, with nothing personal, and a complaint without a way to its sender', async () => {
    await settleOrdersOf('buyer');
    const token = await login(server, 'buyer');
    const buyerId = await userId(server, 'buyer');
    // Sent before the deletion, while the token still works, and with e-mail as the chosen way of
    // contact, which must lead nowhere afterwards.
    const complaint = await call(server, 'POST', '/complaints/', {
      token,
      body: {
        complaint_type: 'delivery',
        title: 'Late delivery',
        description: 'The cabbage arrived two days after the promised date.',
        contact_method: 'email',
      },
    });
    expect(complaint.status).toBe(201);
    await deleteWithPassword(token);

    const operator = await operatorToken(server);
    // An operator can still open the account by its id, but sees only that it was deleted.
    const account = await call(server, 'GET', `/admin/users/${buyerId}/`, { token: operator });
    expect(account.body).toEqual(
      expect.objectContaining({
        status: 'deleted',
        contact_person: 'Deleted account',
        email: '',
        phone_number: '',
      }),
    );
    // Suspending is refused with a reason of its own, so an operator learns why nothing can be
    // done.
    const suspend = await call(server, 'POST', `/admin/users/${buyerId}/suspend/`, {
      token: operator,
      body: { reason: 'Too late' },
    });
    expect(suspend.body).toEqual({ detail: 'This account has been deleted.' });
    const kept = await call(
      server,
      'GET',
      `/admin/complaints/${complaint.body.id ?? complaint.body.data?.id}/`,
      {
        token: operator,
      },
    );
    // The complaint keeps its sender's id and loses the ways to reach that person, the same
    // treatment as the buyer of an order.
    expect(kept.body.sender).toEqual({
      id: buyerId,
      username: '',
      contact_person: 'Deleted account',
      email: '',
      phone_number: '',
    });
    // The filter is JSON inside a query string, so its braces and quotes must be encoded.
    const orders = await call(
      server,
      'GET',
      `/admin/orders/?filter=${encodeURIComponent(JSON.stringify({ user_id: buyerId }))}`,
      {
        token: operator,
      },
    );
    // The loop below would pass on an empty list, so the list is first shown to hold something.
    expect(orders.body.length).toBeGreaterThan(0);
    for (const order of orders.body) expect(order.buyer.contact_person).toBe('Deleted account');
  });
});

describe('Download My Data', () => {
  it("holds the caller's records and nobody else's, as a file to save", async () => {
    const token = await login(server, 'aggregator');
    // Uses `fetch` directly because the test needs the response headers and the unparsed text.
    const response = await fetch(`${server.apiUrl}${ME}export/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    // The date in the file name changes from day to day, so only its form is checked.
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="orvanta-tarlune-my-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    // A response body can be read once, so the text is kept: parsed for its records here, and
    // searched as a whole for secrets further down.
    const text = await response.text();
    const data = JSON.parse(text);
    const aggregatorId = await userId(server, 'aggregator');
    // The caller's own cid and account number belong in the file, since it is that person's data.
    expect(data.account).toEqual(
      expect.objectContaining({
        id: aggregatorId,
        username: 'aggregator',
        cid: '11202000002',
        account_number: '100200300',
      }),
    );
    // The count has no condition on `deleted_at`, so withdrawn products would have to be in the
    // file as well.
    expect(data.products.length).toBe(await count(server, 'products', 'seller_id = ?', aggregatorId));
    expect(data.farmers.length).toBe(await count(server, 'farmers', 'created_by = ?', aggregatorId));
    expect(data.orders.placed.length).toBe(await count(server, 'orders', 'buyer_id = ?', aggregatorId));
    expect(data.orders.received.length).toBe(await count(server, 'orders', 'seller_id = ?', aggregatorId));
    // Each order must have the caller on one of its two sides; an order between two other people
    // would fail here.
    for (const order of [...data.orders.placed, ...data.orders.received])
      expect([order.buyer.id, order.seller.id]).toContain(aggregatorId);

    // Nothing secret, and of other people nothing their orders do not show.
    for (const secret of ['password', 'scrypt$', 'token_hash', 'code_hash'])
      expect(text).not.toContain(secret);
    // Values of other accounts, searched for in the raw text so that a leak in any field is found,
    // whatever its name.
    for (const other of ['aggregator2@orvanta.bt', '10303000003', '10101000001', 'buyer@orvanta.bt'])
      expect(text).not.toContain(other);
  });

  it('refuses a visitor', async () => {
    expect((await call(server, 'GET', `${ME}export/`)).status).toBe(401);
  });
});

describe('the web page /account/delete', () => {
  // Posts as a plain HTML form would, without a token and outside the API base address, so the
  // fields alone must prove who is asking.
  const post = (fields: Record<string, string>) =>
    fetch(`${server.url}/account/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it('is a page for a phone with both ways of confirming, under the server security headers', async () => {
    const response = await fetch(`${server.url}/account/delete`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await response.text();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // The page works by plain forms, so it has no need of a script and stays within the policy
    // checked above.
    expect(html).not.toContain('<script');
    // The two field names stand for the two ways of confirming: a password, or a code texted to a
    // phone.
    expect(html).toContain('name="password"');
    expect(html).toContain('name="phone"');
  });

  // A wrong password and an unknown name give the same status and sentence, so the answer does not
  // reveal which names exist. The third case has the right password and lacks only the tick.
  it.each([
    [
      'a wrong password',
      { login: 'buyer2', password: 'Wrong@Pass1', confirm: 'yes' },
      401,
      'Invalid username or password.',
    ],
    [
      'an unknown name',
      { login: 'nobody_here', password: DEMO_PASSWORD, confirm: 'yes' },
      401,
      'Invalid username or password.',
    ],
    [
      'no confirmation',
      { login: 'buyer2', password: DEMO_PASSWORD },
      400,
      'Tick the box to confirm that you want your account deleted.',
    ],
  ])('refuses %s, keeping the name typed', async (_case, fields, status, message) => {
    // Open orders would bring a refusal of their own, so they are settled to leave the form's
    // fields as the sole cause.
    await settleOrdersOf('buyer2');
    const response = await post({ action: 'delete-with-password', ...fields });
    expect(response.status).toBe(status);
    const html = await response.text();
    expect(html).toContain(`<p class="error" role="alert">${message}</p>`);
    // The typed name returns in its field to save typing it again, but the password must never be
    // written into the page.
    expect(html).toContain(`value="${fields.login}"`);
    expect(html).not.toContain(fields.password);
  });

  // The orders are left unsettled here; name, password and tick are all correct, so the open
  // orders are what stops it.
  it('refuses while an order is open, with the same words as the app', async () => {
    const response = await post({
      action: 'delete-with-password',
      login: 'buyer',
      password: DEMO_PASSWORD,
      confirm: 'yes',
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('You have 3 open orders.');
  });

  it('deletes with the password, and the token of the app stops working', async () => {
    await settleOrdersOf('buyer2');
    // A session of the app opened beforehand, to show that a deletion made on the web page ends it
    // too.
    const token = await login(server, 'buyer2');
    // Signs in by e-mail address this time, which the form accepts in the same field as the user
    // name.
    const response = await post({
      action: 'delete-with-password',
      login: 'buyer2@orvanta.bt',
      password: DEMO_PASSWORD,
      confirm: 'yes',
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Your account has been deleted.');
    expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(401);
  });

  it('deletes a code-made account with a texted code; an unknown number is told the same and gets none', async () => {
    // Signing in by code creates the account, so this number is known to the server and the one
    // tried below is not.
    await loginByPhone(server, '17444555', 'Sangay Dema');
    const sent = await post({ action: 'send-code', phone: '17444555' });
    const sentPage = await sent.text();
    expect(sentPage).toContain('we texted a 6-digit code to it');
    expect(sentPage).toContain('name="code"');
    const code = await server.readOtp('17444555');

    const unknown = await post({ action: 'send-code', phone: '17999888' });
    // The same sentence as for the known number, so the page does not tell whether a number has an
    // account; the outbox shows that no code was sent.
    expect(await unknown.text()).toContain('we texted a 6-digit code to it');
    expect(await server.readOtp('17999888')).toBeUndefined();
    // Guessing a code for the unknown number must also look like an ordinary wrong code.
    const guessed = await post({
      action: 'delete-with-code',
      phone: '17999888',
      code: '123456',
      confirm: 'yes',
    });
    expect(await guessed.text()).toContain('Invalid code. Please check the code and try again.');

    // Picks a code sure to be wrong: 000000, unless that happens to be the real one, in which case
    // 111111.
    const wrong = await post({
      action: 'delete-with-code',
      phone: '17444555',
      code: code === '000000' ? '111111' : '000000',
      confirm: 'yes',
    });
    expect(wrong.status).toBe(400);
    // The real code still works after one wrong try, so a single mistake does not use it up.
    const done = await post({ action: 'delete-with-code', phone: '17444555', code: code!, confirm: 'yes' });
    expect(await done.text()).toContain('Your account has been deleted.');
    // Counted by number because the emptied row remains but no longer carries it.
    expect(await count(server, 'users', "phone_number = '17444555'")).toBe(0);
  });
});

/**
 * Follows the engine chosen for the run: with SQLite the block is reported as skipped and does not
 * fail.
 */
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('on two server processes', () => {
  let second: TestServer;
  beforeAll(async () => {
    // The second server shares the first one's database, data folder and media, and closing it
    // leaves them in place, because only the first server cleans them up.
    second = await startTestServer({ sameDatabaseAs: server });
  });
  // `second` is still undefined if starting it failed, and the `?.` then keeps that first error
  // from being joined by another.
  afterAll(() => second?.close());

  it("refuses the deleted user's token on the other process at once", async () => {
    await settleOrdersOf('buyer2');
    // Signed in on the second server, while `deleteWithPassword` sends its request to the first.
    const token = await login(second, 'buyer2');
    // Using the token here first matters: if this process remembers tokens it has accepted, the
    // deletion must still reach it.
    expect((await call(second, 'GET', '/cart/cart/', { token })).status).toBe(200);
    expect((await deleteWithPassword(token)).status).toBe(200);
    // Asked straight after the deletion with no waiting, so a delay in the second process noticing
    // it would fail the test.
    expect((await call(second, 'GET', '/cart/cart/', { token })).status).toBe(401);
  });
});
