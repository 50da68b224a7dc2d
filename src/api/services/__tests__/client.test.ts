/**
 * How the API client treats failures, seen through the services. These run over a browser-style
 * XMLHttpRequest (jsdom's, a real HTTP transport), because what a lost connection looks like depends on the
 * transport: on phones and in browsers it is axios' "Network Error".
 */
import apiClient from '@/api/client';
import { isServerReachable, noteServerAnswered } from '@/api/reachability';
import { login } from '@/api/services/accounts';
import { addToCart } from '@/api/services/cart';
import { getMasterByType } from '@/api/services/masters';
import { getProductDetails, getProducts } from '@/api/services/products';
import { storeLoginRecord } from '@/api/storage';
import { showAlert } from '@/platform/alert';

import {
  type CannedAnswer,
  type CannedServer,
  captureConsole,
  startCannedServer,
  unreachableBaseUrl,
  useBaseUrl,
} from './helpers';

// Jest lifts this call above the imports, so the factory has to load all it needs through
// requireActual. The class must be on globalThis before the real axios loads, because axios looks
// for XMLHttpRequest while its module is being evaluated.
jest.mock('axios', () => {
  const { JSDOM, VirtualConsole } = jest.requireActual('jsdom');
  // The page's origin has no port, so the canned server on its free port is another origin, and
  // requests pass the browser's CORS rules. A VirtualConsole without listeners swallows jsdom's
  // own reports of failed requests, which would otherwise mix with the console lines checked
  // below.
  const page = new JSDOM('', { url: 'http://127.0.0.1/', virtualConsole: new VirtualConsole() });
  // jsdom leaves a failed request's time-out timer armed (30 s with the client's setting), which kept the
  // test worker alive after the run. A request that has failed needs no time-out any more.
  class XMLHttpRequest extends page.window.XMLHttpRequest {
    constructor() {
      super();
      this.addEventListener('error', () => {
        this.timeout = 0;
      });
    }
  }
  Object.assign(globalThis, { XMLHttpRequest });
  return jest.requireActual('axios');
});
jest.mock('@/platform/alert');

/**
 * Read anew for each request through the closure given to startCannedServer, so a test sets it
 * before it calls a service.
 */
let answer: CannedAnswer;
let canned: CannedServer;
let restore: () => void;
// Stored for every request here, so that each failure below also checks that no line prints it.
const TOKEN = 'client-test-token-8f3a';
beforeAll(async () => {
  await storeLoginRecord({ access: TOKEN, user: { id: 1, role: 'buyer' } });
  canned = await startCannedServer(() => answer);
  restore = useBaseUrl(canned.baseUrl);
});
afterAll(async () => {
  restore();
  await canned.close();
});
// The alert mock is shared by the file; without clearing, an alert from one case would break the
// next case's "not called" or call count.
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
});

/**
 * Runs a call that should fail and hands back its error with the console lines written meanwhile.
 * A call that succeeds gives undefined, so reading failure.response in the test then throws and
 * the test still fails.
 */
async function failureOf(call: () => Promise<unknown>): Promise<{ failure: any; lines: string[] }> {
  let failure: any;
  const lines = await captureConsole(async () => {
    failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
  });
  // Comparing the filtered lines with an empty list makes Jest show the offending line, not just a
  // count.
  expect(lines.filter((text) => text.includes(TOKEN))).toEqual([]);
  return { failure, lines };
}

