/**
 * What every operation makes of a bad answer. The market server answers each request for real; the tap in
 * front of it then rewrites that answer into a gateway's HTML page, `{}`, records whose ids are of the wrong
 * kind, or the same answer with a null among its entries.
 */
import { AnswerError } from '@/api/failure';
import { login } from '@/api/services/accounts';
import { getAdvertisements } from '@/api/services/advertisements';
import { addToCart, checkoutCart, getCartItems } from '@/api/services/cart';
import { createFarmer, getFarmerById, getFarmers } from '@/api/services/farmers';
import { FALLBACK_DZONGKHAGS, getBankList, getDzongkhags, getMasterByType } from '@/api/services/masters';
import { getProductOrders, getUserOrders } from '@/api/services/orders';
import { getProductDetails, getProducts, getProductsByUser } from '@/api/services/products';
import { fetchUserById, updateUserDetails } from '@/api/services/users';
import { showAlert } from '@/platform/alert';

import {
  captureConsole,
  DEMO_PASSWORD,
  formOf,
  setUpMarket,
  type SignedIn,
  signInAs,
  type Tampered,
} from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket({ freshEachTest: true });

let signedIn: SignedIn | null = null;
let productId = 0;
let farmerId = 0;

beforeEach(async () => {
  signedIn = null;
  jest.mocked(showAlert).mockClear();
});

const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const CROPS = JSON.stringify({ products: [{ name: 'Turnip', category: 'Root', quantity: 20, unit: 'kg' }] });

type Kind = 'an HTML page' | '{}' | 'wrong types' | 'a null element';
type Outcome = 'fails' | 'unchanged' | { shows: unknown };

interface Row {
  operation: string;
  user?: 'buyer' | 'aggregator';
  /** Runs first, on true answers (for checkout: something in the cart). */
  arrange?: () => Promise<void>;
  call: () => Promise<any>;
  /** The records of the server's answer; "wrong types" gives each an id of the wrong kind. */
  records: (answer: any) => any[];
  /** The list that "a null element" puts a null into (the records themselves by default). */
  list?: (answer: any) => unknown[];
  /** What a result shows, to compare with the true answer's. */
  shown: (result: any) => unknown;
  /** Where an operation differs from a list's: fails on a page, `{}` and wrong types; a null is dropped. */
  outcomes?: Partial<Record<Kind, Outcome | null>>;
}

const ids = (records: { id: unknown }[]) => records.map((record) => record.id);
const names = (records: { name?: unknown }[]) => records.map((record) => record.name);

