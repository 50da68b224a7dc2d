/*
 * Renders the buyer's order screen against a mocked order service and a mocked alert, then checks
 * what the buyer sees and which updates are requested. A typical test builds orders with the
 * fixtures, queues a service answer, renders, taps a card, and asserts on the dialog, the badge,
 * the alert and the recorded calls. Where an alert asks a question, answerAlert picks a button by
 * its label. The mocks are shared and reset before each test, so answers must be queued before the
 * render or tap that consumes them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AnswerError } from '@/api/failure';
import { getUserOrders, updateOrderStatus } from '@/api/services/orders';
import { showAlert } from '@/platform/alert';
import { answerAlert } from '@/testing/alerts';
import { QueryWrapper } from '@/testing/renderScreen';

import { BuyerOrdersScreen } from '../BuyerOrdersScreen';
import { makeCashOrder, makeOrder, numberOf } from './fixtures';

// Jest hoists these calls above the imports, so the screen and this test get the same mocked
// functions.
jest.mock('@/api/services/orders');
jest.mock('@/platform/alert');

/**
 * jest.mocked only adds the mock types; it returns the very function the screen calls.
 */
const fetchOrders = jest.mocked(getUserOrders);
const updateStatus = jest.mocked(updateOrderStatus);
const alert = jest.mocked(showAlert);

/**
 * Queues exactly one list answer, so a test that loads again must queue the next one itself.
 * Returns once the loading marker is gone, which lets callers query the cards straight away.
 */
async function renderWith(orders: ReturnType<typeof makeOrder>[]) {
  fetchOrders.mockResolvedValueOnce(orders);
  render(<BuyerOrdersScreen />, { wrapper: QueryWrapper });
  await waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
}

/**
 * Works only for an order whose card opens "Confirm Delivery", that is a verified payment;
 * getByText throws if the dialog did not appear.
 */
function openDialog(order: ReturnType<typeof makeOrder>) {
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(screen.getByText('Confirm Delivery')).toBeTruthy();
}

beforeEach(() => {
  // Also drops queued answers a test left unused.
  for (const mock of [fetchOrders, updateStatus, alert]) mock.mockReset();
  // Must follow the loop, because mockReset also removes this default success answer.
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
  // Comparing two booleans checks both directions: the empty text must be there for 0 orders and
  // absent for 1 and 3.
  expect(screen.queryByText('No Orders Yet') !== null).toBe(count === 0);
});

it('shows the empty state with its text when there are no orders', async () => {
  await renderWith([]);
  expect(screen.getByText('Your order history will appear here after checkout.')).toBeTruthy();
});

// The undefined case really has no status: the fixture spreads its fields last, so an explicit
// undefined replaces the default "pending".
it.each(['received', 'canceled', 'delivered', undefined])(
  'a %p order does not react to a tap',
  async (status) => {
    const order = makeOrder({ status });
    await renderWith([order]);
    fireEvent.press(screen.getByText(numberOf(order)));
    expect(screen.queryByTestId('order-dialog')).toBeNull();
  },
);

it('opens Confirm Delivery for a paid order, whatever the letter case, dated in Bhutan Time', async () => {
  // The upper-case status checks that matching ignores case. 10:00 UTC plus the six hours of
  // Bhutan Time gives the 16:00 expected below.
  const paid = makeOrder({ status: 'PAYMENT_VERIFIED', created_at: '2024-03-05T10:00:00Z' });
  await renderWith([paid]);
  openDialog(paid);
  expect(screen.getByText('Payment Verified • 5 Mar 2024 16:00')).toBeTruthy();
  expect(screen.getByText('Did you receive the product?')).toBeTruthy();
  // Nothing picked yet: the action is disabled and reads "Update".
  expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
});

it('marks a paid order received at once', async () => {
  const paid = makeOrder({ status: 'payment_verified' });
  await renderWith([paid]);
  openDialog(paid);
  fireEvent.press(screen.getByText('Yes, Product Received'));
  // The async act lets the mocked update's promise settle and the screen render again before the
  // assertions. The button reads "Confirm" here because "Yes" is picked; with "No" it stays
  // "Update".
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));

  expect(updateStatus).toHaveBeenCalledWith(paid.id, 'received');
  expect(alert).toHaveBeenCalledWith('Success', 'Product marked as received — thank you!');
  expect(screen.queryByText('Confirm Delivery')).toBeNull();
  expect(screen.getByTestId('status-badge')).toHaveTextContent('Received');
  // Settled: the card no longer opens the dialog, and nothing was reloaded.
  fireEvent.press(screen.getByText(numberOf(paid)));
  expect(screen.queryByText('Confirm Delivery')).toBeNull();
  // One load in total means the new badge came from the screen's own state after the update, not
  // from a second fetch.
  expect(fetchOrders).toHaveBeenCalledTimes(1);
});

