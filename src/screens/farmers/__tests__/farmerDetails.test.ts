/*
 * Pins how the details view writes timestamps and quantities, and when it adds a second date line.
 */
import { formatDate, quantityLine, showsUpdated } from '../farmerDetails';

describe('formatDate', () => {
  it('writes the full month, the day, the year and a 12-hour time', () => {
    // Tests run in UTC.
    expect(formatDate('2024-01-05T14:30:00Z')).toMatch(/^January 5, 2024(,| at) 02:30\sPM$/);
  });

  it.each([undefined, '', 'someday'])('%j is an invalid date', (value) => {
    expect(formatDate(value)).toBe('Invalid date');
  });
});

describe('quantityLine', () => {
  // A quantity of 0 counts as missing, even with a unit.
  it.each([
    [{ quantity: 20 }, '20 units'],
    [{ quantity: 20, unit: 'kg' }, '20 kg'],
    [{ quantity: 0, unit: 'kg' }, null],
    [{ unit: 'kg' }, null],
  ])('%j shows %j', (product, line) => {
    expect(quantityLine(product)).toBe(line);
  });
});

it.each([
  ['2024-01-05T10:00:00Z', '2024-01-05T10:00:00Z', false],
  ['2024-01-05T10:00:00Z', '2024-02-01T09:00:00Z', true],
  ['2024-01-05T10:00:00Z', undefined, false],
])('created %s, updated %s: second line %s', (created, updated, shown) => {
  expect(showsUpdated(created, updated)).toBe(shown);
});