const rows: Row[] = [
  {
    operation: 'getProducts',
    call: () => getProducts('page=1&limit=10'),
    records: (answer) => answer.data.results,
    shown: ids,
  },
  {
    operation: 'getProductsByUser',
    user: 'aggregator',
    call: () => getProductsByUser(String(signedIn!.user.id)),
    records: (answer) => answer.data.results,
    shown: (page) => ids(page.products),
  },
  {
    operation: 'getProductDetails',
    arrange: async () => {
      productId = (await getProducts('page=1&limit=1'))[0].id;
    },
    call: () => getProductDetails(productId),
    records: (answer) => [answer.data],
    list: (answer) => (answer.data.photos ??= []),
    shown: (answer) => (answer.data ? { id: answer.data.id, photos: answer.data.photos } : null),
    // An answer without the product is a product that is gone: "Product not found".
    outcomes: { '{}': { shows: null } },
  },
  {
    operation: 'getAdvertisements',
    call: getAdvertisements,
    records: (answer) => answer.results,
    shown: (answer) => ids(answer.results),
  },
  {
    operation: 'getCartItems',
    user: 'buyer',
    arrange: async () => {
      await addToCart({ product_id: (await getProducts('page=1&limit=1'))[0].id, quantity: 1 });
    },
    call: getCartItems,
    records: (answer) => answer.items,
    shown: (response) => ids(response.data.items),
  },
  {
    operation: 'getUserOrders',
    user: 'buyer',
    call: getUserOrders,
    records: (answer) => answer.results,
    shown: ids,
  },
  {
    operation: 'getProductOrders',
    user: 'aggregator',
    call: getProductOrders,
    records: (answer) => answer.results,
    shown: ids,
  },
  {
    operation: 'getFarmers',
    user: 'aggregator',
    call: getFarmers,
    records: (answer) => answer,
    shown: names,
  },
  {
    operation: 'getFarmerById',
    user: 'aggregator',
    arrange: async () => {
      farmerId = (await getFarmers())[0].id;
    },
    call: () => getFarmerById(farmerId),
    records: (answer) => [answer],
    list: (answer) => ((answer.product_details ??= {}).products ??= []),
    shown: (farmer) => ({ id: farmer.id, crops: farmer.product_details?.products }),
  },
  {
    operation: 'getMasterByType',
    call: () => getMasterByType('category'),
    records: (answer) => answer.data.results,
    shown: names,
  },
  {
    operation: 'getDzongkhags',
    call: getDzongkhags,
    records: (answer) => answer.data.results,
    shown: names,
    // The forms that need dzongkhags keep working on the built-in list.
    outcomes: {
      'an HTML page': { shows: names([...FALLBACK_DZONGKHAGS]) },
      '{}': { shows: names([...FALLBACK_DZONGKHAGS]) },
      'wrong types': { shows: names([...FALLBACK_DZONGKHAGS]) },
    },
  },
  {
    operation: 'getBankList',
    call: getBankList,
    records: (answer) => answer.data.results,
    shown: (list) => names(list.banks),
  },
  {
    operation: 'fetchUserById',
    user: 'buyer',
    call: () => fetchUserById(signedIn!.user.id),
    records: (answer) => [answer],
    shown: (user) => (user === null ? null : user.username),
    // Nothing in the answer: the screens show the login record's copy.
    outcomes: { '{}': { shows: null }, 'a null element': null },
  },
  {
    operation: 'login',
    call: () => login('buyer', DEMO_PASSWORD),
    records: (answer) => [answer.data.user],
    shown: (answer) => answer.data.user.username,
    outcomes: { 'a null element': null },
  },
  {
    operation: 'updateUserDetails',
    user: 'buyer',
    call: () => updateUserDetails(signedIn!.user.id, { business_name: 'Wangmo Traders' }),
    records: (answer) => [answer],
    shown: (user) => user.business_name,
    // An answer naming no field changes nothing in the login record.
    outcomes: { '{}': { shows: undefined }, 'a null element': null },
  },
  {
    operation: 'createFarmer',
    user: 'aggregator',
    call: () =>
      createFarmer({ name: 'Pem Dema', phone_number: '17888999', location: 'Genye', product_details: CROPS }),
    records: (answer) => [answer],
    list: (answer) => answer.product_details.products,
    // A second create makes new rows, so the crops are compared by name.
    shown: (farmer) => ({ name: farmer.name, crops: names(farmer.product_details?.products ?? []) }),
  },
  {
    operation: 'checkoutCart',
    user: 'buyer',
    arrange: async () => {
      await addToCart({ product_id: (await getProducts('page=1&limit=1'))[0].id, quantity: 1 });
    },
    call: () =>
      checkoutCart(
        formOf({ payment_method: 'cod', shipping_address: '{"address":"Norzin Lam","dzongkhag":"Thimphu"}' }),
      ),
    records: (answer) => answer.orders,
    shown: (response) => response.data.orders.length,
    // The order was placed; only an answer naming it proves so, so anything else reads as no orders.
    outcomes: {
      'an HTML page': { shows: 0 },
      '{}': { shows: 0 },
      'wrong types': { shows: 0 },
      'a null element': { shows: 1 },
    },
  },
];

const LIST_OUTCOMES: Record<Kind, Outcome> = {
  'an HTML page': 'fails',
  '{}': 'fails',
  'wrong types': 'fails',
  'a null element': 'unchanged',
};

const TAMPERS: Record<Kind, (row: Row) => (answer: any) => Tampered> = {
  'an HTML page': () => () => ({ text: HTML_PAGE, contentType: 'text/html' }),
  '{}': () => () => ({ json: {} }),
  'wrong types': (row) => (answer) => {
    const records = row.records(answer);
    records.forEach((record, at) => {
      if (record && typeof record === 'object') record.id = { wrong: true };
      else records[at] = { wrong: true };
    });
    return { json: answer };
  },
  'a null element': (row) => (answer) => {
    (row.list ?? row.records)(answer).unshift(null);
    return { json: answer };
  },
};

const cases = rows.flatMap((row) =>
  (Object.keys(LIST_OUTCOMES) as Kind[]).flatMap((kind) => {
    const outcome = row.outcomes && kind in row.outcomes ? row.outcomes[kind] : LIST_OUTCOMES[kind];
    return outcome ? [{ ...row, kind, outcome }] : [];
  }),
);

it.each(cases)('$operation given $kind', async (row) => {
  const { kind, outcome } = row;
  if (row.user) signedIn = await signInAs(market, row.user);
  await row.arrange?.();
  const truth = outcome === 'unchanged' ? row.shown(await row.call()) : undefined;

  market.tamper(TAMPERS[kind](row));
  let result: unknown;
  let failure: unknown;
  const lines = await captureConsole(async () => {
    result = await row.call().catch((error: unknown) => {
      failure = error;
    });
  });

  if (outcome === 'fails') {
    expect(failure).toBeInstanceOf(AnswerError);
    expect((failure as AnswerError).message).toBe(
      'The server sent an answer the app could not read. Please try again later.',
    );
  } else {
    expect(failure).toBeUndefined();
    expect(row.shown(result)).toEqual(outcome === 'unchanged' ? truth : outcome.shows);
  }
  if (outcome === 'unchanged') {
    expect(lines.filter((line) => line.startsWith('Dropped unreadable entries from the'))).toHaveLength(1);
  }
  // The answers came with a success status: nothing for the client to alert about.
  expect(showAlert).not.toHaveBeenCalled();
});
