/*
 * Reads the product list, product details, reference lists and advertisements over HTTP and
 * compares them with what the database holds. The describes share one server and its rows, so a
 * test that changes products has to undo it: by a reset, or by deleting the rows it added.
 * Expected totals come from SQL counts rather than fixed numbers, which lets the seed grow without
 * breaking the paging checks. The last describe works differently from the rest: its changes pile
 * up from case to case and are reset only once, at the end.
 */
import { call, count, setUpServer, sqlExec, sqlRows } from './helpers';

const server = setUpServer();

describe('product list', () => {
  it('answers pages of 10 under data.results with data.next, down to an empty page', async () => {
    // This count leaves out hidden products but does not look at sellers, so it equals the list's
    // total only while no seller is suspended.
    const total = await count(server, 'products', 'deleted_at IS NULL');
    // Fewer rows would leave too few full pages to show that paging crosses page borders
    // correctly.
    expect(total).toBeGreaterThanOrEqual(25);
    const pages = [];
    // Goes one page past the last filled one. With 25 products, ceil(25 / 10) + 1 = 4 pages are
    // read, of 10, 10, 5 and 0 products.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page += 1) {
      pages.push((await call(server, 'GET', `/product/?page=${page}&limit=10`)).body.data);
    }
    const sizes = pages.map((p) => p.results.length);
    // The last two pages are left out: the last filled one may be short, and the one after it is
    // empty.
    expect(sizes.slice(0, -2).every((n) => n === 10)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(total);
    expect(sizes[sizes.length - 1]).toBe(0);
    expect(pages[0].next).toBe(`${server.url}/v1/api/product/?page=2&limit=10`);
    // The second page from the end is the last with products, so it must already say that nothing
    // follows.
    expect(pages[pages.length - 2].next).toBeNull();
    // Together with the sum of the sizes, distinct ids prove that no product is repeated on a
    // second page while another is missed.
    const ids = pages.flatMap((p) => p.results.map((r: { id: number }) => r.id));
    expect(new Set(ids).size).toBe(total);
  });

  it('lists the newest first, the higher id first among equals, and leaves hidden products out', async () => {
    // The four lowest ids; ORDER BY id matters, because the expected order below is built from
    // their positions in this array.
    const newest = (
      await sqlRows(server, 'SELECT id FROM products WHERE deleted_at IS NULL ORDER BY id LIMIT 4')
    ).map((row) => (row as { id: number }).id);
    // One far-off creation time puts the four ahead of the seeded products and makes them equal
    // among themselves, so only the id can decide their order.
    const future = '2099-01-01T00:00:00.000Z';
    for (const id of newest)
      await sqlExec(server, 'UPDATE products SET created_at = ? WHERE id = ?', future, id);
    // The hiding time lies in the future as well, and the product must still disappear: a set
    // deleted_at hides it, whatever the moment it names.
    await sqlExec(server, 'UPDATE products SET deleted_at = ? WHERE id = ?', future, newest[1]);
    try {
      const first = (await call(server, 'GET', '/product/?page=1&limit=3')).body.data;
      // With ids 1, 2, 3 and 4 and the second one hidden, the page of three reads 4, 3, 1.
      expect(first.results.map((p: { id: number }) => p.id)).toEqual([newest[3], newest[2], newest[0]]);
      // The count without a condition includes the hidden row, hence one less. This holds only
      // while no other product is hidden.
      expect(first.count).toBe((await count(server, 'products')) - 1);
      expect(first.results[0]).toMatchObject({
        seller: { id: expect.any(Number) },
        unit: { name: expect.any(String) },
      });
    } finally {
      // Runs even when an expectation fails, so the changed dates and the hidden product do not
      // reach the later tests.
      await server.reset();
    }
  });

  it('gives every field the screens read', async () => {
    const { body } = await call(server, 'GET', '/product/?page=1&limit=10');
    // Looks through 50 products instead of 10, as the one searched for by title need not be on the
    // first short page.
    const withDiscount = (await call(server, 'GET', '/product/?page=1&limit=50')).body.data.results.find(
      (p: { title: string }) => p.title === 'Carrots',
    );
    for (const product of body.data.results) {
      // objectContaining lets the server add fields freely, but dropping one of these or changing
      // its type fails. Amounts are strings with exactly two decimals, not numbers.
      expect(product).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          title: expect.any(String),
          name: expect.any(String),
          description: expect.any(String),
          price: expect.stringMatching(/^\d+\.\d{2}$/),
          discount: expect.stringMatching(/^\d+\.\d{2}$/),
          discounted_price: expect.stringMatching(/^\d+\.\d{2}$/),
          organic: expect.any(Boolean),
          stock: expect.any(Number),
          min_order_qty: expect.any(Number),
          category: { id: expect.any(Number), name: expect.any(String) },
          unit: { id: expect.any(Number), name: expect.any(String) },
          photos: expect.any(Array),
          seller: expect.objectContaining({ contact_person: expect.any(String) }),
          location: { latitude: expect.any(Number), longitude: expect.any(Number) },
        }),
      );
      // Product pictures are paths without a host, unlike those of the advertisements. A product
      // without pictures passes, since the loop has nothing to check.
      for (const photo of product.photos) expect(photo).toMatch(/^\/media\/products\/[\w.-]+$/);
    }
    // The discount is a percentage, not an amount: 60.00 less 10 % is 54.00, whereas 60.00 less
    // 10.00 would be 50.00.
    expect(withDiscount).toMatchObject({ price: '60.00', discount: '10.00', discounted_price: '54.00' });
  });

  it('serves the seeded pictures under their media paths', async () => {
    const { body } = await call(server, 'GET', '/product/?page=1&limit=50');
    const withPhoto = body.data.results.find((p: { photos: string[] }) => p.photos.length > 0);
    if (!withPhoto) return; // pictures not generated yet
    const response = await fetch(server.url + withPhoto.photos[0]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  });

  it('places produce around Thimphu and Paro', async () => {
    const { body } = await call(server, 'GET', '/product/?page=1&limit=50');
    for (const { location } of body.data.results) {
      // A box of 0.15 degrees to either side of the centre. The two boxes overlap between
      // longitudes 89.48 and 89.56, so a product there counts for both, which the final "or"
      // allows.
      const nearThimphu =
        Math.abs(location.latitude - 27.47) < 0.15 && Math.abs(location.longitude - 89.63) < 0.15;
      const nearParo =
        Math.abs(location.latitude - 27.43) < 0.15 && Math.abs(location.longitude - 89.41) < 0.15;
      expect(nearThimphu || nearParo).toBe(true);
    }
  });

  it('filters by category and by seller', async () => {
    const categories = (await call(server, 'GET', '/master-management?type=category')).body.data.results;
    // Found by name, so the test does not depend on which id the category was given.
    const fruit = categories.find((c: { name: string }) => c.name === 'Fruit');
    const { body } = await call(server, 'GET', `/product/?page=1&limit=10&category=${fruit.id}`);
    // Needed before the check below, because every() is true for an empty list.
    expect(body.data.results.length).toBeGreaterThan(0);
    expect(body.data.results.every((p: { category: { id: number } }) => p.category.id === fruit.id)).toBe(
      true,
    );

    // Taken from a product that was just listed, so this seller is known to have something on
    // show.
    const sellerId = body.data.results[0].seller.id;
    const bySeller = (await call(server, 'GET', `/product/?seller=${sellerId}`)).body.data;
    expect(bySeller.results.every((p: { seller: { id: number } }) => p.seller.id === sellerId)).toBe(true);
    // A seller's list is paged like the catalogue: 10 at a time, with the address of the next page.
    const own = await count(server, 'products', 'seller_id = ? AND deleted_at IS NULL', sellerId);
    // With 10 or fewer products the seller's list would fit on one page and have no next address
    // to check.
    expect(own).toBeGreaterThan(10);
    // The request named neither page nor limit, so the next address has to spell out the default
    // limit of 10.
    expect(bySeller).toMatchObject({ count: own, next: expect.stringContaining('page=2&limit=10') });
    expect(bySeller.results).toHaveLength(10);
  });

  // The second value is the key in the answer under which the complaint about that parameter must
  // stand.
  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['limit=0', 'limit'],
    ['category=fruit', 'category'],
  ])('refuses the query %s with a per-field list', async (query, field) => {
    const answer = await call(server, 'GET', `/product/?${query}`);
    expect(answer.status).toBe(400);
    // Exactly one message, in an array; its wording is left open.
    expect(answer.body[field]).toEqual([expect.any(String)]);
  });
});

