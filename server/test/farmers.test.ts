/*
 * An aggregator's register of farmers is exercised through its endpoints: list, add, change,
 * search and delete. One aggregator signs in before the tests and its token goes with the
 * requests. The add form is complete and valid by default, so a test overrides just the field it
 * is about or attaches a file. The tests share one server and added farmers stay there, so the
 * refusals compare counts before and after, and the change and delete tests make a farmer of their
 * own.
 */
import { call, count, form, jpegBytes, login, setUpServer } from './helpers';

const server = setUpServer();
let aggregator: string;
beforeAll(async () => {
  aggregator = await login(server, 'aggregator');
});

/** The add-farmer form, fields in its order. */
const farmerForm = (overrides: Record<string, string> = {}, files: [string, Buffer, string][] = []) =>
  form(
    {
      name: 'Chimi Dem',
      phone_number: '17654321',
      location: 'Paro Valley',
      is_active: 'true',
      notes: '',
      dzongkhag: 'Paro',
      product_details: JSON.stringify({
        products: [
          {
            name: 'Red Rice',
            category: 'Seed',
            category_id: 44,
            quantity: 50,
            unit: 'kg',
            unit_id: 46,
            price: '85.00',
          },
          { name: 'Potato', category: 'Other', quantity: 120, unit: 'kg', price: '0.00' },
        ],
      }),
      ...overrides,
    },
    files,
  );

/** The aggregator sends the add-farmer form. */
const addFarmer = (overrides: Record<string, string> = {}, files: [string, Buffer, string][] = []) =>
  call(server, 'POST', '/farmers/farmers/', { token: aggregator, body: farmerForm(overrides, files) });

