/*
 * Checks that missing, empty and non-numeric values format as zero, and that two decimals appear
 * only in the text: toAmount leaves 2.345 unrounded.
 */
import { formatAmount, formatNu, toAmount } from '../money';

it.each([
  [120, 'Nu. 120.00'],
  ['45.5', 'Nu. 45.50'],
  ['', 'Nu. 0.00'],
  [undefined, 'Nu. 0.00'],
  [null, 'Nu. 0.00'],
  ['abc', 'Nu. 0.00'],
])('formats %p as %p', (value, expected) => {
  expect(formatNu(value)).toBe(expected);
});

it('keeps two decimals for fractions', () => {
  expect(formatAmount(191)).toBe('191.00');
  expect(toAmount('2.345')).toBe(2.345);
});
