/*
 * Renders OrderCard and StatusBadge and checks the text, colours and pictures a buyer sees. The
 * order factory supplies one complete order, and a test overrides just the fields it is about.
 * Status wording and colours are checked on the badge alone; the card tests cover dates, totals,
 * fallbacks for absent data, picture sources and the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Order } from '@/api/types';

import { OrderCard } from '../OrderCard';
import { StatusBadge } from '../StatusBadge';

jest.mock('@/api/settings', () => ({ ...jest.requireActual('@/api/settings'), URL: 'http://market.test' }));

/**
 * The picture component requires the same asset, so the stock case can compare by identity with
 * toBe.
 */
const potatoes = require('@/assets/images/potatoes.jpg');

/**
 * Style props arrive as nested arrays; flattening gives the values that win after merging.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The spread comes last and is shallow: a given items list replaces the whole default list, and a
 * field passed as undefined overrides the default instead of keeping it.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  id: 'ab12cd34-0000-4000-8000-000000000001',
  status: 'pending',
  created_at: '2024-03-05T14:30:00Z',
  total_amount: '250',
  items: [
    {
      product_title: 'Red Rice',
      unit: 'kg',
      quantity: 2,
      price: '120',
      total_price: 240,
      product_photos: ['/media/products/rice.jpg'],
    },
  ],
  ...fields,
});

describe('StatusBadge', () => {
  // Upper and lower case give the same status. The first two rows differ in payment method, which
  // changes the label but not the colours; an undefined status falls back to "Processing".
  it.each([
    ['PAYMENT_VERIFIED', 'online', 'Payment Verified', '#d1ecf1', '#0c5460'],
    ['payment_verified', 'cod', 'Accepted', '#d1ecf1', '#0c5460'],
    ['cancelled', 'online', 'Cancelled', '#f8d7da', '#721c24'],
    ['received', 'cod', 'Received', '#d4edda', '#155724'],
    [undefined, 'online', 'Processing', '#e0e0e0', '#666'],
  ])('%p paid %p shows %p on %s in %s', (status, method, label, backgroundColor, color) => {
    render(<StatusBadge status={status} paymentMethod={method} />);
    expect(flat(screen.getByTestId('status-badge').props.style).backgroundColor).toBe(backgroundColor);
    expect(flat(screen.getByText(label).props.style).color).toBe(color);
  });
});

describe('OrderCard', () => {
  // The order's total of 250 differs from its one line's 240, so a card that summed its lines
  // would fail here. The date is 14:30 UTC plus six hours, and the number is the first eight
  // characters of the id in capitals.
  it('shows number, date, lines and total with the amount rule', () => {
    render(<OrderCard order={order()} />);
    for (const text of [
      'Order #AB12CD34',
      'Pending',
      '5 Mar 2024 08:30 pm',
      'Red Rice',
      'kg • Qty: 2',
      'Nu. 120.00 × 2',
      'Nu. 240.00',
      'Total (1 item)',
      'Nu. 250.00',
    ]) {
      // getByText throws unless exactly one element matches, so this also catches a text drawn
      // twice.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('dates in Bhutan Time on a device set to UTC: 18:30 UTC is the next day in Thimphu', () => {
    render(<OrderCard order={order({ created_at: '2024-03-05T18:30:00Z' })} />);
    expect(screen.getByText('6 Mar 2024 12:30 am')).toBeTruthy();
  });

  // The reason line needs both a canceled status and a reason; the last two rows each lack one of
  // them.
  it.each([
    ['canceled', 'Cannot deliver there', 'Rejected by the seller: Cannot deliver there'],
    ['canceled', undefined, null],
    ['pending', 'Out of stock', null],
  ])('a %s order with the reason %p shows %p', (status, rejection_reason, line) => {
    render(<OrderCard order={order({ status, rejection_reason })} />);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^Rejected by the seller/)).toBeNull();
  });

  it.each([['not a date'], [''], [undefined]])('a created_at of %p is dated "—"', (created_at) => {
    render(<OrderCard order={order({ created_at })} />);
    expect(screen.getByText('—')).toBeTruthy();
  });

  // Each row is an argument list, hence the extra brackets: [[]] passes one empty array. With
  // total_amount undefined the total must still read as an amount.
  it.each([[[]], [undefined]])('items %p show "No items found." and Total (0 items)', (items) => {
    render(<OrderCard order={order({ items, total_amount: undefined })} />);
    expect(screen.getByText('No items found.')).toBeTruthy();
    expect(screen.getByText('Total (0 items)')).toBeTruthy();
    expect(screen.getByText('Nu. 0.00')).toBeTruthy();
  });

  it('names a line without title "Unknown Product" and a missing unit "piece"', () => {
    render(<OrderCard order={order({ items: [{ quantity: 3, price: 10, total_price: 30 }] })} />);
    expect(screen.getByText('Unknown Product')).toBeTruthy();
    expect(screen.getByText('piece • Qty: 3')).toBeTruthy();
  });

  // Blank entries are skipped, so the third photo is used, and absolute addresses stay unchanged.
  // A bare string instead of a list counts only under listOrText; listOnly falls back to the stock
  // picture.
  it.each([
    ['listOrText', ['', '  ', '/media/a.jpg'], { uri: 'http://market.test/media/a.jpg' }],
    ['listOnly', ['', '  ', '/media/a.jpg'], { uri: 'http://market.test/media/a.jpg' }],
    ['listOrText', ['https://cdn.test/a.jpg'], { uri: 'https://cdn.test/a.jpg' }],
    ['listOrText', '/media/single.jpg', { uri: 'http://market.test/media/single.jpg' }],
    ['listOnly', '/media/single.jpg', 'stock'],
    ['listOrText', [], 'stock'],
  ] as const)('with %s pictures, %p shows %p', (photoSource, product_photos, expected) => {
    render(
      <OrderCard
        order={order({ items: [{ product_title: 'Beans', product_photos: product_photos as never }] })}
        photoSource={photoSource}
      />,
    );
    const { source } = screen.getByTestId('order-item-image').props;
    if (expected === 'stock') expect(source).toBe(potatoes);
    else expect(source).toEqual(expected);
  });

  it('leaves the place of a picture that fails to load empty', () => {
    render(<OrderCard order={order()} />);
    // Calls the Image's onError, which records the address as failed and swaps the picture for an
    // empty view of the same style.
    fireEvent(screen.getByTestId('order-item-image'), 'error');
    expect(screen.queryByTestId('order-item-image')).toBeNull();
    expect(screen.getByTestId('order-item-image-empty')).toBeTruthy();
  });

  it('reacts to a tap only when given an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<OrderCard order={order()} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<OrderCard order={order()} onPress={onPress} />);
    fireEvent.press(screen.getByText('Order #AB12CD34'));
    // order() builds a new object on each call, so the id is matched, not the object itself.
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: order().id }));
  });
});