describe('failure statuses', () => {
  // A row without `alert` expects no alert, and one without `line` expects nothing logged after
  // the first line. For 404 that means exactly one line, starting with "API Error:".
  it.each([
    {
      status: 403,
      effect: 'Access Denied alert',
      alert: ['Access Denied', 'You do not have permission to perform this action.'],
    },
    {
      status: 500,
      effect: 'Server Error alert',
      alert: ['Server Error', 'Something went wrong. Please try again later.'],
    },
    { status: 400, effect: 'nothing' },
    { status: 404, effect: 'nothing' },
    { status: 422, effect: 'nothing' },
    { status: 401, effect: 'a log line only', line: 'Unauthorized endpoint: /product/5/' },
    { status: 409, effect: 'a warning', line: 'Unhandled status: 409' },
    { status: 502, effect: 'a warning', line: 'Unhandled status: 502' },
  ])('$status: $effect, and the failure reaches the caller unchanged', async ({ status, alert, line }) => {
    // The status is part of the text, so a body left over from another case or replaced by the
    // client would not match.
    const body = { detail: `answered ${status}`, non_field_errors: ['as sent'] };
    answer = { status, body };

    const { failure, lines } = await failureOf(() => getProductDetails(5));

    expect(failure.response.status).toBe(status);
    expect(failure.response.data).toEqual(body);
    expect(failure.config.url).toBe('/product/5/');
    // The canned server answers OPTIONS preflights without recording them, so the last entry is
    // the GET itself.
    expect(canned.seen[canned.seen.length - 1].headers.authorization).toBe(`Bearer ${TOKEN}`);
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(lines[0]).toMatch(/^API Error:/);
    expect(lines[0]).toContain(`status: ${status}`);
    // An exact comparison: one more line, from the client or from getProductDetails, fails the
    // case.
    expect(lines.slice(1)).toEqual(line ? [line] : []);
  });

  // The same 403 raises the Access Denied alert for a product in the table above; for login the
  // caller gets the server's text and no alert appears.
  it('a sign-in refused with 403 (a suspended account) leaves the words to the screen', async () => {
    answer = { status: 403, body: { detail: 'This account is suspended. Please contact support.' } };

    const { failure } = await failureOf(() => login('aggregator', 'Secret@2026'));

    expect(failure.response.data.detail).toBe('This account is suspended. Please contact support.');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a public path answering 401 says it might require login', async () => {
    answer = { status: 401, body: { detail: 'Authentication credentials were not provided.' } };

    const { failure, lines } = await failureOf(() => getMasterByType('category'));

    expect(failure.response.status).toBe(401);
    // Searched for with `some`, because getMasterByType logs a line of its own when it fails.
    expect(lines.some((text) => /public endpoint.*401.*might require login/i.test(text))).toBe(true);
    expect(lines.some((text) => text.startsWith('Unauthorized endpoint:'))).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('answers that never come', () => {
  it('waits 30000 ms by default', () => {
    expect(apiClient.defaults.timeout).toBe(30000);
  });

  it('a request over its time-out fails with ECONNABORTED and only a warning', async () => {
    answer = { body: { data: { results: [] } }, delayMs: 2000 };
    // The server holds its answer for 2000 ms, so the 150 ms limit runs out first. The defaults
    // belong to the one shared client, hence the reset in `finally`.
    apiClient.defaults.timeout = 150;
    try {
      const { failure, lines } = await failureOf(() => getProducts('page=1&limit=10'));

      expect(failure.code).toBe('ECONNABORTED');
      expect(showAlert).not.toHaveBeenCalled();
      expect(lines.filter((text) => !text.startsWith('API Error:'))).toEqual(['Request timeout']);
    } finally {
      apiClient.defaults.timeout = 30000;
    }
  });

  it.each([
    ['a read, told by the offline banner alone', () => getProducts('page=1&limit=10'), 0],
    ['an action, with the alert', () => addToCart({ product_id: 1, quantity: 1 }), 1],
  ])(
    'an unreachable server fails %s, and counts as unreachable until it answers',
    async (_case, request, alerts) => {
      // The switch lasts only for the failing request; `finally` returns the client to the canned
      // server even when an expectation fails, and the request after it depends on that.
      const back = useBaseUrl(await unreachableBaseUrl());
      try {
        const { failure } = await failureOf(request);

        expect(failure.message).toBe('Network Error');
        expect(failure.response).toBeUndefined();
        expect(isServerReachable()).toBe(false);
        expect(showAlert).toHaveBeenCalledTimes(alerts);
        if (alerts) {
          expect(showAlert).toHaveBeenCalledWith('Network Error', 'Please check your internet connection');
        }
      } finally {
        back();
      }
      // Any answer from the server ends the unreachable state. The answer used here is the one the
      // time-out test set, an empty list held for 2000 ms, which fits within the restored 30000
      // ms.
      await getProducts('page=1&limit=1');
      expect(isServerReachable()).toBe(true);
    },
  );

  afterAll(() => noteServerAnswered());
});
