/*
 * Runs the profile screen's pure helpers on plain user records, with no rendering and no server.
 * Most suites are tables: a row holds a title, the inputs and the expected result, and one shared
 * assertion runs per row. The records are deliberately partial, because the helpers have to give a
 * usable value when fields are absent, null, empty or hold the text "null". Expected percentages,
 * colours and fallback words are written out as literals, so a change to a rule shows up in the
 * rows it affects.
 */
import type { StoredUser } from '@/api/types';

import {
  avatarTileUrl,
  avatarUrl,
  calculateProfileCompletion,
  completionGauge,
  displayEmail,
  displayName,
  displayRole,
  isAggregatorProfile,
  LOAD_FAILED_MESSAGE,
  loadErrorMessage,
} from '../profile';

/**
 * The five items that count towards completion whatever the role. Rows spread this object and add
 * to it or override it, so adding or dropping a field here shifts the expected percentages below.
 */
const common = {
  contact_person: 'Pema Wangmo',
  email: 'pema@example.bt',
  phone_number: '17123456',
  address_line_1: 'Norzin Lam',
  dzongkhag: 'Thimphu',
};

// The score is filled items over countable items, rounded to a whole percent. The five common
// fields and a picture make six; a role containing "buyer" or "aggregator" adds the business name
// as a seventh.
describe('calculateProfileCompletion', () => {
  // Rounding goes to the nearest whole: 6 of 7 is 85.7 and gives 86, while 5 of 7 is 71.4 and
  // gives 71. The same five fields score 83 for a farmer, whose total is six. Either picture field
  // fills the one picture item.
  it.each<[string, StoredUser | null, number]>([
    ['no user', null, 0],
    ['an empty farmer record (6 items)', { role: 'farmer' }, 0],
    [
      'a buyer with everything but a picture (6 of 7)',
      { ...common, role: 'buyer', business_name: 'Pema Traders' },
      86,
    ],
    [
      'a buyer with everything',
      { ...common, role: 'Buyer', business_name: 'P', profile_image: '/m/a.jpg' },
      100,
    ],
    ['an aggregator without business name or picture (5 of 7)', { ...common, role: 'AGGREGATOR' }, 71],
    ['a role that only contains "buyer" counts the business name', { ...common, role: 'bulk_buyer' }, 71],
    ['another role with the five common fields (5 of 6)', { ...common, role: 'farmer' }, 83],
    ['no role at all: 5 of 6', { ...common }, 83],
    [
      'another role, three common fields and a picture (4 of 6)',
      { contact_person: 'A', email: 'a@b.bt', dzongkhag: 'Paro', profile_image_url: 'http://x/a.jpg' },
      67,
    ],
    ['exactly 3 of 6', { contact_person: 'A', email: 'a@b.bt', phone_number: '17123456' }, 50],
    ['1 of 6', { email: 'a@b.bt' }, 17],
    ['1 of 7', { email: 'a@b.bt', role: 'buyer' }, 14],
    ['2 of 7', { email: 'a@b.bt', dzongkhag: 'Haa', role: 'buyer' }, 29],
  ])('%s -> %i', (_case, user, expected) => {
    expect(calculateProfileCompletion(user)).toBe(expected);
  });

  // The override comes after the spread, so it replaces the good e-mail. The values are typed
  // unknown and cast because null does not fit a text field, yet stored records may carry it.
  it.each<[string, unknown]>([
    ['the text null', 'null'],
    ['blanks', '   '],
    ['an empty text', ''],
    ['null', null],
  ])('a field holding %s counts as empty', (_case, value) => {
    // Four of six items remain.
    expect(calculateProfileCompletion({ ...common, role: 'farmer', email: value as string })).toBe(67);
  });

  // One filled item of six is 16.7, hence 17. A check that called string methods on the raw value
  // would throw here.
  it('counts a number as filled text', () => {
    expect(calculateProfileCompletion({ phone_number: 17123456 as unknown as string })).toBe(17);
  });
});

describe('completionGauge', () => {
  // Both limits are inclusive, so each is tested with its lower neighbour: 80 against 79, and 50
  // against 49. The doubled percent sign in the title prints a single one.
  it.each([
    [100, '#4caf50', 'check-circle'],
    [80, '#4caf50', 'check-circle'],
    [79, '#ff9800', 'alert'],
    [50, '#ff9800', 'alert'],
    [49, '#f44336', 'alert-circle'],
    [0, '#f44336', 'alert-circle'],
  ])('%i%% is %s with %s', (completion, color, icon) => {
    expect(completionGauge(completion)).toEqual({ color, icon });
  });
});

