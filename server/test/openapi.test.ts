/*
 * Holds the served OpenAPI document against the running server, in both directions. Routes are
 * recorded while the server registers them and then looked up in the document; after that, real
 * answers are checked against the schemas the document gives for their operation and status. The
 * server, the document and the route list are filled once, before the tests, and shared by them.
 * The long walk through the API is a single test because later requests use ids and state left by
 * earlier ones.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { type Answer, call, form, login, makeProduct, startTestServer, type TestServer } from './helpers';

// A server of our own, to hear of every route as it is added.
const routes: { method: string; url: string }[] = [];
let server: TestServer;
let doc: any;
beforeAll(async () => {
  // The listener has to be passed at start, as routes are registered then; setUpServer takes
  // settings only.
  server = await startTestServer({
    onRoute: ({ method, url }) => {
      // A route's method may be one name or a list of names; wrapping and flattening turns both
      // into a list.
      for (const one of [method].flat()) routes.push({ method: one, url });
    },
  });
  doc = (await call(server, 'GET', '/openapi.json')).body;
});
afterAll(() => server.close());

/** Fastify's "/v1/api/product/:id/" as the document writes it. */
const asTemplate = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    // validate() dereferences in place: give it a copy.
    await expect(SwaggerParser.validate(structuredClone(doc))).resolves.toBeDefined();
    expect(doc.openapi).toBe('3.1.0');
  });

  it('holds every API route, with its answers', () => {
    // Leaves out HEAD routes, the document's own address and whatever lies outside the API prefix.
    const api = routes.filter(
      (route) =>
        route.url.startsWith('/v1/api/') && route.method !== 'HEAD' && !route.url.endsWith('openapi.json'),
    );
    // Guards the loop below, which would pass without checking anything if no routes had been
    // recorded.
    expect(api.length).toBeGreaterThan(25);
    for (const route of api) {
      const operation = doc.paths[asTemplate(route.url)]?.[route.method.toLowerCase()];
      // The route stands on both sides so that a failure prints which one is undocumented.
      expect({ route, documented: Boolean(operation) }).toEqual({ route, documented: true });
      expect(Object.keys(operation.responses ?? {})).not.toHaveLength(0);
    }
  });
});

