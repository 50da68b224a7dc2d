/**
 * Where the app sends its requests: the build setting when there is one, else (web builds only) the origin
 * the page was loaded from.
 */
import { pageOrigin } from '@/platform/pageOrigin';
import { pageOrigin as webPageOrigin } from '@/platform/pageOrigin.web';

// An empty origin is the starting value, standing for a build that has no page. loadSettings sets
// the origin for its own case.
jest.mock('@/platform/pageOrigin', () => ({ pageOrigin: jest.fn(() => '') }));

function setServerUrl(value: string | undefined): void {
  // Assigning undefined would store the text "undefined".
  if (value === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
  else process.env.EXPO_PUBLIC_SERVER_URL = value;
}

/**
 * The addresses are exported as plain values, so a second require would return those of an earlier
 * case. isolateModules loads the module anew under the setting and origin given.
 */
function loadSettings(setting: string | undefined, origin: string): typeof import('../settings') {
  jest.mocked(pageOrigin).mockReturnValue(origin);
  // Kept so that the finally block can put it back even when loading throws, and no case sees the
  // setting of another.
  const before = process.env.EXPO_PUBLIC_SERVER_URL;
  setServerUrl(setting);
  try {
    let settings: typeof import('../settings') | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('../settings')>('../settings');
    });
    // The callback runs before isolateModules returns, so the variable is filled by now, which
    // TypeScript can't see.
    return settings!;
  } finally {
    setServerUrl(before);
  }
}

describe('server address', () => {
  // In the second case the setting ends in a slash and the root must not, or BASE_URL would come
  // out with a double slash before v1. Three spaces count as no setting, so the page origin is
  // used.
  it.each([
    {
      case: 'a web build without the setting uses the page origin',
      setting: undefined,
      origin: 'http://192.168.1.20:8341',
      root: 'http://192.168.1.20:8341',
    },
    {
      case: 'the setting wins over the page origin',
      setting: 'https://market.example.bt/',
      origin: 'http://127.0.0.1:8341',
      root: 'https://market.example.bt',
    },
    {
      case: 'a blank setting counts as none',
      setting: '   ',
      origin: 'http://localhost:8080',
      root: 'http://localhost:8080',
    },
  ])('$case', ({ setting, origin, root }) => {
    const settings = loadSettings(setting, origin);

    expect(settings.isServerConfigured).toBe(true);
    expect(settings.URL).toBe(root);
    expect(settings.BASE_URL).toBe(`${root}/v1/api`);
  });

  it('a phone build without the setting is not configured and sends nothing anywhere', () => {
    const settings = loadSettings(undefined, '');

    expect(settings.isServerConfigured).toBe(false);
    // Empty rather than "/v1/api", which would be a usable relative path.
    expect(settings.BASE_URL).toBe('');
    expect(settings.URL).toBe('');
  });
});

describe('page origin on the web', () => {
  // Taken before any test replaces it, so afterEach can restore it. Each replacement is defined as
  // configurable, since the property couldn't be redefined otherwise.
  const { location } = globalThis;
  afterEach(() => {
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
  });

  // By the URL standard a file address has the origin "null", as text. It has to come out as an
  // empty string, or it would pass for an address.
  it.each([
    { href: 'http://phone.lan:8341/orders', origin: 'http://phone.lan:8341' },
    { href: 'https://market.example.bt/', origin: 'https://market.example.bt' },
    { href: 'file:///home/dorji/dist/index.html', origin: '' },
  ])('$href gives "$origin"', ({ href, origin }) => {
    Object.defineProperty(globalThis, 'location', { value: new URL(href), configurable: true });

    expect(webPageOrigin()).toBe(origin);
  });

  it('no page at all gives no origin', () => {
    Object.defineProperty(globalThis, 'location', { value: undefined, configurable: true });

    expect(webPageOrigin()).toBe('');
  });
});