describe('product details', () => {
  it('answers one product under data, with the seller contact person', async () => {
    const first = (await call(server, 'GET', '/product/?page=1&limit=1')).body.data.results[0];
    const answer = await call(server, 'GET', `/product/${first.id}/`);
    expect(answer.status).toBe(200);
    // The whole object is compared, so list and details must give a product in the same shape. A
    // field added to only one of them fails here.
    expect(answer.body.data).toEqual(first);
  });

  // An id that is no number is treated like an unknown one, with 404, and not as a bad parameter
  // with 400.
  it.each(['99999', 'abc'])('answers 404 with a detail for product %s', async (id) => {
    expect(await call(server, 'GET', `/product/${id}/`)).toEqual({
      status: 404,
      body: { detail: expect.stringMatching(/not found/i) },
    });
  });
});

describe('reference lists', () => {
  // The size fixes the length of the whole list, while the names are only a sample that must be in
  // it, in whatever order.
  it.each([
    ['dzongkhag', 20, ['Mongar', 'Paro', 'Thimphu', 'Chhukha']],
    ['category', 6, ['Leaf', 'Root', 'Seed', 'Fruit', 'Vegetables']],
    ['uom', 7, ['kg', 'piece', 'bunch']],
    ['bank', 6, ['Bank of Bhutan', 'Bhutan National Bank']],
  ])('lists %s under data.results as {id, name}', async (type, size, names) => {
    const answer = await call(server, 'GET', `/master-management?type=${type}`);
    expect(answer.status).toBe(200);
    const results = answer.body.data.results;
    expect(results).toHaveLength(size);
    // The keys are compared exactly, so an additional column that slips into the answer fails too.
    for (const item of results) expect(Object.keys(item).sort()).toEqual(['id', 'name']);
    expect(results.map((r: { name: string }) => r.name)).toEqual(expect.arrayContaining(names));
  });

  it('keeps the dzongkhags in the order and with the ids of the built-in list', async () => {
    const results = (await call(server, 'GET', '/master-management?type=dzongkhag')).body.data.results;
    // First and last entries pin the order: it follows the ids from 1 to 20 and is not
    // alphabetical, or Chhukha would come before Mongar.
    expect(results[0]).toEqual({ id: 1, name: 'Mongar' });
    expect(results[19]).toEqual({ id: 20, name: 'Chhukha' });
  });

  it('lists child places by parent, villages included', async () => {
    const gewogs = (await call(server, 'GET', '/master-management?type=gewog&parent_id=3')).body.data.results;
    expect(gewogs.map((g: { name: string }) => g.name)).toContain('Kawang');
    const kawang = gewogs.find((g: { name: string }) => g.name === 'Kawang');
    // The gewog's id from the previous answer is the parent here, so the chain from gewog to
    // village is followed with the server's own ids.
    const villages = (await call(server, 'GET', `/master-management?type=village&parent_id=${kawang.id}`))
      .body.data.results;
    expect(villages.length).toBeGreaterThan(0);
  });

  // The three cases are a missing type, a type that does not exist and a parent id that is no
  // integer. The body is keyed by parameter, as in the product list's refusals.
  it.each([
    ['', { type: ['This query parameter is required.'] }],
    ['?type=planet', { type: ['"planet" is not a valid choice.'] }],
    ['?type=gewog&parent_id=x', { parent_id: ['A valid integer is required.'] }],
  ])('refuses the query "%s"', async (query, body) => {
    expect(await call(server, 'GET', `/master-management${query}`)).toEqual({ status: 400, body });
  });
});

