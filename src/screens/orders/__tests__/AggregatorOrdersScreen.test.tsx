/*
 * Runs the aggregator's order screen with mocked services and alerts, checking list switching, the
 * dialog's variants, status updates, payment decisions and failed loads. Each test queues the
 * answers for the two list requests before rendering, then acts through visible text, roles and
 * test ids. Since the screen's own hook is left unmocked, the checks cover the path from a press
 * to the service call and back to the list. Call counts show which actions reload a list and which
 * change it in place.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AnswerError } from '@/api/failure';
import { getProductOrders, getUserOrders, updateOrderStatus, verifyPayment } from '@/api/services/orders';
import type { Order } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { answerAlert } from '@/testing/alerts';
import { QueryWrapper } from '@/testing/renderScreen';

import { AggregatorOrdersScreen } from '../AggregatorOrdersScreen';
import { deferred, makeOrder, numberOf } from './fixtures';

// Without a factory, Jest replaces each exported function with a mock that returns undefined, so
// no real request is made. The calls are hoisted above the imports, so the screen gets the mocks
// too.
jest.mock('@/api/services/orders');
jest.mock('@/platform/alert');

/**
 * The same mocked functions, typed so that queued answers and call checks are verified by the
 * compiler.
 */
const fetchMine = jest.mocked(getUserOrders);
const fetchProductOrders = jest.mocked(getProductOrders);
const updateStatus = jest.mocked(updateOrderStatus);
const verify = jest.mocked(verifyPayment);
const alert = jest.mocked(showAlert);

/**
 * Queues one answer for each list, renders, and waits until the skeletons are gone. The screen
 * starts on My Orders, so the wait is about that list.
 */
async function renderWith(mine: Order[], productOrders: Order[]) {
  // Each answer serves one call only; a test that expects a reload has to queue another.
  fetchMine.mockResolvedValueOnce(mine);
  fetchProductOrders.mockResolvedValueOnce(productOrders);
  render(<AggregatorOrdersScreen />, { wrapper: QueryWrapper });
  await waitFor(() => expect(screen.queryByTestId('order-skeletons')).toBeNull());
}

/**
 * Looked up by role, because the header can show the same words as plain text.
 */
const showProductOrders = () => fireEvent.press(screen.getByRole('button', { name: 'Product Orders' }));

beforeEach(() => {
  // Also drops queued answers a test left unused.
  for (const mock of [fetchMine, fetchProductOrders, updateStatus, verify, alert]) mock.mockReset();
  // Has to follow the reset, which removes the default answers as well. Tests that need a failure
  // override these for a single call.
  updateStatus.mockResolvedValue({});
  verify.mockResolvedValue({});
});

