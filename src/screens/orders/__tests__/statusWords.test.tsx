/*
 * Checks that an order's status is worded the same on its card and in whatever a tap opens, for
 * the buyer's screen and both lists of the aggregator's screen. Each case feeds one order to the
 * list under test, shows that list, compares the badge, taps the card and then follows the
 * outcome: a dialog, an alert or nothing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { getProductOrders, getUserOrders } from '@/api/services/orders';
import type { Order } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { QueryWrapper } from '@/testing/renderScreen';

import { AggregatorOrdersScreen } from '../AggregatorOrdersScreen';
import { BuyerOrdersScreen } from '../BuyerOrdersScreen';
import { makeOrder, numberOf } from './fixtures';

jest.mock('@/api/services/orders');
jest.mock('@/platform/alert');

const fetchMine = jest.mocked(getUserOrders);
const fetchProductOrders = jest.mocked(getProductOrders);
const alert = jest.mocked(showAlert);

/**
 * Status, payment method and expected word. The method matters for a verified payment, which reads
 * "Accepted" when the order is paid on delivery.
 */
const STATUSES = [
  ['pending', 'online', 'Pending'],
  ['pending', 'cod', 'Pending'],
  ['payment_verified', 'online', 'Payment Verified'],
  ['payment_verified', 'cod', 'Accepted'],
  ['received', 'cod', 'Received'],
  ['canceled', 'online', 'Cancelled'],
] as const;

const LISTS = ['Buyer orders', 'My Orders', 'Product Orders'] as const;

/**
 * Puts the order in the chosen list and leaves the other one empty, then waits for its card.
 */
async function show(list: (typeof LISTS)[number], order: Order) {
  fetchMine.mockResolvedValue(list === 'Product Orders' ? [] : [order]);
  fetchProductOrders.mockResolvedValue(list === 'Product Orders' ? [order] : []);
  render(list === 'Buyer orders' ? <BuyerOrdersScreen /> : <AggregatorOrdersScreen />, {
    wrapper: QueryWrapper,
  });
  if (list === 'Product Orders') {
    // The empty text shows that the first list has finished loading before the switch to "Product
    // Orders".
    await waitFor(() => expect(screen.getByText('No Orders Yet')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Product Orders' }));
  }
  await waitFor(() => expect(screen.getByText(numberOf(order))).toBeTruthy());
}

// Only the alert needs a reset, for its recorded calls; show replaces both list answers each time.
beforeEach(() => alert.mockReset());

/**
 * Pairs each of the 3 lists with each of the 6 statuses, giving 18 cases.
 */
const CASES = LISTS.flatMap((list) =>
  STATUSES.map(([status, method, word]) => [list, status, method, word] as const),
);

it.each(CASES)(
  '%s: a %s order paid %s reads %p on its card and wherever it opens',
  async (list, status, method, word) => {
    const order = makeOrder({ status, payment_method: method });
    await show(list, order);
    // An exact match is needed because a plain string would also accept a longer text containing
    // the word.
    expect(screen.getByTestId('status-badge')).toHaveTextContent(word, { exact: true });

    fireEvent.press(screen.getByText(numberOf(order)));
    const dialog = screen.queryByTestId('order-dialog');
    // This dialog puts the word before the date, as in "Accepted • …", instead of after "Status:".
    if (list === 'Buyer orders' && status === 'payment_verified') {
      expect(within(dialog!).getByText(new RegExp(`^${word} • `))).toBeTruthy();
    } else if (dialog) {
      expect(within(dialog).getByText(`Status: ${word}`)).toBeTruthy();
    } else if (list === 'My Orders') {
      // Without a dialog, the aggregator's own order must explain itself in an alert that uses the
      // same word.
      expect(alert).toHaveBeenCalledWith('Cannot Update', expect.stringContaining(`status is "${word}"`), [
        { text: 'OK' },
      ]);
    } else {
      // The buyer's settled orders do not open.
      expect(['received', 'canceled']).toContain(status);
    }
    // No raw code reaches the screen.
    expect(screen.queryByText(new RegExp(status === 'pending' ? '^pending$' : status))).toBeNull();
  },
);