describe('advertisements', () => {
  it('lists three banners under results, each with absolute addresses of its picture and tile', async () => {
    const answer = await call(server, 'GET', '/advertisement/');
    expect(answer.status).toBe(200);
    expect(answer.body.results).toHaveLength(3);
    for (const ad of answer.body.results) {
      // The tile address is derived from the photo in the same answer, so the two must belong
      // together: a photo ending in "x.jpg" needs a tile ending in "x.tile.jpg". toEqual also
      // refuses additional fields.
      expect(ad).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        photo: expect.stringMatching(new RegExp(`^${server.url}/media/ads/[a-z0-9]+\\.jpg$`)),
        photo_tile: ad.photo.replace(/\.jpg$/, '.tile.jpg'),
      });
    }
  });
});

describe('a catalogue of more than a page', () => {
  // A second copy of every product, so that the list holds more than the cap of 50.
  beforeAll(() =>
    sqlExec(
      server,
      `INSERT INTO products (seller_id, title, description, category_id, unit_id, price_cents, stock, latitude,
        longitude, photos, created_at, updated_at)
        SELECT seller_id, title || ' again', description, category_id, unit_id, price_cents, stock, latitude,
          longitude, photos, created_at, updated_at FROM products`,
    ),
  );
  // The suffix added by the insert marks the copies, so the originals stay. The search case below
  // relies on the same word.
  afterAll(() => sqlExec(server, "DELETE FROM products WHERE title LIKE '% again'"));

  // The last value is the page size that must result: the default of 10, the cap of 50 in place of
  // 500, or the limit asked for.
  it.each([
    ['no page or limit', '', 10],
    ['a search alone', 'search=again', 10],
    ['a limit past the cap of 50', 'limit=500', 50],
    ['a limit within it', 'limit=3', 3],
  ])('answers one page for %s', async (_case, query, size) => {
    const answer = await call(server, 'GET', `/product/?${query}`);
    expect(answer.status).toBe(200);
    // The count covers all matches and not just this page. It must exceed the page size, or there
    // would be no next address to read below.
    expect(answer.body.data.count).toBeGreaterThan(size);
    expect(answer.body.data.results).toHaveLength(size);
    expect(new URL(answer.body.data.next).searchParams.get('page')).toBe('2');
    // The next address carries the limit that was applied, not the one sent: limit=500 continues
    // with limit=50.
    expect(new URL(answer.body.data.next).searchParams.get('limit')).toBe(String(size));
  });
});

