/*
 * Exercises the farmer services as a signed-in aggregator against the seeded market server,
 * checking the recorded request and the value each call returns. These services hand back the data
 * itself, not the whole response. Tests find a farmer by name through `getFarmers`, since ids come
 * from the server, and changes are confirmed by reading the register again. The last group checks
 * that a failure is both logged under its own wording and passed on to the caller.
 */
import {
  createFarmer,
  deleteFarmer,
  getFarmerById,
  getFarmers,
  searchFarmers,
  updateFarmer,
} from '@/api/services/farmers';
import type { Farmer } from '@/api/types';

import { captureConsole, formOf, partNames, setUpMarket, signInAs } from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket();
// Reset comes first so that the sign-in happens on the reseeded server. It also undoes the farmers
// created, changed or deleted by the test before, and the buyer sign-in used further down.
beforeEach(async () => {
  await market.reset();
  await signInAs(market, 'aggregator');
});

/**
 * Kept in alphabetical order, because the names are sorted before they are compared.
 */
const OWN_FARMERS = ['Dorji Wangchuk', 'Kinley Zam', 'Sangay Lhamo', 'Ugyen Tenzin'];

/**
 * Looks a farmer up in the signed-in aggregator's register, then forgets that request so only the
 * call under test is on record. An unknown name gives undefined despite the `!`.
 */
async function farmerNamed(name: string): Promise<Farmer> {
  const farmer = (await getFarmers()).find((candidate) => candidate.name === name)!;
  market.forget();
  return farmer;
}

it("getFarmers answers the aggregator's own register", async () => {
  const farmers = await getFarmers();

  expect(market.last()).toMatchObject({ method: 'GET', path: '/farmers/farmers/my_farmers/' });
  expect(farmers.map((farmer) => farmer.name).sort()).toEqual(OWN_FARMERS);
});

it('getFarmerById answers the farmer with its crops', async () => {
  const kinley = await farmerNamed('Kinley Zam');

  const farmer = await getFarmerById(kinley.id);

  expect(market.last()).toMatchObject({ method: 'GET', path: `/farmers/farmers/${kinley.id}/` });
  expect(farmer).toMatchObject({
    id: kinley.id,
    phone_number: '77345678',
    dzongkhag: 'Thimphu',
    is_active: true,
  });
  // The array is compared in order, so the crops must come back in exactly this sequence; a farmer
  // without `product_details` gives undefined and fails.
  expect(farmer.product_details?.products?.map((entry) => entry.name)).toEqual([
    'Carrots',
    'Broccoli',
    'Ginger',
  ]);
  expect(farmer.created_by_details).toMatchObject({ contact_person: 'Tashi Dorji' });
});

it('searchFarmers sends the search text as a query parameter', async () => {
  const found: any = await searchFarmers('Kinley Zam');

  // The path is recorded as it arrived, so the space in the name shows up as `+`.
  expect(market.last()).toMatchObject({ method: 'GET', path: '/farmers/farmers/?search=Kinley+Zam' });
  expect(found.map((farmer: Farmer) => farmer.name)).toEqual(['Kinley Zam']);
});

/**
 * Already JSON text, because a form part can only carry text; the plain record sends the same
 * string, so both kinds give the server the same crops.
 */
const crops = JSON.stringify({
  products: [
    { name: 'Turnip', category: 'Root', category_id: '', quantity: 20, unit: 'kg', unit_id: '', price: '30' },
  ],
});

