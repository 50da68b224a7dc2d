/*
 * Renders the status badge and the order card from a sample order and checks their texts, colours,
 * pictures and taps. A shared factory supplies a complete order, and each case overrides only the
 * fields it is about. Server paths for pictures resolve against a fixed root, so the expected
 * addresses can be written out in full. Cases that read a time of day also pass a time zone,
 * because the result would otherwise depend on the machine that runs them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Order } from '@/api/types';

import { OrderCard } from '../OrderCard';
import { StatusBadge } from '../StatusBadge';

jest.mock('@/api/settings', () => ({ ...jest.requireActual('@/api/settings'), URL: 'http://market.test' }));

const potatoes = require('@/assets/images/potatoes.jpg');

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The overrides are spread last, so a field passed as `undefined` also replaces its default:
 * `order({ items: undefined })` is an order without items.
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
  it.each([
    ['PAYMENT_VERIFIED', 'Payment Verified', '#d1ecf1', '#0c5460'],
    ['cancelled', 'Cancelled', '#f8d7da', '#721c24'],
    ['received', 'received', '#e0e0e0', '#666'],
    [undefined, 'Processing', '#e0e0e0', '#666'],
  ])('%p shows %p on %s in %s', (status, label, backgroundColor, color) => {
    render(<StatusBadge status={status} />);
    expect(flat(screen.getByTestId('status-badge').props.style).backgroundColor).toBe(backgroundColor);
    expect(flat(screen.getByText(label).props.style).color).toBe(color);
  });
});

describe('OrderCard', () => {
  it('shows number, date, lines and total with the amount rule', () => {
    // The stored total (250) differs from the line total (240) on purpose: it shows that the card
    // prints `total_amount` rather than adding up lines, and it keeps each amount unique, since
    // `getByText` fails on two matches. The number is the first eight characters of the id in
    // capitals.
    render(<OrderCard order={order()} timeZone="UTC" />);
    for (const text of [
      'Order #AB12CD34',
      'Pending',
      '5 Mar 2024 02:30 pm',
      'Red Rice',
      'kg • Qty: 2',
      'Nu. 120.00 × 2',
      'Nu. 240.00',
      'Total (1 item)',
      'Nu. 250.00',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('dates in the zone it is given: 18:30 UTC is the next day in Thimphu', () => {
    render(<OrderCard order={order({ created_at: '2024-03-05T18:30:00Z' })} timeZone="Asia/Thimphu" />);
    expect(screen.getByText('6 Mar 2024 12:30 am')).toBeTruthy();
  });

  it.each([['not a date'], [''], [undefined]])('a created_at of %p is dated "—"', (created_at) => {
    render(<OrderCard order={order({ created_at })} />);
    expect(screen.getByText('—')).toBeTruthy();
  });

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

  // Blank and whitespace-only entries are skipped, so the third one is used. A bare string instead
  // of a list counts as a picture only under `listOrText`; `listOnly` falls back to the stock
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
    // The stock picture is compared by identity with the asset loaded above; other sources are
    // objects built while rendering, so they are compared by content.
    if (expected === 'stock') expect(source).toBe(potatoes);
    else expect(source).toEqual(expected);
  });

  it('leaves the place of a picture that fails to load empty', () => {
    render(<OrderCard order={order()} />);
    fireEvent(screen.getByTestId('order-item-image'), 'error');
    expect(screen.queryByTestId('order-item-image')).toBeNull();
    expect(screen.getByTestId('order-item-image-empty')).toBeTruthy();
  });

  it('reacts to a tap only when given an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<OrderCard order={order()} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<OrderCard order={order()} onPress={onPress} />);
    // The press is fired on a text and climbs to the nearest ancestor that handles it, so this
    // covers a tap on the card's content.
    fireEvent.press(screen.getByText('Order #AB12CD34'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: order().id }));
  });
});