describe('the count and the late pages of a long list', () => {
  // Not after each case: the changes below build on one another, as when the second shows the
  // product hidden by the first.
  afterAll(() => server.reset());

  const listIds = async (query: string) =>
    (await call(server, 'GET', `/product/?${query}`)).body.data.results.map((r: { id: number }) => r.id);

  // Products of equal price or distance need one fixed order among themselves. Otherwise one at a
  // page border could turn up twice or not at all.
  it.each(['', '&ordering=price', '&ordering=-price', '&ordering=distance&latitude=27.47&longitude=89.64'])(
    'pages of 4 read from either end list the products in the order of one long page (%s)',
    async (ordering) => {
      // Holds at most 50 products, the cap for one page; the short pages are compared with just
      // these.
      const whole = await listIds(`page=1&limit=50${ordering}`);
      const pages = [];
      // Reads as many pages of 4 as the long page fills: 30 products take 8 pages, the last with
      // 2.
      for (let page = 1; page <= Math.ceil(whole.length / 4); page += 1)
        pages.push(...(await listIds(`page=${page}&limit=4${ordering}`)));
      expect(pages).toEqual(whole);
    },
  );

  // Has no condition, so it also finds a hidden product or one of a suspended seller. It is called
  // afresh each time because earlier cases may have altered the row.
  const firstProduct = async () =>
    (
      await sqlRows<{ id: number; seller_id: number }>(
        server,
        'SELECT id, seller_id FROM products ORDER BY id',
      )
    )[0];
  // Written straight into the database: the kept count follows every writer, not only the routes.
  it.each([
    [
      'a product hidden',
      async () =>
        sqlExec(
          server,
          'UPDATE products SET deleted_at = ? WHERE id = ?',
          '2030-01-01',
          (await firstProduct()).id,
        ),
    ],
    ['a product shown again', async () => sqlExec(server, 'UPDATE products SET deleted_at = NULL')],
    [
      'a product in another category',
      async () =>
        sqlExec(
          server,
          'UPDATE products SET category_id = (SELECT MAX(category_id) FROM products) WHERE id = ?',
          (await firstProduct()).id,
        ),
    ],
    [
      'a product turned organic',
      async () =>
        sqlExec(server, 'UPDATE products SET organic = 1 - organic WHERE id = ?', (await firstProduct()).id),
    ],
    [
      'a product of another seller',
      async () =>
        sqlExec(
          server,
          'UPDATE products SET seller_id = (SELECT MAX(seller_id) FROM products) WHERE id = ?',
          (await firstProduct()).id,
        ),
    ],
    [
      'a product removed for good',
      async () =>
        sqlExec(
          server,
          'DELETE FROM products WHERE id NOT IN (SELECT product_id FROM order_items WHERE product_id IS NOT NULL) AND id = (SELECT MAX(id) FROM products)',
        ),
    ],
    [
      'a seller suspended',
      async () =>
        sqlExec(
          server,
          'UPDATE users SET suspended_at = ? WHERE id = ?',
          '2030-01-01',
          (await firstProduct()).seller_id,
        ),
    ],
  ])('is exact after %s, whatever narrows the list', async (_change, change) => {
    await change();
    // Read after the change, as the change may have moved the product to another seller. In the
    // last case this is the suspended seller, whose own list must then count 0.
    const { seller_id: seller } = await firstProduct();
    const [{ category_id: category }] = await sqlRows<{ category_id: number }>(
      server,
      'SELECT category_id FROM products WHERE category_id IS NOT NULL ORDER BY id LIMIT 1',
    );
    // Restates in SQL which products are on show, independently of the kept count: not hidden, and
    // not from a suspended seller.
    const listed =
      'deleted_at IS NULL AND seller_id NOT IN (SELECT id FROM users WHERE suspended_at IS NOT NULL)';
    // Pairs a query with the condition that must give the same number. The limit is 1 because only
    // the count matters, and the query stands on both sides of the comparison so that a failure
    // shows which filter was off.
    for (const [query, where] of [
      ['', listed],
      [`&category=${category}`, `${listed} AND category_id = ${category}`],
      [`&seller=${seller}`, `${listed} AND seller_id = ${seller}`],
      ['&organic=true', `${listed} AND organic = 1`],
    ])
      expect([query, (await call(server, 'GET', `/product/?limit=1${query}`)).body.data.count]).toEqual([
        query,
        await count(server, 'products', where),
      ]);
  });
});