describe('real answers', () => {
  // OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence this Ajv class. Strict mode is off
  // because Ajv would otherwise reject keywords it does not know, and allErrors reports all
  // mismatches of an answer together.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);
  const validators = new Map<string, ReturnType<typeof ajv.compile>>();
  // Registers the whole document under one name, so references between its parts resolve. It runs
  // after the outer hook, which has fetched the document by then.
  beforeAll(() => ajv.addSchema(doc, 'openapi'));

  /** The document's schema check for an operation's answer of one status. */
  function validatorFor(method: string, template: string, status: number) {
    // Builds a JSON Pointer, in which "/" inside a name is written "~1" and "~" is written "~0".
    // The tilde goes first, or the "~1" just made would become "~01". For example,
    // /v1/api/product/ turns into ~1v1~1api~1product~1.
    const pointer = [
      'paths',
      template,
      method,
      'responses',
      String(status),
      'content',
      'application/json',
      'schema',
    ]
      .map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1'))
      .join('/');
    const key = `openapi#/${pointer}`;
    // Each schema is compiled once and kept. Compiling throws when the pointer leads nowhere, so
    // an answer with an undocumented status fails here.
    if (!validators.has(key)) validators.set(key, ajv.compile({ $ref: key }));
    return validators.get(key)!;
  }

  /** Checks an answer against the document's schema for the operation and status. */
  function expectDocumented(method: string, template: string, answer: Answer) {
    const validate = validatorFor(method, template, answer.status);
    const valid = validate(answer.body);
    // Ajv keeps the errors on the validator and replaces them at its next run, so they are read
    // right after the check.
    expect({ method, template, status: answer.status, errors: valid ? null : validate.errors }).toEqual({
      method,
      template,
      status: answer.status,
      errors: null,
    });
  }

  let buyer: string;
  let aggregator: string;
  beforeAll(async () => {
    [buyer, aggregator] = await Promise.all([login(server, 'buyer'), login(server, 'aggregator')]);
  });

  // A control for the test below: if the validators accepted anything, matching answers would
  // prove nothing.
  it('are checked for real: an answer that breaks the document fails', () => {
    const page = validatorFor('get', '/v1/api/product/', 200);
    expect(page({ data: { count: 1, next: null, previous: null, results: [{ id: 1, price: 45 }] } })).toBe(
      false,
    );
    expect(validatorFor('post', '/v1/api/auth/login/', 401)({ message: 'no' })).toBe(false);
  });

  it('match the document, for every kind of record and refusal', async () => {
    const P = '/v1/api';
    // Takes the real path and the document's template separately, and the method in lower case as
    // the document spells it. The schema is chosen by whichever status comes back, and the answer
    // is returned so that later steps can use its ids.
    const check = async (
      method: string,
      apiPath: string,
      template: string,
      options: Parameters<typeof call>[3] = {},
    ) => {
      const answer = await call(server, method.toUpperCase(), apiPath, options);
      expectDocumented(method, `${P}${template}`, answer);
      return answer;
    };

    const signIn = await check('post', '/auth/login/', '/auth/login/', {
      body: { email_or_username: 'buyer', password: 'Tarlune@2026' },
    });
    // A wrong password, then a body with no name and a number for a password, to reach the
    // refusals too.
    await check('post', '/auth/login/', '/auth/login/', {
      body: { email_or_username: 'buyer', password: 'no' },
    });
    await check('post', '/auth/login/', '/auth/login/', { body: { password: 7 } });
    await check('post', '/auth/send-login-otp/', '/auth/send-login-otp/', {
      body: { phone_number: '17100002' },
    });
    // The same number again at once, without ending the resend cool-down in between.
    await check('post', '/auth/send-login-otp/', '/auth/send-login-otp/', {
      body: { phone_number: '17100002' },
    });
    await check('post', '/auth/verify-login-otp/', '/auth/verify-login-otp/', {
      body: { phone_number: '17100002', code: '12' },
    });
    const userId = signIn.body.data.user.id;
    await check('get', `/user-management/users/${userId}/`, '/user-management/users/{id}/', { token: buyer });
    await check('patch', `/user-management/users/${userId}/`, '/user-management/users/{id}/', {
      token: buyer,
      body: { address_line_2: 'Above the bakery' },
    });
    await check('get', '/master-management?type=category', '/master-management');
    await check('get', '/master-management', '/master-management');
    await check('get', '/advertisement/', '/advertisement/');
    const page = await check('get', '/product/?page=1&limit=5', '/product/');
    await check('get', '/product/?page=zero', '/product/');
    await check('get', `/product/${page.body.data.results[0].id}/`, '/product/{id}/');
    await check('get', '/product/999999/', '/product/{id}/');

    // A stock of 9 covers both the 2 added here and the 3 set afterwards.
    const product = await makeProduct(server, { stock: 9 });
    await check('post', '/cart/cart/add_item/', '/cart/cart/add_item/', {
      token: buyer,
      body: { product_id: product, quantity: 2 },
    });
    const cart = await check('get', '/cart/cart/', '/cart/cart/', { token: buyer });
    await check('put', `/cart/cart/update-item/${cart.body.items[0].id}/`, '/cart/cart/update-item/{id}/', {
      token: buyer,
      body: { quantity: 3 },
    });
    // Sent without a token on purpose, to check the refusal for a visitor who is not signed in.
    await check('get', '/cart/cart/', '/cart/cart/');
    // Has to follow the cart steps, since it orders what they left in the cart.
    await check('post', '/cart/cart/checkout/', '/cart/cart/checkout/', {
      token: buyer,
      body: form({
        shipping_address: JSON.stringify({ address: 'Motithang', dzongkhag: 'Thimphu' }),
        payment_method: 'cod',
      }),
    });
    const orders = await check('get', '/orders/orders/my_orders/', '/orders/orders/my_orders/', {
      token: buyer,
    });
    const sold = await check('get', '/orders/orders/seller_orders/', '/orders/orders/seller_orders/', {
      token: aggregator,
    });
    // Needs a pending order among those listed for the aggregator; without one, reading its id
    // below throws.
    const pending = sold.body.results.find((o: { status: string }) => o.status === 'pending');
    await check(
      'post',
      `/orders/orders/${pending.id}/verify_payment/`,
      '/orders/orders/{id}/verify_payment/',
      {
        token: aggregator,
        body: { action: 'approve' },
      },
    );
    // Sent with the buyer's token, not the seller's, on the first of the buyer's own orders.
    await check(
      'patch',
      `/orders/orders/${orders.body.results[0].id}/update_status/`,
      '/orders/orders/{id}/update_status/',
      {
        token: buyer,
        body: { status: 'shipped' },
      },
    );

    const farmers = await check('get', '/farmers/farmers/my_farmers/', '/farmers/farmers/my_farmers/', {
      token: aggregator,
    });
    // Relies on the aggregator having at least one farmer.
    await check('get', `/farmers/farmers/${farmers.body[0].id}/`, '/farmers/farmers/{id}/', {
      token: aggregator,
    });
    await check('get', '/farmers/farmers/?search=a', '/farmers/farmers/', { token: buyer });
    await check('post', '/farmers/farmers/', '/farmers/farmers/', {
      token: aggregator,
      body: { name: 'Pem Dema', phone_number: '17600001', location: 'Punakha' },
    });
    // Comes last because the steps above still need the buyer's token.
    await check('post', '/auth/logout/', '/auth/logout/', { token: buyer });
  });
});