it('loads both lists at once and switches between them without reloading', async () => {
  const mine = makeOrder();
  const sold = makeOrder();
  // Lists of different lengths, so the counts "1 order" and "2 orders" tell which one is showing.
  await renderWith([mine], [sold, makeOrder()]);
  expect(screen.getByText('1 order')).toBeTruthy();
  expect(screen.getByText(numberOf(mine))).toBeTruthy();

  showProductOrders();
  expect(screen.getByText('2 orders')).toBeTruthy();
  expect(screen.getByText(numberOf(sold))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
  expect(screen.getByText(numberOf(mine))).toBeTruthy();
  // Checked after switching both ways: one request each means neither switch caused a reload.
  expect(fetchMine).toHaveBeenCalledTimes(1);
  expect(fetchProductOrders).toHaveBeenCalledTimes(1);
});

it('shows skeletons while Product Orders first loads, and My Orders keeps its state meanwhile', async () => {
  const mine = makeOrder();
  // A promise the test resolves by hand, which holds Product Orders in its first load while My
  // Orders is already filled.
  const pendingProductOrders = deferred<Order[]>();
  fetchMine.mockResolvedValueOnce([mine]);
  fetchProductOrders.mockReturnValueOnce(pendingProductOrders.promise);
  render(<AggregatorOrdersScreen />, { wrapper: QueryWrapper });
  expect(await screen.findByText(numberOf(mine))).toBeTruthy();

  showProductOrders();
  // The skeletons belong to the list in view, and the header counts 0 until the answer arrives.
  expect(screen.getByTestId('order-skeletons')).toBeTruthy();
  expect(screen.getByText('0 orders')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
  expect(screen.getByText(numberOf(mine))).toBeTruthy();

  // Resolved inside `act` so the resulting state updates are applied before the next check. An
  // empty answer moves the list from skeletons to its empty text.
  await act(async () => pendingProductOrders.resolve([]));
  showProductOrders();
  expect(screen.getByText('No Product Orders Yet')).toBeTruthy();
  expect(screen.getByText('Orders placed for your products will appear here.')).toBeTruthy();
});

it('a pending order cannot be updated in My Orders but opens with both decisions in Product Orders', async () => {
  const order = makeOrder({ status: 'pending' });
  // The same order is in both lists, so only the list it is opened from can explain the different
  // outcome.
  await renderWith([order], [order]);
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(alert).toHaveBeenCalledWith(
    'Cannot Update',
    'This order cannot be updated because it\'s status is "pending". Only orders with "Payment Verified" status can be updated.',
    [{ text: 'OK' }],
  );
  // The alert replaces the dialog rather than appearing on top of it.
  expect(screen.queryByTestId('order-dialog')).toBeNull();

  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  // Searches are limited to the dialog, since the card behind it shows some of the same order
  // data.
  const dialog = within(screen.getByTestId('order-dialog'));
  expect(dialog.getByText('Order Details')).toBeTruthy();
  expect(dialog.getByText('Status: pending')).toBeTruthy();
  expect(
    dialog.getByText('This order is pending. As the product owner, you can verify or reject the payment.'),
  ).toBeTruthy();
  expect(dialog.getByRole('button', { name: 'Verify Payment' })).toBeEnabled();
  expect(dialog.getByRole('button', { name: 'Reject' })).toBeEnabled();
});

it('a delivered order opens its details with proof and items but no actions', async () => {
  // The second item has no title and a price given as a string, which exercises the fallback
  // "Unknown Product" and the formatting of '15.5' as "Nu. 15.50". The total is 90 + 15.5 = 105.5.
  const order = makeOrder({
    status: 'delivered',
    items: [
      { product_title: 'Chilli', quantity: 3, total_price: 90, product_photos: ['/media/chilli.jpg'] },
      { quantity: 1, total_price: '15.5' },
    ],
    total_amount: 105.5,
  });
  await renderWith([], [order]);
  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  const dialog = within(screen.getByTestId('order-dialog'));
  expect(dialog.getByText('Items (2)')).toBeTruthy();
  for (const text of [
    'Chilli',
    'Qty: 3',
    'Nu. 90.00',
    'Unknown Product',
    'Nu. 15.50',
    'Total:',
    'Nu. 105.50',
  ]) {
    expect(dialog.getByText(text)).toBeTruthy();
  }
  expect(dialog.getByTestId('payment-proof').props.source).toEqual({ uri: order.payment_proof });
  // A delivered order is neither pending nor verified, so neither footer applies.
  for (const name of ['Verify Payment', 'Reject', 'Update Status']) {
    expect(dialog.queryByRole('button', { name })).toBeNull();
  }
});

it('an order without proof says so and has nothing to open', async () => {
  // Combines three kinds of empty input: null proof, an empty item list and an undefined status.
  const order = makeOrder({ payment_proof: null, items: [], status: undefined });
  await renderWith([], [order]);
  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(screen.getByText('No payment proof uploaded')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'View payment proof' })).toBeNull();
  expect(screen.getByText('No items in this order.')).toBeTruthy();
  expect(screen.getByText('Items (0)')).toBeTruthy();
  // An undefined status must hide the whole tag, not leave a bare "Status: " behind.
  expect(screen.queryByText(/^Status: /)).toBeNull();
});

it('opens the proof full screen and closes it with "Close"', async () => {
  const order = makeOrder();
  await renderWith([], [order]);
  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  fireEvent.press(screen.getByRole('button', { name: 'View payment proof' }));
  const viewer = within(screen.getByTestId('proof-viewer'));
  expect(viewer.getByTestId('proof-viewer-image').props.source).toEqual({ uri: order.payment_proof });
  fireEvent.press(viewer.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('proof-viewer')).toBeNull();
  // Closing the viewer clears only the zoomed proof; the dialog under it stays open.
  expect(screen.getByText('Order Details')).toBeTruthy();
});

it('dates 18:30 UTC on the next day, on the card and in the dialog', async () => {
  // Thimphu is six hours ahead of UTC, so 18:30 on 5 March becomes 00:30 on 6 March. The card
  // writes it in 12-hour form and the dialog in 24-hour form.
  const order = makeOrder({ created_at: '2024-03-05T18:30:00Z' });
  await renderWith([], [order]);
  showProductOrders();
  expect(screen.getByText('6 Mar 2024 12:30 am')).toBeTruthy();
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(within(screen.getByTestId('order-dialog')).getByText('6 Mar 2024 00:30')).toBeTruthy();
});

