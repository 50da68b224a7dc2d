/*
 * Exercises the orders screen from the outside: it renders the screen, presses what a user would
 * press, and checks the texts, the alerts and the service calls. The order services, the alert and
 * the link opener are mocked, so each test scripts the server's answers in advance and answers
 * confirmation alerts through answerAlert. Answers are queued with the "once" variants and used up
 * in call order, so a reload needs its own answer queued before the action that triggers it. A
 * reset before each test keeps the queues from leaking into one another.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AnswerError } from '@/api/failure';
import {
  getOrdersSummary,
  getProductOrders,
  getUserOrders,
  updateOrderStatus,
  verifyPayment,
} from '@/api/services/orders';
import type { Order } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/links';
import { answerAlert } from '@/testing/alerts';
import { QueryWrapper } from '@/testing/renderScreen';

import { AggregatorOrdersScreen } from '../AggregatorOrdersScreen';
import { deferred, makeCashOrder, makeOrder, numberOf } from './fixtures';

// Jest hoists these calls above the imports, so the screen and this test get the same mocked
// functions.
jest.mock('@/api/services/orders');
jest.mock('@/platform/alert');
jest.mock('@/platform/links');

/**
 * jest.mocked only adds the mock types; these are the very functions the screen calls, under
 * shorter names.
 */
const fetchMine = jest.mocked(getUserOrders);
const fetchProductOrders = jest.mocked(getProductOrders);
const updateStatus = jest.mocked(updateOrderStatus);
const verify = jest.mocked(verifyPayment);
const readSummary = jest.mocked(getOrdersSummary);
const alert = jest.mocked(showAlert);
const open = jest.mocked(openURL);

/**
 * Both answers must be queued before rendering, because the screen asks for both lists as soon as
 * it mounts. It returns once the skeletons are gone, with My Orders in front.
 */
async function renderWith(mine: Order[], productOrders: Order[]) {
  fetchMine.mockResolvedValueOnce(mine);
  fetchProductOrders.mockResolvedValueOnce(productOrders);
  render(<AggregatorOrdersScreen />, { wrapper: QueryWrapper });
  await waitFor(() => expect(screen.queryByTestId('order-skeletons')).toBeNull());
}

const showProductOrders = () => fireEvent.press(screen.getByRole('button', { name: 'Product Orders' }));

/** Opens a sale from Product Orders and returns its dialog. */
async function openSale(order: Order) {
  // My Orders is left empty, so the order's number can be found only in Product Orders.
  await renderWith([], [order]);
  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  return within(screen.getByTestId('order-dialog'));
}

// mockReset removes default answers along with queued ones, so the defaults have to be set again
// after the loop. The two list services get none: each test queues its own.
beforeEach(() => {
  // Also drops queued answers a test left unused.
  for (const mock of [fetchMine, fetchProductOrders, updateStatus, verify, readSummary, alert, open])
    mock.mockReset();
  updateStatus.mockResolvedValue({});
  verify.mockResolvedValue({});
  readSummary.mockResolvedValue({ waiting: 0 });
});