describe('"No, Product Not Reached"', () => {
  const question =
    'Report that the order did not arrive? The order will be cancelled and the seller told. For an online payment, the seller refunds you.';

  // Brings the screen to the open question and stops there, with no update sent yet. Returns the
  // order so that the caller can check the id passed to the update.
  async function pickNotReached() {
    const paid = makeOrder({ status: 'payment_verified' });
    await renderWith([paid]);
    openDialog(paid);
    fireEvent.press(screen.getByText('No, Product Not Reached'));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // "Back" must match exactly, while objectContaining lets "Report" carry further fields, such
    // as a press handler.
    expect(alert).toHaveBeenLastCalledWith('Product Not Reached', question, [
      { text: 'Back', style: 'cancel' },
      expect.objectContaining({ text: 'Report', style: 'destructive' }),
    ]);
    expect(updateStatus).not.toHaveBeenCalled();
    return paid;
  }

  it('asks first, then cancels the order without claiming a notice', async () => {
    const paid = await pickNotReached();
    await answerAlert('Report');
    expect(updateStatus).toHaveBeenCalledWith(paid.id, 'canceled');
    // The message confirms only the cancellation, although the question said the seller would be
    // told.
    expect(alert).toHaveBeenLastCalledWith('Success', 'Order cancelled.');
    expect(screen.queryByText('Confirm Delivery')).toBeNull();
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Cancelled');
  });

  it('changes nothing when the buyer goes back', async () => {
    await pickNotReached();
    await answerAlert('Back');
    expect(updateStatus).not.toHaveBeenCalled();
    // Going back closes only the question; the delivery dialog stays open beneath it.
    expect(screen.getByText('Confirm Delivery')).toBeTruthy();
  });
});