describe('a paid purchase in My Orders', () => {
  it('opens with "Mark as Delivered" chosen, and updating marks it received', async () => {
    const order = makeOrder({ status: 'payment_verified' });
    await renderWith([order], []);
    fireEvent.press(screen.getByText(numberOf(order)));
    const dialog = within(screen.getByTestId('order-dialog'));
    // My Orders gives the dialog a different title from the "Order Details" used in Product
    // Orders.
    expect(dialog.getByText('Update Order Status')).toBeTruthy();
    expect(dialog.getByText('Mark as Delivered')).toBeTruthy();
    // The button is enabled without a pick, which shows that a choice was already set when the
    // dialog opened.
    expect(dialog.getByRole('button', { name: 'Update Status' })).toBeEnabled();

    // The async `act` waits for the mocked request and the updates that follow it.
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update Status' })));
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'received');
    expect(alert).toHaveBeenCalledWith('Success', 'Order marked as "received"');
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    // The card shows the new status although no second list request was made; the call count at
    // the end confirms that.
    expect(screen.getByText('received')).toBeTruthy();

    // Pressing the same card again shows that the new status also governs what can be opened: a
    // received order is refused like any other unverified one.
    fireEvent.press(screen.getByText(numberOf(order)));
    expect(alert).toHaveBeenLastCalledWith('Cannot Update', expect.stringContaining('"received"'), [
      { text: 'OK' },
    ]);
    expect(fetchMine).toHaveBeenCalledTimes(1);
  });

  it('can be cancelled through the status list', async () => {
    const order = makeOrder({ status: 'payment_verified' });
    await renderWith([order], []);
    fireEvent.press(screen.getByText(numberOf(order)));
    // The closed picker shows the label of its current choice, so pressing that label opens the
    // list.
    fireEvent.press(screen.getByText('Mark as Delivered'));
    fireEvent.press(screen.getByText('Cancel Order'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Status' })));
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'canceled');
    expect(alert).toHaveBeenCalledWith('Success', 'Order marked as "canceled"');
  });

  // A detail sent by the server is shown as it is. A network error and an empty error object both
  // fall back to the general text, so "Network Error" itself never reaches the user here.
  it.each([
    [
      {
        message: 'Request failed with status code 400',
        response: { status: 400, data: { detail: 'Order already closed.' } },
      },
      'Order already closed.',
    ],
    [{ message: 'Network Error' }, 'Operation failed.'],
    [{}, 'Operation failed.'],
  ])('a failed update (%p) alerts "Failed" and keeps the dialog', async (error, message) => {
    const order = makeOrder({ status: 'payment_verified' });
    await renderWith([order], []);
    // Replaces the default success for the next call only.
    updateStatus.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByText(numberOf(order)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Status' })));
    expect(alert).toHaveBeenCalledWith('Failed', message);
    // An enabled button proves two things: the dialog is still open, and the busy flag was cleared
    // after the failure.
    expect(screen.getByRole('button', { name: 'Update Status' })).toBeEnabled();
  });
});

describe('payment decisions', () => {
  // Columns: the button pressed, the title of the question, the answer that confirms it, and the
  // success text. For Reject the button and the answer differ.
  it.each([
    ['Verify Payment', 'Verify Payment', 'Verify Payment', 'Payment verified successfully!'],
    ['Reject', 'Reject Payment', 'Reject Payment', 'Payment rejected and order cancelled!'],
  ])(
    '"%s" asks "%s", then succeeds and reloads Product Orders',
    async (button, question, answer, success) => {
      const order = makeOrder({ status: 'pending' });
      await renderWith([], [order]);
      showProductOrders();
      fireEvent.press(screen.getByText(numberOf(order)));
      fireEvent.press(screen.getByRole('button', { name: button }));
      // The last alert must be the question itself, offering a cancel option and the confirming
      // answer.
      expect(alert).toHaveBeenLastCalledWith(question, expect.any(String), [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: answer }),
      ]);
      // Opening the question must send nothing; the request waits for the confirming answer.
      expect(verify).not.toHaveBeenCalled();
      expect(updateStatus).not.toHaveBeenCalled();

      // Queued before the question is answered, because the reload runs as part of handling that
      // answer and would otherwise get undefined.
      fetchProductOrders.mockResolvedValueOnce([
        { ...order, status: button === 'Reject' ? 'canceled' : 'payment_verified' },
      ]);
      await answerAlert(answer);
      if (button === 'Reject') {
        // Rejection cancels through the status update; verification only ever approves.
        expect(updateStatus).toHaveBeenCalledWith(order.id, 'canceled');
        expect(verify).not.toHaveBeenCalled();
      } else {
        expect(verify).toHaveBeenCalledWith(order.id, 'approve');
        expect(updateStatus).not.toHaveBeenCalled();
      }
      expect(alert).toHaveBeenCalledWith('Success', success);
      expect(screen.queryByTestId('order-dialog')).toBeNull();
      // One first load plus one reload. Unlike a status update in My Orders, a payment decision
      // fetches the list again.
      expect(fetchProductOrders).toHaveBeenCalledTimes(2);
      // Comes from the reloaded list; 'payment_verified' is displayed as "Payment Verified", while
      // 'canceled' is shown unchanged.
      expect(screen.getByText(button === 'Reject' ? 'canceled' : 'Payment Verified')).toBeTruthy();
    },
  );

  // An empty error gives each action its own fallback text. For verification, a server detail is
  // preferred over that fallback, and a plain network error is not shown word for word.
  it.each([
    ['Verify Payment', 'Verify Payment', {}, 'Failed to verify payment'],
    ['Reject', 'Reject Payment', {}, 'Failed to reject payment'],
    [
      'Verify Payment',
      'Verify Payment',
      {
        message: 'Request failed with status code 400',
        response: { status: 400, data: { detail: 'Order is not pending' } },
      },
      'Order is not pending',
    ],
    ['Verify Payment', 'Verify Payment', { message: 'Network Error' }, 'Failed to verify payment'],
  ])('a failed "%s" alerts "Error" and keeps the dialog usable', async (button, answer, error, message) => {
    const order = makeOrder({ status: 'pending' });
    await renderWith([], [order]);
    // Both services are set to fail, so the rows can share one body; each row uses only the one
    // its button leads to.
    verify.mockRejectedValueOnce(error);
    updateStatus.mockRejectedValueOnce(error);
    showProductOrders();
    fireEvent.press(screen.getByText(numberOf(order)));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await answerAlert(answer);
    expect(alert).toHaveBeenLastCalledWith('Error', message);
    // Both buttons share the busy flag, so both have to be usable again after either one fails.
    expect(screen.getByRole('button', { name: 'Verify Payment' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    // A failed decision changes nothing on the server's side of the mock, and the list isn't
    // fetched again.
    expect(fetchProductOrders).toHaveBeenCalledTimes(1);
  });

  it('offers no status update for a paid order in Product Orders', async () => {
    const order = makeOrder({ status: 'payment_verified' });
    await renderWith([], [order]);
    showProductOrders();
    fireEvent.press(screen.getByText(numberOf(order)));
    expect(screen.getByText('Order Details')).toBeTruthy();
    // Verified orders get the picker only in My Orders, and being no longer pending they get no
    // payment buttons either.
    expect(screen.queryByText('Update Status *')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify Payment' })).toBeNull();
  });
});

// An `AnswerError` shows its own message, while a timeout and an empty error give the list's
// fallback text, which differs between the two lists.
it.each([
  ['My Orders', { message: 'timeout of 30000ms exceeded' }, 'Failed to load your orders'],
  ['My Orders', new AnswerError('order list'), new AnswerError('order list').message],
  ['My Orders', {}, 'Failed to load your orders'],
  ['Product Orders', {}, 'Failed to load product orders'],
])(
  'a failed first load of %s shows the error view; Retry reloads that list only',
  async (list, error, message) => {
    // The rejection is created when the list is requested, not ahead of time, so the code under
    // test is there to handle it. The other list gets an empty answer and succeeds.
    fetchMine.mockImplementationOnce(() =>
      list === 'My Orders' ? Promise.reject(error) : Promise.resolve([]),
    );
    fetchProductOrders.mockImplementationOnce(() =>
      list === 'Product Orders' ? Promise.reject(error) : Promise.resolve([]),
    );
    render(<AggregatorOrdersScreen />, { wrapper: QueryWrapper });
    // For Product Orders the test first lets My Orders finish loading, then switches. The My
    // Orders rows need no switch, since that list is in view from the start.
    if (list === 'Product Orders')
      await waitFor(() => expect(screen.queryByTestId('order-skeletons')).toBeNull());
    if (list === 'Product Orders') showProductOrders();
    expect(await screen.findByText('Connection Issue')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();

    const order = makeOrder();
    // Only the failing list gets a second answer, because Retry should ask for that one alone.
    (list === 'My Orders' ? fetchMine : fetchProductOrders).mockResolvedValueOnce([order]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText(numberOf(order))).toBeTruthy();
    // The retried list was requested twice and the other once, so the retry did not touch the list
    // out of view.
    expect(fetchMine).toHaveBeenCalledTimes(list === 'My Orders' ? 2 : 1);
    expect(fetchProductOrders).toHaveBeenCalledTimes(list === 'Product Orders' ? 2 : 1);
  },
);
