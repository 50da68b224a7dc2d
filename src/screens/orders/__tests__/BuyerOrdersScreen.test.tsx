/*
 * Renders the buyer's order screen against mocked order calls and a mocked alert, and checks the
 * header count, the delivery dialog, status updates, failed loads and refreshes. A test queues the
 * answer for a load before the event that triggers it: mounting, Retry or onRefresh. The three
 * mocks are shared by the whole file and reset before each test, so call counts and queued answers
 * start from nothing. Orders come from makeOrder, and their cards are found again through
 * numberOf.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AnswerError } from '@/api/failure';
import { getUserOrders, updateOrderStatus } from '@/api/services/orders';
import { showAlert } from '@/platform/alert';
import { QueryWrapper } from '@/testing/renderScreen';

import { BuyerOrdersScreen } from '../BuyerOrdersScreen';
import { makeOrder, numberOf } from './fixtures';

jest.mock('@/api/services/orders');
jest.mock('@/platform/alert');

const fetchOrders = jest.mocked(getUserOrders);
const updateStatus = jest.mocked(updateOrderStatus);
const alert = jest.mocked(showAlert);

/**
 * Queues the answer first because the screen asks for its orders as soon as it mounts. It returns
 * once the loading indicator is gone, so callers can look for cards or the empty state straight
 * away.
 */
async function renderWith(orders: ReturnType<typeof makeOrder>[]) {
  fetchOrders.mockResolvedValueOnce(orders);
  render(<BuyerOrdersScreen />, { wrapper: QueryWrapper });
  await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
}

/**
 * Presses the card by its number, for example "Order #00000001" for the first order made, and
 * proves that the dialog is open. Use it only for an order whose status lets the dialog open, as
 * the check inside fails otherwise.
 */
function openDialog(order: ReturnType<typeof makeOrder>) {
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(screen.getByText('Confirm Delivery')).toBeTruthy();
}

beforeEach(() => {
  // Also drops queued answers a test left unused.
  for (const mock of [fetchOrders, updateStatus, alert]) mock.mockReset();
  // mockReset also removes default answers, so the successful update has to be set again here; a
  // test that needs a failure queues a rejection, which is used before this default.
  updateStatus.mockResolvedValue({});
});

it.each([
  [0, '0 orders'],
  [1, '1 order'],
  [3, '3 orders'],
])('with %i orders the header reads %p', async (count, text) => {
  await renderWith(Array.from({ length: count }, () => makeOrder()));
  expect(screen.getByText('My Orders')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  // Compares two booleans, so one line covers both directions: with 0 orders the empty text must
  // be there, with 1 or 3 it must not.
  expect(screen.queryByText('No Orders Yet') !== null).toBe(count === 0);
});

it('shows the empty state with its text when there are no orders', async () => {
  await renderWith([]);
  expect(screen.getByText('Your order history will appear here after checkout.')).toBeTruthy();
});

it('opens the dialog only for a paid order, whatever the letter case', async () => {
  const pending = makeOrder({ status: 'pending' });
  const paid = makeOrder({ status: 'PAYMENT_VERIFIED', created_at: '2024-03-05T10:00:00Z' });
  await renderWith([pending, paid]);
  fireEvent.press(screen.getByText(numberOf(pending)));
  expect(screen.queryByText('Confirm Delivery')).toBeNull();

  openDialog(paid);
  // The expected date is formatted at run time, so no locale or time zone is written into the
  // test.
  expect(
    screen.getByText(`Payment Verified • ${new Date('2024-03-05T10:00:00Z').toLocaleDateString()}`),
  ).toBeTruthy();
  expect(screen.getByText('Did you receive the product?')).toBeTruthy();
  // Nothing picked yet: the action is disabled and reads "Update".
  expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
});

it.each([
  ['Yes, Product Received', 'received', 'Confirm', 'Product marked as received — thank you!'],
  ['No, Product Not Reached', 'canceled', 'Update', 'Order cancelled. Seller has been notified.'],
])('%p sends %p with the button %p, then shows the new status', async (option, status, button, message) => {
  const paid = makeOrder({ status: 'payment_verified' });
  await renderWith([paid]);
  openDialog(paid);
  fireEvent.press(screen.getByText(option));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));

  expect(updateStatus).toHaveBeenCalledWith(paid.id, status);
  expect(alert).toHaveBeenCalledWith('Success', message);
  expect(screen.queryByText('Confirm Delivery')).toBeNull();
  // Grey badge with the raw value; the card no longer opens the dialog.
  expect(screen.getByText(status)).toBeTruthy();
  fireEvent.press(screen.getByText(numberOf(paid)));
  expect(screen.queryByText('Confirm Delivery')).toBeNull();
  // Still the one load from mounting: the new status was put into the held list without asking the
  // server again.
  expect(fetchOrders).toHaveBeenCalledTimes(1);
});