// Here the role must equal "aggregator" as a whole word, ignoring case, unlike the completion
// score, which accepts a role that merely contains it. One match among the display role, the
// user's role and the stored role is enough.
describe('isAggregatorProfile', () => {
  it.each<[string, string | null, StoredUser | null, boolean]>([
    ['role_display in any case', null, { role: 'buyer', role_display: 'AggreGATOR' }, true],
    ['the user role', null, { role: 'Aggregator' }, true],
    ['a stored role when the record has none', 'aggregator', { id: 1 }, true],
    ['a stored role even without a user', 'AGGREGATOR', null, true],
    ['a buyer', null, { role: 'buyer', role_display: 'Buyer' }, false],
    ['a role that only contains the word', 'aggregator_admin', { role: 'sub-aggregator' }, false],
    ['nothing at all', null, null, false],
  ])('%s -> %p', (_case, storedRole, user, expected) => {
    expect(isAggregatorProfile(storedRole, user)).toBe(expected);
  });
});

// A null result tells the caller to draw the stock picture. The root is put only before relative
// paths; absolute addresses pass through as they are.
describe('avatarUrl', () => {
  // Has no trailing slash, so the rows with and without a leading slash on the path both prove
  // that exactly one slash joins the two parts.
  const root = 'http://media.example';
  it.each<[string, StoredUser, string | null]>([
    [
      'profile_image_url first, unchanged',
      { profile_image_url: 'https://cdn/a.jpg', profile_image: 'http://x/b.jpg' },
      'https://cdn/a.jpg',
    ],
    ['an absolute profile_image unchanged', { profile_image: 'http://x/b.jpg' }, 'http://x/b.jpg'],
    [
      'a media path under the media root',
      { profile_image: '/media/users/c.jpg' },
      `${root}/media/users/c.jpg`,
    ],
    [
      'a path without its slash still under the root',
      { profile_image: 'media/users/c.jpg' },
      `${root}/media/users/c.jpg`,
    ],
    [
      'an empty url falls through to the image',
      { profile_image_url: '', profile_image: '/m/d.jpg' },
      `${root}/m/d.jpg`,
    ],
    ['no picture: the stock one', { profile_image: null, profile_image_url: null }, null],
    ['the text null: the stock one', { profile_image: 'null' }, null],
  ])('%s', (_case, user, expected) => {
    expect(avatarUrl(user, root)).toBe(expected);
  });
});

describe('avatarTileUrl', () => {
  it.each<[string, StoredUser, number, string | null]>([
    [
      "the server's tile for the 80-point avatar",
      {
        profile_image_url: 'http://m/media/profiles/a.jpg',
        profile_image_tile_url: 'http://m/media/profiles/a.tile.jpg',
      },
      80,
      'http://m/media/profiles/a.tile.jpg',
    ],
    [
      'the full picture when drawn larger than the tile holds',
      {
        profile_image_url: 'http://m/media/profiles/a.jpg',
        profile_image_tile_url: 'http://m/media/profiles/a.tile.jpg',
      },
      1000,
      'http://m/media/profiles/a.jpg',
    ],
    [
      'the full picture of an answer without a tile',
      { profile_image_url: 'http://m/a.jpg' },
      80,
      'http://m/a.jpg',
    ],
    ['no picture: the stock one', { profile_image_tile_url: 'http://m/a.tile.jpg' }, 80, null],
  ])('%s', (_case, user, points, expected) => {
    expect(avatarTileUrl(user, points)).toBe(expected);
  });
});

// An empty contact person falls through to the user name just as an absent one does, and the
// display role wins over the raw role.
describe('display fallbacks', () => {
  it.each<[StoredUser, string, string, string]>([
    [
      { contact_person: 'Karma', username: 'karma1', email: 'k@x.bt', role_display: 'Buyer', role: 'buyer' },
      'Karma',
      'k@x.bt',
      'Buyer',
    ],
    [{ contact_person: '', username: 'karma1', role: 'aggregator' }, 'karma1', 'No email', 'aggregator'],
    [{}, 'User', 'No email', 'User'],
  ])('%o', (user, name, email, role) => {
    // Comparing the three results as one array shows every mismatch of a record in a single
    // failure.
    expect([displayName(user), displayEmail(user), displayRole(user)]).toEqual([name, email, role]);
  });
});

// The status decides whether a detail is shown: the same "boom" appears for a 403 but gives way to
// the general message for a 500. Errors without a response also get the general message, so their
// technical text stays off the screen.
describe('loadErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'the server message',
      { response: { status: 404, data: { message: 'User not found' } } },
      'User not found',
    ],
    ['the detail of a refusal', { response: { status: 403, data: { detail: 'boom' } } }, 'boom'],
    [
      "a server error's detail, never shown",
      { response: { status: 500, data: { detail: 'boom' } } },
      LOAD_FAILED_MESSAGE,
    ],
    [
      'a body without words',
      { response: { status: 502, data: '<html>Bad gateway</html>' } },
      LOAD_FAILED_MESSAGE,
    ],
    ['a lost connection', new Error('Network Error'), LOAD_FAILED_MESSAGE],
    ['an unreadable record', new SyntaxError('Unexpected token'), LOAD_FAILED_MESSAGE],
  ])('%s', (_case, error, expected) => {
    expect(loadErrorMessage(error)).toBe(expected);
  });
});
