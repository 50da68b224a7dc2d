/*
 * Pins the text, colours and picture addresses derived from raw order fields, mostly at the edges:
 * unknown or missing statuses, short or absent ids, counts around one, and photo fields of the
 * wrong shape. Each table row is one call with its exact expected result.
 */
import {
  itemTotalLabel,
  orderCountText,
  orderItemPhotoUrl,
  orderNumber,
  type PhotoSource,
  statusBadgeLook,
} from '../orders';

describe('statusBadgeLook', () => {
  // Lookup lower-cases the status, so "PAYMENT_VERIFIED" finds its row, but an unknown status such
  // as "On Hold" is shown with its own capitals.
  it.each([
    ['pending', 'Pending', '#fff3cd', '#856404'],
    ['confirmed', 'Confirmed', '#d1ecf1', '#0c5460'],
    ['shipped', 'Shipped', '#cce5ff', '#004085'],
    ['delivered', 'Delivered', '#d4edda', '#155724'],
    ['cancelled', 'Cancelled', '#f8d7da', '#721c24'],
    ['payment_verified', 'Payment Verified', '#d1ecf1', '#0c5460'],
    ['PAYMENT_VERIFIED', 'Payment Verified', '#d1ecf1', '#0c5460'],
    ['Pending', 'Pending', '#fff3cd', '#856404'],
    // What the app writes itself has no row: grey, text as received.
    ['received', 'received', '#e0e0e0', '#666'],
    ['canceled', 'canceled', '#e0e0e0', '#666'],
    ['On Hold', 'On Hold', '#e0e0e0', '#666'],
    ['', 'Processing', '#e0e0e0', '#666'],
    [undefined, 'Processing', '#e0e0e0', '#666'],
    [null, 'Processing', '#e0e0e0', '#666'],
  ])('%p reads %p on %s in %s', (status, label, backgroundColor, color) => {
    expect(statusBadgeLook(status)).toEqual({ label, backgroundColor, color });
  });
});

// Eight characters end just before the first hyphen of a UUID; a shorter id is kept whole.
it.each([
  ['3f2a9c1e-77aa-4b1c-9d2e-0123456789ab', '3F2A9C1E'],
  ['ab12', 'AB12'],
  [undefined, ''],
])('orderNumber(%p) is %p', (id, expected) => {
  expect(orderNumber(id)).toBe(expected);
});

// Only exactly 1 is singular, so 0 takes the plural.
it.each([
  [0, '0 orders', 'Total (0 items)'],
  [1, '1 order', 'Total (1 item)'],
  [2, '2 orders', 'Total (2 items)'],
])('counts of %i read %p and %p', (count, orders, items) => {
  expect(orderCountText(count)).toBe(orders);
  expect(itemTotalLabel(count)).toBe(items);
});

describe('orderItemPhotoUrl', () => {
  // Passing the root explicitly keeps the expected addresses independent of the configured URL.
  const root = 'http://market.test';
  // Blank and non-text entries are skipped rather than ending the search, so 42 and null still
  // lead to "/media/c.jpg". A lone string counts under "listOrText" only.
  it.each<[unknown, PhotoSource, string | null]>([
    [['', '  ', '/media/a.jpg'], 'listOrText', 'http://market.test/media/a.jpg'],
    [['', '  ', '/media/a.jpg'], 'listOnly', 'http://market.test/media/a.jpg'],
    [['https://cdn.test/b.jpg', '/media/a.jpg'], 'listOnly', 'https://cdn.test/b.jpg'],
    [[42, null, '/media/c.jpg'], 'listOnly', 'http://market.test/media/c.jpg'],
    [[], 'listOrText', null],
    [['', ' '], 'listOnly', null],
    ['/media/single.jpg', 'listOrText', 'http://market.test/media/single.jpg'],
    ['/media/single.jpg', 'listOnly', null],
    ['   ', 'listOrText', null],
    [undefined, 'listOrText', null],
  ])('%p (%s) gives %p', (photos, source, expected) => {
    expect(orderItemPhotoUrl(photos, source, root)).toBe(expected);
  });
});
