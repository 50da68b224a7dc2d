/*
 * Checks the reference-list services in three situations: against the seeded market server,
 * against a canned server with odd answers, and with no server at all. The market tests read the
 * recorded request to check the exact query, then compare the returned names with the seed. All
 * three share one API client, so its base URL is switched and put back around the last two. The
 * failure cases separate the lists that reject, after logging a line, from getDzongkhags, which
 * answers a built-in list instead.
 */
import { AnswerError } from '@/api/failure';
import {
  FALLBACK_DZONGKHAGS,
  getBankList,
  getDzongkhags,
  getMasterByType,
  getMastersByParent,
} from '@/api/services/masters';

import {
  type CannedAnswer,
  captureConsole,
  setUpCannedServer,
  setUpMarket,
  unreachableBaseUrl,
  useBaseUrl,
} from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

/**
 * Taking the expected names from the built-in list also ties that list to the seed: a name or a
 * position changed on one side only fails the market cases below.
 */
const SEEDED_DZONGKHAGS = FALLBACK_DZONGKHAGS.map((item) => item.name);

/**
 * The object only forwards to the started market, so it can be used inside hooks and tests but
 * throws while the file is still being read. The data is not reseeded between tests, as they only
 * read.
 */
const market = setUpMarket();
beforeEach(() => market.forget());

const names = (items: { name: string }[]) => items.map((item) => item.name);

describe('reference lists from the market server', () => {
  it.each([
    {
      operation: 'getMasterByType dzongkhag',
      call: () => getMasterByType('dzongkhag'),
      query: 'type=dzongkhag',
      expected: SEEDED_DZONGKHAGS,
    },
    {
      operation: 'getMasterByType category',
      call: () => getMasterByType('category'),
      query: 'type=category',
      expected: ['Vegetables', 'Fruit', 'Leaf', 'Root', 'Seed', 'Dairy'],
    },
    {
      operation: 'getMasterByType uom',
      call: () => getMasterByType('uom'),
      query: 'type=uom',
      expected: ['kg', 'gram', 'piece', 'dozen', 'bunch', 'litre', 'packet'],
    },
    {
      operation: 'getBankList',
      // getBankList answers an object, so its banks are unwrapped here to fit the checks shared by
      // the table.
      call: async () => (await getBankList()).banks,
      query: 'type=bank',
      expected: [
        'Bank of Bhutan',
        'Bhutan National Bank',
        'Druk PNB Bank',
        'T Bank',
        'Bhutan Development Bank',
        'DK Bank',
      ],
    },
    {
      operation: 'getDzongkhags',
      call: () => getDzongkhags(),
      query: 'type=dzongkhag',
      expected: SEEDED_DZONGKHAGS,
    },
    {
      operation: 'getMastersByParent gewog',
      call: () => getMastersByParent('gewog', 3),
      query: 'type=gewog&parent_id=3',
      expected: ['Chang', 'Kawang', 'Mewang', 'Genye', 'Dagala'],
    },
  ])('$operation asks for $query', async ({ call, query, expected }) => {
    const items = await call();

    // The path is compared as text with its query, so the order of the parameters counts too.
    expect(market.last()).toMatchObject({ method: 'GET', path: `/master-management?${query}` });
    expect(names(items)).toEqual(expected);
    items.forEach((item) => expect(typeof item.id).toBe('number'));
  });

  it('asks for a chiwog list as the type "village"', async () => {
    const gewogs = await getMastersByParent('gewog', 3);
    // The id is looked up by name, so the test does not depend on which number the seed gives
    // Kawang.
    const kawang = gewogs.find((gewog) => gewog.name === 'Kawang')!;

    const chiwogs = await getMastersByParent('chiwog', kawang.id);

    expect(market.last().path).toBe(`/master-management?type=village&parent_id=${kawang.id}`);
    expect(names(chiwogs)).toEqual(['Begana', 'Dodena', 'Kabesa']);

    // Only the request matters here; whatever list parent 7 has is not checked.
    await getMastersByParent('chiwog', 7);
    expect(market.last().path).toBe('/master-management?type=village&parent_id=7');
  });
});

