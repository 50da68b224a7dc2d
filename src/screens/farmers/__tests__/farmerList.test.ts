/*
 * Checks the list's pure helpers against tables of inputs and expected results: which farmers a
 * query finds, the line above the cards, and the short date.
 */
import type { Farmer } from '@/api/types';

import { countsLine, filterFarmers, shortDate } from '../farmerList';

const farmers: Farmer[] = [
  { id: 1, name: 'Dorji Wangmo', email: 'dorji@farm.bt', phone_number: '17123456', location: 'Paro Valley' },
  {
    id: 2,
    name: 'Karma Tenzin',
    phone_number: '77889900',
    location: 'Wangdue',
    dzongkhag: 'Wangdue Phodrang',
  },
  { id: 3, name: 'Pema', email: null, location: null },
  // Moved since it was added: the change is under full_location.
  { id: 4, name: 'Sonam', location: 'Haa', full_location: 'Bumthang, Chumey' },
];

describe('filterFarmers', () => {
  // " PARO" finds nothing because the query is not trimmed for matching, yet one of only spaces
  // shows everyone. "haa" misses Sonam, whose full_location replaces the older location.
  it.each([
    ['PARO', [1]],
    [' PARO', []],
    ['dorji@', [1]],
    ['7788', [2]],
    ['phodrang', [2]],
    ['pema', [3]],
    ['chumey', [4]],
    ['haa', []],
    ['a', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['nobody', []],
  ])('query %j shows %j', (query, ids) => {
    expect(filterFarmers(farmers, query).map((farmer) => farmer.id)).toEqual(ids);
  });

  it('compares phone numbers as typed', () => {
    const withPlus = [{ id: 9, name: 'X', phone_number: '+97517123456' }];
    expect(filterFarmers(withPlus, '+975')).toHaveLength(1);
  });
});

describe('countsLine', () => {
  // Only the empty query gives the total; three spaces already count as a search.
  it.each([
    ['', 0, 3, 'Total Farmers: 3'],
    ['paro', 1, 3, 'Found 1 farmer'],
    ['a', 2, 3, 'Found 2 farmers'],
    ['   ', 3, 3, 'Found 3 farmers'],
    ['zz', 0, 3, 'Found 0 farmers'],
  ])('query %j, %i shown of %i: %s', (query, shown, total, line) => {
    expect(countsLine(query, shown, total)).toBe(line);
  });
});

describe('shortDate', () => {
  it('shows the date without the time', () => {
    const text = shortDate('2024-03-05T14:30:00Z');
    // The expected text comes from the same locale call, so the test holds in any locale or time
    // zone.
    expect(text).toBe(new Date('2024-03-05T14:30:00Z').toLocaleDateString());
    expect(text).not.toMatch(/14|30:/);
  });

  // The first two stop at the empty check, the last at the NaN check.
  it.each([undefined, '', 'not a date'])('%j gives nothing', (value) => {
    expect(shortDate(value)).toBeNull();
  });
});