// The counts differ, one order against two, so the caption proves which list is in front. One call
// to each service after switching there and back shows that both lists were kept.
it('loads both lists at once and switches between them without reloading', async () => {
  const mine = makeOrder();
  const sold = makeOrder();
  await renderWith([mine], [sold, makeOrder()]);
  expect(screen.getByText('1 order')).toBeTruthy();
  expect(screen.getByText(numberOf(mine))).toBeTruthy();

  showProductOrders();
  expect(screen.getByText('2 orders')).toBeTruthy();
  expect(screen.getByText(numberOf(sold))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
  expect(screen.getByText(numberOf(mine))).toBeTruthy();
  expect(fetchMine).toHaveBeenCalledTimes(1);
  expect(fetchProductOrders).toHaveBeenCalledTimes(1);
});

it('shows skeletons while Product Orders first loads, and My Orders keeps its state meanwhile', async () => {
  const mine = makeOrder();
  // A promise that the test settles by hand, which holds Product Orders in its loading state for
  // as long as the checks need.
  const pendingProductOrders = deferred<Order[]>();
  fetchMine.mockResolvedValueOnce([mine]);
  fetchProductOrders.mockReturnValueOnce(pendingProductOrders.promise);
  render(<AggregatorOrdersScreen />, { wrapper: QueryWrapper });
  expect(await screen.findByText(numberOf(mine))).toBeTruthy();

  showProductOrders();
  expect(screen.getByTestId('order-skeletons')).toBeTruthy();
  // The count already reads "0 orders" while the skeletons stand in for the list.
  expect(screen.getByText('0 orders')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
  expect(screen.getByText(numberOf(mine))).toBeTruthy();

  // Resolved inside act, so the state updates that follow are applied before the next check. An
  // empty answer ends in the empty-list text and not in skeletons.
  await act(async () => pendingProductOrders.resolve([]));
  showProductOrders();
  expect(screen.getByText('No Product Orders Yet')).toBeTruthy();
  expect(screen.getByText('Orders placed for your products will appear here.')).toBeTruthy();
});

describe("the seller's Order Details", () => {
  // Two mirrored cases: what one payment method shows, the other hides. Neither shows "No payment
  // proof uploaded", for different reasons: the online order has a proof, and the cash order has
  // no proof section.
  it.each([
    {
      method: 'online',
      make: makeOrder,
      shows: ['Online payment', 'Payment Proof', 'Order Verification'],
      hides: [
        'Payment on delivery',
        'No payment proof uploaded',
        'Collect Nu. 240.00 from the buyer on delivery.',
      ],
      buttons: ['Verify Payment', 'Reject'],
      note: 'This order is pending. As the product owner, you can verify or reject the payment.',
    },
    {
      method: 'cod',
      make: makeCashOrder,
      shows: ['Payment on delivery', 'Collect Nu. 240.00 from the buyer on delivery.', 'Order Acceptance'],
      hides: ['Online payment', 'Payment Proof', 'No payment proof uploaded'],
      buttons: ['Accept Order', 'Reject'],
      note: 'This order is pending. The buyer pays on delivery: accept the order to deliver it, or reject it.',
    },
  ])('of a pending $method order: whom, where, how paid, and its decisions', async (view) => {
    const order = view.make({ status: 'pending' });
    const dialog = await openSale(order);
    for (const text of [
      'Order Details',
      numberOf(order),
      'Status: Pending',
      'Buyer',
      'Wangmo Family Store',
      'Contact: Karma Wangmo',
      '17100001',
      'Thimphu',
      'Near the Clock Tower, Norzin Lam',
      'Red Rice',
      view.note,
      ...view.shows,
    ])
      expect(dialog.getByText(text)).toBeTruthy();
    for (const text of view.hides) expect(dialog.queryByText(text)).toBeNull();
    for (const name of view.buttons) expect(dialog.getByRole('button', { name })).toBeEnabled();
    // The approving button of the other method must be absent, so that a seller is never asked to
    // verify a payment for a cash order.
    const other = view.method === 'cod' ? 'Verify Payment' : 'Accept Order';
    expect(dialog.queryByRole('button', { name: other })).toBeNull();
  });

  it("calls the buyer's mobile number through the dialer", async () => {
    const dialog = await openSale(makeCashOrder());
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Call' })));
    // The number is shown as 17100001 but dialled with Bhutan's country code 977's neighbour left
    // out of the display, as +97517100001.
    expect(open).toHaveBeenCalledWith('tel:+97517100001');
  });

  it('names a buyer without business name by the person, and says when no number is on record', async () => {
    const dialog = await openSale(
      makeOrder({ buyer: { contact_person: 'Karma Wangmo', business_name: '', phone_number: '' } }),
    );
    expect(dialog.getByText('Karma Wangmo')).toBeTruthy();
    // The person's name already serves as the buyer's name, so a "Contact:" line would repeat it.
    expect(dialog.queryByText(/^Contact: /)).toBeNull();
    expect(dialog.getByText('No mobile number on record')).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Call' })).toBeNull();
  });

  // The order is finished, so the sentence about collecting cash must go together with the
  // buttons.
  it('of a received order shows the status in words and no decision', async () => {
    const dialog = await openSale(makeCashOrder({ status: 'received' }));
    expect(dialog.getByText('Status: Received')).toBeTruthy();
    expect(dialog.queryByText('Collect Nu. 240.00 from the buyer on delivery.')).toBeNull();
    for (const name of ['Accept Order', 'Verify Payment', 'Reject'])
      expect(dialog.queryByRole('button', { name })).toBeNull();
  });
});

describe('a purchase in My Orders', () => {
  // A pending purchase opens the read-only details, which name the seller but offer no call.
  it('while pending opens its details with "Cancel Order", and cancels once confirmed', async () => {
    const order = makeOrder({ status: 'pending' });
    await renderWith([order], []);
    fireEvent.press(screen.getByText(numberOf(order)));
    const dialog = within(screen.getByTestId('order-dialog'));
    expect(dialog.getByText('Order Details')).toBeTruthy();
    expect(dialog.getByText('Dorji Agro Collective')).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Call' })).toBeNull();
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel Order' }));
    await answerAlert('Cancel Order');
    // The value sent is spelled 'canceled', while the badge and the alert say "Cancelled"; the two
    // spellings are not interchangeable here.
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'canceled');
    expect(alert).toHaveBeenLastCalledWith('Success', 'Order cancelled.');
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Cancelled');
  });

  // Finished purchases open no dialog at all: the press ends in an alert that carries the status
  // word and not the raw value.
  it.each([
    ['received', 'Received'],
    ['canceled', 'Cancelled'],
  ])('while %s shows "Cannot Update" naming the status in words', async (status, word) => {
    const order = makeOrder({ status });
    await renderWith([order], []);
    fireEvent.press(screen.getByText(numberOf(order)));
    expect(alert).toHaveBeenCalledWith(
      'Cannot Update',
      `This order cannot be updated because it's status is "${word}". Only orders with "Payment Verified" status can be updated.`,
      [{ text: 'OK' }],
    );
    expect(screen.queryByTestId('order-dialog')).toBeNull();
  });
});

it('a delivered order opens its details with proof and items but no actions', async () => {
  // The second line lacks a title and has its price as a string, which checks the fallback
  // "Unknown Product" and the formatting of '15.5' as "Nu. 15.50". The total of 105.5 matches 90
  // plus 15.5.
  const order = makeOrder({
    payment_method: 'online',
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
  // None of the three buttons may appear, neither the decisions on a pending order nor the update
  // offered on a paid purchase.
  for (const name of ['Verify Payment', 'Reject', 'Update Status']) {
    expect(dialog.queryByRole('button', { name })).toBeNull();
  }
});

it('an order without proof says so and has nothing to open', async () => {
  // Three gaps at once: no proof, no lines and no status. Each has its own outcome: a sentence,
  // "Items (0)" with a sentence, and no status tag.
  const order = makeOrder({ payment_proof: null, items: [], status: undefined });
  await renderWith([], [order]);
  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(screen.getByText('No payment proof uploaded')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'View payment proof' })).toBeNull();
  expect(screen.getByText('No items in this order.')).toBeTruthy();
  expect(screen.getByText('Items (0)')).toBeTruthy();
  expect(screen.queryByText(/^Status: /)).toBeNull();
});

it('opens the proof full screen and closes it with "Close"', async () => {
  const order = makeOrder();
  await renderWith([], [order]);
  showProductOrders();
  fireEvent.press(screen.getByText(numberOf(order)));
  fireEvent.press(screen.getByRole('button', { name: 'View payment proof' }));
  // Queries are narrowed to the viewer, so that "Close" means the viewer's button and not one of
  // the dialog underneath.
  const viewer = within(screen.getByTestId('proof-viewer'));
  expect(viewer.getByTestId('proof-viewer-image').props.source).toEqual({ uri: order.payment_proof });
  fireEvent.press(viewer.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('proof-viewer')).toBeNull();
  // Closing the viewer must leave the order's dialog open behind it.
  expect(screen.getByText('Order Details')).toBeTruthy();
});

it('dates 18:30 UTC on the next day, on the card and in the dialog', async () => {
  // Thimphu is six hours ahead of UTC, so 18:30 on 5 March becomes 00:30 on 6 March. The card
  // writes it as 12:30 am and the dialog in 24 hours, and both must have moved to the next day.
  const order = makeOrder({ created_at: '2024-03-05T18:30:00Z' });
  await renderWith([], [order]);
  showProductOrders();
  expect(screen.getByText('6 Mar 2024 12:30 am')).toBeTruthy();
  fireEvent.press(screen.getByText(numberOf(order)));
  expect(within(screen.getByTestId('order-dialog')).getByText('6 Mar 2024 00:30')).toBeTruthy();
});

describe('a paid purchase in My Orders', () => {
  it('opens with "Mark as Delivered" chosen, and updating marks it received', async () => {
    // This status leads to the update dialog instead of the details, with the delivered answer
    // already chosen, so the button works without a pick.
    const order = makeOrder({ status: 'payment_verified' });
    await renderWith([order], []);
    fireEvent.press(screen.getByText(numberOf(order)));
    const dialog = within(screen.getByTestId('order-dialog'));
    expect(dialog.getByText('Update Order Status')).toBeTruthy();
    expect(dialog.getByText('Mark as Delivered')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Update Status' })).toBeEnabled();

    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Update Status' })));
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'received');
    expect(alert).toHaveBeenCalledWith('Success', 'Order marked as "Received"');
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    // The badge changes although the list is not fetched again; the single fetchMine call checked
    // at the end of this test shows that the new status was applied to the list already loaded.
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Received');

    // Pressing the same order again now runs into "Cannot Update", so the screen decides by the
    // new status and not by the one first loaded.
    fireEvent.press(screen.getByText(numberOf(order)));
    expect(alert).toHaveBeenLastCalledWith('Cannot Update', expect.stringContaining('"Received"'), [
      { text: 'OK' },
    ]);
    expect(fetchMine).toHaveBeenCalledTimes(1);
  });

  it('can be reported as not arrived through the status list, asked first', async () => {
    // The raw status is the same as for a verified online payment, but a cash order words it
    // "Accepted".
    const order = makeCashOrder({ status: 'payment_verified' });
    await renderWith([order], []);
    fireEvent.press(screen.getByText(numberOf(order)));
    expect(screen.getByText('Status: Accepted')).toBeTruthy();
    // Pressing the current value opens the status list, from which the other option is picked.
    fireEvent.press(screen.getByText('Mark as Delivered'));
    fireEvent.press(screen.getByText('Cancel Order'));
    fireEvent.press(screen.getByRole('button', { name: 'Update Status' }));
    expect(alert).toHaveBeenLastCalledWith('Product Not Reached', expect.any(String), expect.any(Array));
    // Reporting a missing product needs a confirmation first; the update goes out only after the
    // alert is answered with "Report".
    expect(updateStatus).not.toHaveBeenCalled();
    await answerAlert('Report');
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'canceled');
    expect(alert).toHaveBeenCalledWith('Success', 'Order marked as "Cancelled"');
  });

  // Only a detail sent in the server's answer reaches the user. A bare network message or an empty
  // error falls back to "Operation failed."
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
    updateStatus.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByText(numberOf(order)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Status' })));
    expect(alert).toHaveBeenCalledWith('Failed', message);
    // The button is enabled again, so the busy state was cleared and the user can retry without
    // opening the order anew.
    expect(screen.getByRole('button', { name: 'Update Status' })).toBeEnabled();
  });
});

