/*
 * Pins the small readers that turn an order's raw fields into text for the screen: its number,
 * counts, item photo, parties, delivery place and rejection reason. The inputs include absent,
 * blank and wrongly shaped values, for which the readers give an empty string or null and do not
 * throw.
 */
import {
  deliveryPlace,
  itemTotalLabel,
  orderCountText,
  orderItemPhotoUrl,
  orderNumber,
  ordersWaitingText,
  partyName,
  partyPhone,
  type PhotoSource,
  rejectionReasonOf,
} from '../orders';

// The eight characters before the first hyphen come back in capitals; a shorter id is used whole.
it.each([
  ['3f2a9c1e-77aa-4b1c-9d2e-0123456789ab', '3F2A9C1E'],
  ['ab12', 'AB12'],
  [undefined, ''],
])('orderNumber(%p) is %p', (id, expected) => {
  expect(orderNumber(id)).toBe(expected);
});

it.each([
  [0, '0 orders', 'Total (0 items)', '0 orders waiting'],
  [1, '1 order', 'Total (1 item)', '1 order waiting'],
  [3, '3 orders', 'Total (3 items)', '3 orders waiting'],
])('counts of %i read %p, %p and %p', (count, orders, items, waiting) => {
  expect(orderCountText(count)).toBe(orders);
  expect(itemTotalLabel(count)).toBe(items);
  expect(ordersWaitingText(count)).toBe(waiting);
});

describe('orderItemPhotoUrl', () => {
  const root = 'http://market.test';
  // The first usable entry wins: blanks and values that are not text are skipped, a path gets the
  // root in front and a full address stays as it is. A bare string in place of a list counts under
  // 'listOrText' only; 'listOnly' gives null for it.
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

describe('the parties and place of an order', () => {
  // The name falls from business to contact person to username, and a name of spaces counts as
  // missing. A party that is plain text, not an object, has no name.
  it.each([
    [
      { business_name: 'Wangmo Family Store', contact_person: 'Karma Wangmo', username: 'buyer' },
      'Wangmo Family Store',
    ],
    [{ business_name: '  ', contact_person: 'Karma Wangmo', username: 'buyer' }, 'Karma Wangmo'],
    [{ business_name: '', contact_person: '', username: 'buyer' }, 'buyer'],
    [{}, ''],
    [undefined, ''],
    ['Karma', ''],
  ])('partyName(%j) is %p', (party, name) => {
    expect(partyName(party)).toBe(name);
  });

  it.each([
    [{ phone_number: ' 17100001 ' }, '17100001'],
    [{ phone_number: '' }, ''],
    [{}, ''],
    [null, ''],
  ])('partyPhone(%j) is %p', (party, phone) => {
    expect(partyPhone(party)).toBe(phone);
  });

  // The place may come as an object, as JSON text or as plain text, which then becomes the address
  // with no dzongkhag. Values are trimmed and a number turns into text (4 gives '4'); an array
  // gives two empty strings.
  it.each([
    [
      { dzongkhag: ' Paro ', address: 'Main street' },
      { dzongkhag: 'Paro', address: 'Main street' },
    ],
    ['{"address":"Near the gate","dzongkhag":"Thimphu"}', { dzongkhag: 'Thimphu', address: 'Near the gate' }],
    ['Opposite the school', { dzongkhag: '', address: 'Opposite the school' }],
    [{ dzongkhag: 4 }, { dzongkhag: '4', address: '' }],
    [undefined, { dzongkhag: '', address: '' }],
    [[], { dzongkhag: '', address: '' }],
  ])('deliveryPlace(%j) is %j', (shipping, place) => {
    expect(deliveryPlace(shipping)).toEqual(place);
  });

  // Both spellings of cancelled count, in either case, and the reason is trimmed.
  it.each([
    [{ status: 'canceled', rejection_reason: ' Out of stock ' }, 'Out of stock'],
    [{ status: 'CANCELLED', rejection_reason: 'Cannot deliver there' }, 'Cannot deliver there'],
    // A reason belongs to a cancelled order only; none, or blanks, say nothing.
    [{ status: 'pending', rejection_reason: 'Out of stock' }, null],
    [{ status: 'canceled', rejection_reason: '   ' }, null],
    [{ status: 'canceled' }, null],
  ])('rejectionReasonOf(%j) is %p', (order, reason) => {
    expect(rejectionReasonOf(order)).toBe(reason);
  });
});