describe('createFarmer and updateFarmer pick the content type by the kind of body', () => {
  it.each([
    {
      kind: 'form data',
      // A function, so the form is built when its test runs and not while the table is being read.
      body: () =>
        formOf(
          { name: 'Pem Dema', phone_number: '17888999', location: 'Genye', product_details: crops },
          { field: 'profile_image', name: 'pem.png' },
        ),
      contentType: /^multipart\/form-data; boundary=/,
      parts: ['name', 'phone_number', 'location', 'product_details', 'profile_image'],
    },
    {
      kind: 'a plain record',
      body: () => ({ name: 'Pem Dema', phone_number: '17888999', location: 'Genye', product_details: crops }),
      contentType: /^application\/json/,
      parts: [],
    },
  ])('createFarmer posts $kind and answers the created farmer', async ({ body, contentType, parts }) => {
    const farmer = await createFarmer(body());

    const seen = market.last();
    expect(seen).toMatchObject({ method: 'POST', path: '/farmers/farmers/' });
    expect(seen.headers['content-type']).toMatch(contentType);
    // A JSON body has no part headers, so partNames finds none and the plain record expects `[]`.
    expect(partNames(seen.body)).toEqual(parts);
    expect(farmer).toMatchObject({ id: expect.any(Number), name: 'Pem Dema', location: 'Genye' });
    // The crops went out as text but come back as objects, nested under
    // `product_details.products`.
    expect(farmer.product_details?.products).toEqual([
      expect.objectContaining({ name: 'Turnip', quantity: 20 }),
    ]);
    expect((await getFarmers()).map((each) => each.name)).toContain('Pem Dema');
  });

  // Each form of the id must lead to the same path: for farmer 7, the inputs 7, "7" and "07" all
  // patch `/farmers/farmers/7/`.
  it.each([
    { given: 'the number', id: (farmer: Farmer) => farmer.id },
    { given: 'the id as text', id: (farmer: Farmer) => String(farmer.id) },
    { given: 'the id as text with a leading zero', id: (farmer: Farmer) => `0${farmer.id}` },
  ])('updateFarmer given $given patches the numbered farmer path', async ({ id }) => {
    const kinley = await farmerNamed('Kinley Zam');
    let farmer: unknown;
    const lines = await captureConsole(async () => {
      farmer = await updateFarmer(
        id(kinley),
        formOf({ full_location: 'Mewang, lower road', notes: 'Call first.' }),
      );
    });

    // Built from the numeric id, not from the value passed in, so a leading zero kept by the
    // service would show up as a different path.
    const path = `/farmers/farmers/${kinley.id}/`;
    expect(market.last()).toMatchObject({ method: 'PATCH', path });
    expect(market.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lines).toContain(`Updating farmer at ${path}`);
    expect(farmer).toMatchObject({
      id: kinley.id,
      full_location: 'Mewang, lower road',
      notes: 'Call first.',
    });
  });

  it('updateFarmer given the text "12" asks for farmer 12 and sends JSON for a plain record', async () => {
    // The tap records a request before forwarding it, so the path and body can be checked even
    // though the server answers 404.
    const failure: any = await updateFarmer('12', { notes: 'x' }).catch((error: unknown) => error);

    expect(market.last()).toMatchObject({
      method: 'PATCH',
      path: '/farmers/farmers/12/',
      body: '{"notes":"x"}',
    });
    expect(failure.response.status).toBe(404);
  });
});

it('deleteFarmer deletes the farmer and answers nothing', async () => {
  // Looked up before deleting, as the id is needed for the call and for the expected path.
  const ugyen = await farmerNamed('Ugyen Tenzin');

  await expect(deleteFarmer(ugyen.id)).resolves.toBeUndefined();

  expect(market.last()).toMatchObject({ method: 'DELETE', path: `/farmers/farmers/${ugyen.id}/` });
  expect((await getFarmers()).map((farmer) => farmer.name)).not.toContain('Ugyen Tenzin');
});

describe('failures are logged by name and handed on', () => {
  // Each `call` is wrapped in a function so that the request starts inside captureConsole, after
  // the sign-in.
  it.each([
    {
      operation: 'getFarmerById',
      call: () => getFarmerById(999),
      line: 'Failed to fetch farmer with id 999:',
      status: 404,
    },
    {
      operation: 'deleteFarmer',
      call: () => deleteFarmer(999),
      line: 'Failed to delete farmer with id 999:',
      status: 404,
    },
    {
      operation: 'createFarmer',
      call: () => createFarmer({ name: '' }),
      line: 'Failed to create farmer:',
      status: 400,
    },
  ])('$operation', async ({ call, line, status }) => {
    let failure: any;
    const lines = await captureConsole(async () => {
      failure = await call().catch((error: unknown) => error);
    });
    expect(failure.response.status).toBe(status);
    // Compared by its start only, because the text of the error follows on the same line.
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
  });

  it.each([
    { operation: 'getFarmers', call: () => getFarmers(), line: 'Failed to fetch farmers:' },
    { operation: 'searchFarmers', call: () => searchFarmers('a'), line: 'Failed to search farmers:' },
  ])('$operation for a buyer fails with 403', async ({ call, line }) => {
    // Replaces the aggregator's stored login, so the same calls now go out with a buyer's token
    // and are refused with 403.
    await signInAs(market, 'buyer');
    let failure: any;
    const lines = await captureConsole(async () => {
      failure = await call().catch((error: unknown) => error);
    });
    expect(failure.response.status).toBe(403);
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
  });
});