it('keeps the last picked option when the dialog opens again', async () => {
  const first = makeOrder({ status: 'payment_verified' });
  const second = makeOrder({ status: 'payment_verified' });
  await renderWith([first, second]);
  openDialog(first);
  fireEvent.press(screen.getByText('No, Product Not Reached'));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  openDialog(second);
  // The pick made for the first order is still checked for the second, so Update is enabled
  // without another press.
  expect(screen.getByRole('radio', { name: 'No, Product Not Reached', checked: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
});

// The server's detail is shown when the response has one; a bare message such as a timeout, or
// nothing at all, gives the screen's own text.
it.each([
  [
    {
      message: 'Request failed with status code 403',
      response: { status: 403, data: { detail: 'Order is not yours' } },
    },
    'Order is not yours',
  ],
  [{ message: 'timeout of 30000ms exceeded' }, 'Could not update delivery status.'],
  [{}, 'Could not update delivery status.'],
])('a failed update (%p) alerts "Failed" and keeps the dialog with its choice', async (error, message) => {
  const paid = makeOrder({ status: 'payment_verified' });
  await renderWith([paid]);
  updateStatus.mockRejectedValueOnce(error);
  openDialog(paid);
  fireEvent.press(screen.getByText('Yes, Product Received'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
  expect(alert).toHaveBeenCalledWith('Failed', message);
  expect(screen.getByText('Confirm Delivery')).toBeTruthy();
  // The button still reads "Confirm", which shows that the received choice survived the failure.
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  expect(screen.getByText('Payment Verified')).toBeTruthy();
});

it.each([
  [{ message: 'Network Error' }, 'Failed to load your orders'],
  [new AnswerError('order list'), new AnswerError('order list').message],
  [
    {
      message: 'Request failed with status code 400',
      response: { status: 400, data: { detail: 'Not allowed.' } },
    },
    'Not allowed.',
  ],
  [{}, 'Failed to load your orders'],
])('a failed first load (%p) shows the error view, and Retry loads again', async (error, message) => {
  fetchOrders.mockRejectedValueOnce(error);
  render(<BuyerOrdersScreen />, { wrapper: QueryWrapper });
  expect(await screen.findByText('Connection Issue')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();

  const order = makeOrder();
  fetchOrders.mockResolvedValueOnce([order]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(screen.queryByText('Connection Issue')).toBeNull();
  expect(screen.getByText(numberOf(order))).toBeTruthy();
});

it('a failed refresh over a non-empty list keeps the list and shows no error', async () => {
  const order = makeOrder();
  await renderWith([order]);
  fetchOrders.mockRejectedValueOnce({ message: 'Network Error' });
  // Calls the handler from the refresh control's props in place of a pull gesture.
  await act(async () => {
    await screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
  });
  expect(fetchOrders).toHaveBeenCalledTimes(2);
  expect(screen.getByText(numberOf(order))).toBeTruthy();
  expect(screen.queryByText('Connection Issue')).toBeNull();
});

it('a refresh replaces the list with the server answer', async () => {
  await renderWith([]);
  const order = makeOrder({ status: 'payment_verified' });
  fetchOrders.mockResolvedValueOnce([order]);
  // The empty state has its own refresh control, so the list can be reloaded while it holds no
  // orders.
  await act(async () => {
    await screen.getByTestId('orders-empty').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Payment Verified')).toBeTruthy();
  expect(screen.getByText('1 order')).toBeTruthy();
});