describe('farmer register', () => {
  it("lists the aggregator's farmers as a bare array with every field of a farmer", async () => {
    const answer = await call(server, 'GET', '/farmers/farmers/my_farmers/', { token: aggregator });
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
    // Without this the loop below would pass on an empty list without checking anything.
    expect(answer.body.length).toBeGreaterThan(0);
    for (const farmer of answer.body) {
      expect(farmer).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          email: expect.any(String),
          phone_number: expect.any(String),
          location: expect.any(String),
          full_location: expect.any(String),
          dzongkhag: expect.any(String),
          gewog: expect.any(String),
          village: expect.any(String),
          notes: expect.any(String),
          is_active: expect.any(Boolean),
          products_count: expect.any(Number),
          product_details: { products: expect.any(Array) },
          created_by_details: {
            business_name: 'Dorji Agro Collective',
            contact_person: 'Tashi Dorji',
            email: 'aggregator@orvanta.bt',
            phone_number: '17100002',
          },
          created_at: expect.any(String),
          updated_at: expect.any(String),
        }),
      );
      // These two can be null, as after a photo is dropped or the crops are emptied, and
      // expect.any refuses null, so only their presence is checked.
      expect(farmer).toHaveProperty('profile_image_url');
      expect(farmer).toHaveProperty('products_summary');
      expect(farmer.products_count).toBe(farmer.product_details.products.length);
    }
  });

  it('registers a farmer with crops and a photo', async () => {
    const answer = await addFarmer({}, [['profile_image', jpegBytes(), 'me.jpg']]);
    expect(answer.status).toBe(201);
    // The form sends no full_location, so it falls back to location. The summary joins the crops
    // in the order sent as name, quantity and unit, and the Potato, sent without category_id and
    // unit_id, comes back with null for both.
    expect(answer.body).toMatchObject({
      name: 'Chimi Dem',
      location: 'Paro Valley',
      full_location: 'Paro Valley',
      is_active: true,
      products_count: 2,
      products_summary: 'Red Rice (50 kg), Potato (120 kg)',
      product_details: {
        products: [
          {
            id: expect.any(Number),
            name: 'Red Rice',
            category: 'Seed',
            category_id: 44,
            quantity: 50,
            unit: 'kg',
            unit_id: 46,
            price: '85.00',
          },
          {
            id: expect.any(Number),
            name: 'Potato',
            category: 'Other',
            category_id: null,
            quantity: 120,
            unit: 'kg',
            unit_id: null,
            price: '0.00',
          },
        ],
      },
    });
    expect(answer.body.profile_image_url).toMatch(
      new RegExp(`^${server.url}/media/farmers/[0-9a-f]{32}\\.jpg$`),
    );
    // Reading the farmer again shows that the answer to the add agrees with what was stored, down
    // to the crop ids and times.
    const read = await call(server, 'GET', `/farmers/farmers/${answer.body.id}/`, { token: aggregator });
    expect(read.body).toEqual(answer.body);
  });

  it('changes a farmer: full location, crops, status, and drops the photo on an empty profile_image', async () => {
    const created = (await addFarmer({}, [['profile_image', jpegBytes(), 'a.jpg']])).body;
    // The form leaves out location and sends full_location, so the first stays 'Paro Valley' and
    // only the second changes. An empty crop list replaces the two crops instead of being ignored,
    // and the summary becomes null rather than an empty text. The text 'false' has to be read as a
    // word, since a non-empty string is truthy in JavaScript.
    const answer = await call(server, 'PATCH', `/farmers/farmers/${created.id}/`, {
      token: aggregator,
      body: form({
        name: 'Chimi Dem',
        phone_number: '17654321',
        full_location: 'Shaba, Paro',
        is_active: 'false',
        notes: 'Moved',
        dzongkhag: 'Paro',
        profile_image: '',
        product_details: JSON.stringify({ products: [] }),
      }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      location: 'Paro Valley',
      full_location: 'Shaba, Paro',
      is_active: false,
      notes: 'Moved',
      profile_image_url: null,
      products_count: 0,
      products_summary: null,
      product_details: { products: [] },
    });
  });

  it('keeps the photo when the change does not mention it', async () => {
    const created = (await addFarmer({}, [['profile_image', jpegBytes(), 'a.jpg']])).body;
    // A field left out means no change, while the empty text of the test above means removal; code
    // that treats the two alike would lose the photo here.
    const answer = await call(server, 'PATCH', `/farmers/farmers/${created.id}/`, {
      token: aggregator,
      body: { notes: 'Still here' },
    });
    expect(answer.body.profile_image_url).toBe(created.profile_image_url);
  });

  // Each row holds a label, the one override that spoils the valid form, and the field that has to
  // carry the message. Trouble inside a crop is reported under product_details, not under the
  // crop's own field.
  it.each([
    ['a blank name', { name: ' ' }, 'name'],
    ['a short phone', { phone_number: '12345' }, 'phone_number'],
    ['no location', { location: '' }, 'location'],
    ['a bad active flag', { is_active: 'maybe' }, 'is_active'],
    ['unreadable crops', { product_details: '{products' }, 'product_details'],
    ['crops without a list', { product_details: '{"items": []}' }, 'product_details'],
    ['a crop without a name', { product_details: '{"products": [{"quantity": 2}]}' }, 'product_details'],
    [
      'a crop with a fractional quantity',
      { product_details: '{"products": [{"name": "Rice", "quantity": 2.5}]}' },
      'product_details',
    ],
  ])('refuses %s with a per-field list', async (_case, overrides, field) => {
    const before = await count(server, 'farmers');
    const answer = await addFarmer(overrides);
    expect(answer.status).toBe(400);
    // Exactly one message is expected; its wording is left open.
    expect(answer.body[field]).toEqual([expect.any(String)]);
    expect(await count(server, 'farmers')).toBe(before);
  });

  it('refuses a photo that is not a picture under profile_image', async () => {
    // The name ends in .gif and the bytes begin like a GIF, so neither is enough to pass for a
    // picture.
    const answer = await addFarmer({}, [['profile_image', Buffer.from('GIF8 nope'), 'a.gif']]);
    expect(answer.status).toBe(400);
    expect(answer.body.profile_image).toEqual([expect.stringContaining('Upload a valid image')]);
  });

  it('searches the own register only', async () => {
    const answer = await call(server, 'GET', '/farmers/farmers/?search=kinley', { token: aggregator });
    expect(answer.body.map((f: { name: string }) => f.name)).toEqual(['Kinley Zam']);
    // A name from outside this register gives an empty array, not an error body.
    const other = await call(server, 'GET', '/farmers/farmers/?search=phuntsho', { token: aggregator });
    expect(other.body).toEqual([]);
  });

  it('deletes a farmer', async () => {
    const created = (await addFarmer()).body;
    // The 204 alone would not prove the removal, so the farmer is asked for again and has to be
    // gone.
    expect(
      (await call(server, 'DELETE', `/farmers/farmers/${created.id}/`, { token: aggregator })).status,
    ).toBe(204);
    expect((await call(server, 'GET', `/farmers/farmers/${created.id}/`, { token: aggregator })).status).toBe(
      404,
    );
  });
});