describe('payment decisions', () => {
  // Both methods share one path, approval through verifyPayment; the rows differ only in wording
  // and in the badge that the same new status produces.
  it.each([
    {
      make: makeOrder,
      button: 'Verify Payment',
      question: 'Verify Payment',
      text: 'Are you sure you want to verify this payment? The order will be marked as "Payment Verified".',
      success: 'Payment verified successfully!',
      badge: 'Payment Verified',
    },
    {
      make: makeCashOrder,
      button: 'Accept Order',
      question: 'Accept Order',
      text: 'Accept this order? You deliver it and collect the payment from the buyer.',
      success: 'Order accepted!',
      badge: 'Accepted',
    },
  ])('"$button" asks first, approves and reloads Product Orders', async (view) => {
    const order = view.make({ status: 'pending' });
    const dialog = await openSale(order);
    fireEvent.press(dialog.getByRole('button', { name: view.button }));
    expect(alert).toHaveBeenLastCalledWith(view.question, view.text, [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: view.question }),
    ]);
    // Pressing the button must only ask. The request waits for the confirmation.
    expect(verify).not.toHaveBeenCalled();

    // Queued only now, because openSale used up the first answer. The approval reloads the list
    // and takes this one, which is where the new badge comes from.
    fetchProductOrders.mockResolvedValueOnce([{ ...order, status: 'payment_verified' }]);
    await answerAlert(view.question);
    expect(verify).toHaveBeenCalledWith(order.id, 'approve');
    expect(updateStatus).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Success', view.success);
    // The Orders tab's count follows the decision.
    expect(readSummary).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    // One call for the first load and one for the reload after the decision.
    expect(fetchProductOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('status-badge')).toHaveTextContent(view.badge);
  });

  // The confirmation is titled by payment method, "Reject Payment" or "Reject Order", although the
  // button in the reason step reads "Reject Order" for both.
  it.each([
    {
      make: makeOrder,
      pick: 'Payment not received',
      question: 'Reject Payment',
      success: 'Payment rejected and order cancelled!',
    },
    {
      make: makeCashOrder,
      pick: 'Cannot deliver there',
      question: 'Reject Order',
      success: 'Order rejected and cancelled!',
    },
  ])('"Reject" asks why, then "$question", and cancels with the reason', async (view) => {
    const order = view.make({ status: 'pending' });
    const dialog = await openSale(order);
    fireEvent.press(dialog.getByRole('button', { name: 'Reject' }));
    // The dialog is looked up again, since its content is now the reason step.
    const step = within(screen.getByTestId('order-dialog'));
    expect(step.getByText('Why are you rejecting this order?')).toBeTruthy();
    // No reason is picked yet, so the rejection cannot be sent; picking one on the next line
    // enables it.
    expect(step.getByRole('button', { name: 'Reject Order' })).toBeDisabled();
    fireEvent.press(step.getByRole('radio', { name: view.pick }));
    fireEvent.press(step.getByRole('button', { name: 'Reject Order' }));
    expect(alert).toHaveBeenLastCalledWith(view.question, expect.any(String), [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: view.question, style: 'destructive' }),
    ]);
    expect(updateStatus).not.toHaveBeenCalled();

    // The reloaded order carries the reason, which is what puts "Rejected by the seller:" on the
    // screen after the dialog has closed.
    fetchProductOrders.mockResolvedValueOnce([{ ...order, status: 'canceled', rejection_reason: view.pick }]);
    await answerAlert(view.question);
    // Rejection cancels through the status update; verification only ever approves.
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'canceled', view.pick);
    expect(verify).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Success', view.success);
    expect(readSummary).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    expect(fetchProductOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText(`Rejected by the seller: ${view.pick}`)).toBeTruthy();
  });

  it('offers no "Payment not received" for a cash order, sends the words typed for "Other", and goes back', async () => {
    const order = makeCashOrder({ status: 'pending' });
    const dialog = await openSale(order);
    fireEvent.press(dialog.getByRole('button', { name: 'Reject' }));
    const step = within(screen.getByTestId('order-dialog'));
    expect(step.queryByRole('radio', { name: 'Payment not received' })).toBeNull();
    fireEvent.press(step.getByRole('radio', { name: 'Other' }));
    // Blanks alone do not count as a reason, so the button stays disabled even though "Other" is
    // picked and the field is not empty.
    fireEvent.changeText(step.getByLabelText('Reason'), '   ');
    expect(step.getByRole('button', { name: 'Reject Order' })).toBeDisabled();
    // The surrounding spaces are deliberate: the service must receive the text without them.
    fireEvent.changeText(step.getByLabelText('Reason'), ' The bridge to Haa is closed ');
    fireEvent.press(step.getByRole('button', { name: 'Reject Order' }));
    // The reload after the rejection answers the order as it was, so it can be opened again below.
    fetchProductOrders.mockResolvedValueOnce([order]);
    await answerAlert('Reject Order');
    expect(updateStatus).toHaveBeenCalledWith(order.id, 'canceled', 'The bridge to Haa is closed');

    // Back from the reasons shows the order again.
    fireEvent.press(screen.getByText(numberOf(order)));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Order Details')).toBeTruthy();
  });

  // Columns: the button pressed, the answer to the confirmation, the order maker, the error, and
  // the message expected. The fallback message depends on both the action and the payment method,
  // while a detail from the server replaces it.
  it.each([
    ['Verify Payment', 'Verify Payment', makeOrder, {}, 'Failed to verify payment'],
    ['Accept Order', 'Accept Order', makeCashOrder, {}, 'Failed to accept order'],
    ['Reject', 'Reject Payment', makeOrder, {}, 'Failed to reject payment'],
    ['Reject', 'Reject Order', makeCashOrder, {}, 'Failed to reject order'],
    [
      'Verify Payment',
      'Verify Payment',
      makeOrder,
      {
        message: 'Request failed with status code 400',
        response: { status: 400, data: { detail: 'Order is not pending' } },
      },
      'Order is not pending',
    ],
    ['Verify Payment', 'Verify Payment', makeOrder, { message: 'Network Error' }, 'Failed to verify payment'],
  ])(
    'a failed "%s" alerts "Error" and keeps the dialog usable',
    async (button, answer, make, error, message) => {
      const order = make({ status: 'pending' });
      // Approving and rejecting use different services, so both are set to fail. The one that is
      // not called keeps its queued error, which the reset before the next test drops.
      verify.mockRejectedValueOnce(error);
      updateStatus.mockRejectedValueOnce(error);
      const dialog = await openSale(order);
      fireEvent.press(dialog.getByRole('button', { name: button }));
      if (button === 'Reject') {
        // "Out of stock" is offered for both payment methods, so one pick serves both rejection
        // rows.
        fireEvent.press(screen.getByRole('radio', { name: 'Out of stock' }));
        fireEvent.press(screen.getByRole('button', { name: 'Reject Order' }));
      }
      await answerAlert(answer);
      expect(alert).toHaveBeenLastCalledWith('Error', message);
      // A failed rejection stays on the reason step, with its own two buttons; a failed approval
      // stays on the details. Either way they must be enabled again.
      const stillOpen = button === 'Reject' ? ['Back', 'Reject Order'] : [button, 'Reject'];
      for (const name of stillOpen) expect(screen.getByRole('button', { name })).toBeEnabled();
      // A failure changes nothing on the server's side of the test, so the list must not be
      // fetched a second time.
      expect(fetchProductOrders).toHaveBeenCalledTimes(1);
    },
  );

  it('offers no status update for a paid order in Product Orders', async () => {
    const order = makeOrder({ status: 'payment_verified' });
    await openSale(order);
    expect(screen.getByText('Order Details')).toBeTruthy();
    expect(screen.queryByText('Update Status *')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify Payment' })).toBeNull();
  });
});

