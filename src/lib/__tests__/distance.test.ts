/*
 * Checks the distance between two positions and its wording as metres or kilometres.
 */
import { calculateDistance, DEFAULT_POSITION, formatDistance, haversineKm } from '../distance';

const { latitude, longitude } = DEFAULT_POSITION;

describe('calculateDistance', () => {
  it.each([
    ['a product 445 m north', 27.4768, 89.639, '445m away'],
    ['the same position', latitude, longitude, '0m away'],
    ['a product about 11.12 km north', 27.5728, 89.639, '11.1km away'],
    ['numeric text input', '27.5728', '89.639', '11.1km away'],
  ])('%s', (_case, lat, lon, expected) => {
    expect(calculateDistance(latitude, longitude, lat, lon)).toBe(expected);
  });
});

describe('formatDistance', () => {
  // The unit is chosen before rounding: 0.9996 km is below one kilometre, so its 999.6 m read
  // '1000m' and not '1.0km'.
  it.each([
    [1.0008, false, '1.0km away'],
    [0.4449, false, '445m away'],
    [0.4449, true, '445 m away'],
    [11.12, true, '11.1 km away'],
    [0.9996, false, '1000m away'],
  ])('%p km (spaced %p) reads %p', (km, spaced, expected) => {
    expect(formatDistance(km, { spaced })).toBe(expected);
  });
});

it('measures one degree of latitude as about 111.19 km', () => {
  // With two digits, `toBeCloseTo` accepts a difference below 0.005 km, about five metres.
  expect(haversineKm(0, 0, 1, 0)).toBeCloseTo(111.195, 2);
});