describe('a pending order', () => {
  it('opens its details in full with "Cancel Order"', async () => {
    // 18:30 UTC is 00:30 on the next day in Bhutan, so the expected date moves from 5 to 6 March.
    // The amount to pay, Nu. 240.00, comes from the fixture's default total and agrees with 2 ×
    // 120.00.
    const pending = makeCashOrder({
      created_at: '2024-03-05T18:30:00Z',
      items: [
        {
          product_title: 'Red Rice from Paro, the long-grain kind',
          unit: 'kg',
          quantity: 2,
          price: '120.00',
          total_price: '240.00',
        },
      ],
    });
    await renderWith([pending]);
    fireEvent.press(screen.getByText(numberOf(pending)));
    // Limits the queries to the dialog, since the card behind it stays rendered and could satisfy
    // or duplicate a match.
    const dialog = within(screen.getByTestId('order-dialog'));
    for (const text of [
      'Order Details',
      '6 Mar 2024 00:30',
      'Status: Pending',
      'Dorji Agro Collective',
      'Thimphu',
      'Near the Clock Tower, Norzin Lam',
      'Payment on delivery',
      'You pay Nu. 240.00 to the delivery person.',
      'Items (1)',
      'kg • Qty: 2',
      'Nu. 120.00 × 2',
    ])
      expect(dialog.getByText(text)).toBeTruthy();
    // With numberOfLines unset, React Native does not cut the text, so a long title is readable in
    // full.
    expect(dialog.getByText('Red Rice from Paro, the long-grain kind').props.numberOfLines).toBeUndefined();
    expect(dialog.getByRole('button', { name: 'Cancel Order' })).toBeEnabled();
  });

  it.each([
    ['online', 'Cancel this order? The seller refunds your online payment.'],
    ['cod', 'Cancel this order? Nothing has been paid yet.'],
  ])('paid %s is cancelled once the buyer confirms', async (payment_method, question) => {
    // Only the method changes here: the "cod" order keeps the fixture's payment proof, so the
    // question has to follow payment_method and not the presence of a proof.
    const pending = makeOrder({ payment_method });
    await renderWith([pending]);
    fireEvent.press(screen.getByText(numberOf(pending)));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    expect(alert).toHaveBeenLastCalledWith('Cancel Order', question, [
      { text: 'Keep Order', style: 'cancel' },
      expect.objectContaining({ text: 'Cancel Order', style: 'destructive' }),
    ]);
    // Pressing the dialog's button only asks; the update waits for the answer to the alert.
    expect(updateStatus).not.toHaveBeenCalled();

    await answerAlert('Cancel Order');
    expect(updateStatus).toHaveBeenCalledWith(pending.id, 'canceled');
    expect(alert).toHaveBeenLastCalledWith('Success', 'Order cancelled.');
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Cancelled');
    // Once cancelled, the order is settled, so a second tap on its card must not open the dialog.
    fireEvent.press(screen.getByText(numberOf(pending)));
    expect(screen.queryByTestId('order-dialog')).toBeNull();
  });

  // Runs both outcomes on one open dialog: declining the question sends nothing, and the next
  // attempt is sent but refused.
  it('stays pending when the buyer keeps it, and a refused cancel keeps the dialog', async () => {
    const pending = makeOrder();
    await renderWith([pending]);
    fireEvent.press(screen.getByText(numberOf(pending)));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    await answerAlert('Keep Order');
    expect(updateStatus).not.toHaveBeenCalled();

    // Applies to the next update only and takes precedence over the default success. It has to be
    // queued before the alert is answered, as that answer triggers the call.
    updateStatus.mockRejectedValueOnce({
      message: 'Request failed with status code 400',
      response: {
        status: 400,
        data: { detail: 'This order is "Payment Verified" and can no longer be changed.' },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    await answerAlert('Cancel Order');
    // The server's detail text is shown in preference to the general request message.
    expect(alert).toHaveBeenLastCalledWith(
      'Failed',
      'This order is "Payment Verified" and can no longer be changed.',
    );
    // The button is usable again after the refusal, and the badge shows that the status was not
    // changed ahead of the server's answer.
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeEnabled();
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Pending');
  });
});

it("shows the seller's reason on a rejected order's card", async () => {
  // The status is the same "canceled" as for a buyer's cancellation; the rejection reason is what
  // adds the extra line to the card.
  await renderWith([makeOrder({ status: 'canceled', rejection_reason: 'Out of stock' })]);
  expect(screen.getByText('Rejected by the seller: Out of stock')).toBeTruthy();
  expect(screen.getByTestId('status-badge')).toHaveTextContent('Cancelled');
});

// The choice belongs to the screen and not to an order: picked on the first order and left by
// "Close", it is already checked for the second, so "Update" is enabled at once.
it('keeps the last picked option when the dialog opens again', async () => {
  const first = makeOrder({ status: 'payment_verified' });
  const second = makeOrder({ status: 'payment_verified' });
  await renderWith([first, second]);
  openDialog(first);
  fireEvent.press(screen.getByText('No, Product Not Reached'));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  openDialog(second);
  expect(screen.getByRole('radio', { name: 'No, Product Not Reached', checked: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
});

// Only a detail sent by the server reaches the buyer. A timeout has a message but no response, so
// it gets the same general text as an empty error.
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
  // An enabled "Confirm" shows that the choice survived the failure, since the label depends on
  // "Yes" being picked and the button is disabled without a choice.
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  expect(screen.getByTestId('status-badge')).toHaveTextContent('Payment Verified');
});

// Two kinds of error keep their own words: an AnswerError and a response with a detail. A plain
// network message and an empty error both fall back to the general text.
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
  // Renders directly because renderWith would queue a successful list.
  render(<BuyerOrdersScreen />, { wrapper: QueryWrapper });
  expect(await screen.findByText('Connection Issue')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();

  const order = makeOrder();
  // Queued before the press, since Retry starts the next load immediately.
  fetchOrders.mockResolvedValueOnce([order]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(screen.queryByText('Connection Issue')).toBeNull();
  expect(screen.getByText(numberOf(order))).toBeTruthy();
});

it('a failed refresh over a non-empty list keeps the list and shows no error', async () => {
  const order = makeOrder();
  await renderWith([order]);
  fetchOrders.mockRejectedValueOnce({ message: 'Network Error' });
  await act(async () => {
    // Calls the refresh handler from the list's props in place of a pull gesture; awaiting it
    // inside act lets the failed load settle before the checks.
    await screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
  });
  // Proves the refresh did reach the service, so the unchanged list is not merely the result of a
  // refresh that never ran.
  expect(fetchOrders).toHaveBeenCalledTimes(2);
  expect(screen.getByText(numberOf(order))).toBeTruthy();
  expect(screen.queryByText('Connection Issue')).toBeNull();
});

it('a refresh replaces the list with the server answer', async () => {
  await renderWith([]);
  const order = makeOrder({ status: 'payment_verified' });
  fetchOrders.mockResolvedValueOnce([order]);
  await act(async () => {
    // The empty state has its own refresh control under a different test id, so a buyer without
    // orders can still pull to reload.
    await screen.getByTestId('orders-empty').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Payment Verified')).toBeTruthy();
  // The count in the header follows the new list, from 0 orders to 1.
  expect(screen.getByText('1 order')).toBeTruthy();
});