// An AnswerError shows its own message, while a timeout or an empty error gives the fallback text
// of the list concerned.
it.each([
  ['My Orders', { message: 'timeout of 30000ms exceeded' }, 'Failed to load your orders'],
  ['My Orders', new AnswerError('order list'), new AnswerError('order list').message],
  ['My Orders', {}, 'Failed to load your orders'],
  ['Product Orders', {}, 'Failed to load product orders'],
])(
  'a failed first load of %s shows the error view; Retry reloads that list only',
  async (list, error, message) => {
    // Only the list under test fails and the other answers with an empty list. The promise is
    // created when the screen calls, so a rejection is never left waiting without a handler.
    fetchMine.mockImplementationOnce(() =>
      list === 'My Orders' ? Promise.reject(error) : Promise.resolve([]),
    );
    fetchProductOrders.mockImplementationOnce(() =>
      list === 'Product Orders' ? Promise.reject(error) : Promise.resolve([]),
    );
    render(<AggregatorOrdersScreen />, { wrapper: QueryWrapper });
    // Product Orders is opened only once the skeletons of the first list are gone; its error view
    // then has to appear after the switch.
    if (list === 'Product Orders')
      await waitFor(() => expect(screen.queryByTestId('order-skeletons')).toBeNull());
    if (list === 'Product Orders') showProductOrders();
    expect(await screen.findByText('Connection Issue')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();

    const order = makeOrder();
    // The answer for Retry goes only to the list that failed. The final counts, two calls for that
    // list and one for the other, prove that Retry left the other alone.
    (list === 'My Orders' ? fetchMine : fetchProductOrders).mockResolvedValueOnce([order]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText(numberOf(order))).toBeTruthy();
    expect(fetchMine).toHaveBeenCalledTimes(list === 'My Orders' ? 2 : 1);
    expect(fetchProductOrders).toHaveBeenCalledTimes(list === 'Product Orders' ? 2 : 1);
  },
);