it('getBankList brings the digits an account number may have, as the server checks them', async () => {
  expect((await getBankList()).accountNumberDigits).toEqual({ min: 9, max: 16 });
});

// These hooks run inside the market's own: the client moves to the canned server after the market
// has started, and returns to the market's address before the last test.
describe('answer shapes the market server does not send', () => {
  let answer: CannedAnswer;
  setUpCannedServer(() => answer);

  it('getMasterByType answers an empty list for an empty list', async () => {
    answer = { body: { data: { results: [] } } };
    await expect(getMasterByType('category')).resolves.toEqual([]);
  });

  // A missing or null list is an error, unlike the empty list above, so a caller can tell "nothing
  // there" from a broken answer.
  it.each([
    { shape: 'no results', body: { data: {} } },
    { shape: 'null results', body: { data: { results: null } } },
  ])('getMasterByType fails on $shape', async ({ body }) => {
    answer = { body };
    await expect(getMasterByType('category')).rejects.toBeInstanceOf(AnswerError);
  });

  // An empty list is a valid answer, so the built-in names must not replace it.
  it('getDzongkhags keeps an empty list from the server', async () => {
    answer = { body: { data: { results: [] } } };
    await expect(getDzongkhags()).resolves.toEqual([]);
  });

  it.each([
    {
      operation: 'getMasterByType',
      call: () => getMasterByType('uom'),
      line: 'Error fetching master data for type uom:',
    },
    {
      operation: 'getMastersByParent',
      call: () => getMastersByParent('chiwog', 7),
      line: 'Error fetching chiwog for parent 7:',
    },
    { operation: 'getBankList', call: () => getBankList(), line: 'Error fetching banks:' },
  ])('$operation fails on an answer without data, after its own line', async ({ call, line }) => {
    // The list sits at the top level instead of under `data`, so the services must not pick it up
    // from there.
    answer = { body: { results: [{ id: 1, name: 'x' }] } };
    let failure: unknown;
    const lines = await captureConsole(async () => {
      failure = await call().then(
        () => undefined,
        (error: unknown) => error,
      );
    });
    expect(failure).toBeInstanceOf(Error);
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
  });

  // The first shape has an empty list in the wrong place. It counts as a failure and gives the
  // built-in names, while the same empty list under `data.results` is kept as it is.
  it.each([
    { shape: 'an answer without data', answer: { body: { results: [] } } },
    { shape: 'a failure status', answer: { status: 404, body: { detail: 'Not found.' } } },
  ])('getDzongkhags falls back to the built-in list on $shape', async ({ answer: given }) => {
    answer = given;
    let items: { name: string }[] = [];
    const lines = await captureConsole(async () => {
      items = await getDzongkhags();
    });
    expect(names(items)).toEqual(SEEDED_DZONGKHAGS);
    expect(lines.some((text) => text.startsWith('Error fetching dzongkhags:'))).toBe(true);
  });
});

it('getDzongkhags with the server unreachable answers the 20 built-in dzongkhags', async () => {
  const restore = useBaseUrl(await unreachableBaseUrl());
  try {
    const items = await getDzongkhags();
    expect(items).toHaveLength(20);
    expect(items[0]).toEqual({ id: 1, name: 'Mongar' });
    expect(items[19]).toEqual({ id: 20, name: 'Chhukha' });
    // Written out in full because the other tests compare with FALLBACK_DZONGKHAGS itself and
    // would not notice a wrong name in it. The ids follow the position, from 1 for Mongar to 20
    // for Chhukha.
    expect(names(items)).toEqual([
      'Mongar',
      'Paro',
      'Thimphu',
      'Punakha',
      'Bumthang',
      'Trashigang',
      'Samdrup Jongkhar',
      'Zhemgang',
      'Trongsa',
      'Wangdue Phodrang',
      'Sarpang',
      'Tsirang',
      'Dagana',
      'Pema Gatshel',
      'Samtse',
      'Haa',
      'Lhuentse',
      'Trashi Yangtse',
      'Gasa',
      'Chhukha',
    ]);
  } finally {
    restore();
  }
});
