/*
 * Tests checkout from filling in the delivery details to the alert and the route that follow the
 * server's answer. Services, alerts and the image picker are mocked; tests fill the form through
 * shared helpers, press the order button and then read the alert or the body that was sent. Three
 * outcomes are kept apart: an order proven by the answer, a failed one, and one whose fate is
 * unknown, which must not be called either. The dzongkhag list loads asynchronously, so the
 * helpers wait for it before choosing from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkoutCart } from '@/api/services/cart';
import { getMasterByType } from '@/api/services/masters';
import type { CartItem, CheckoutAnswer } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { appendFilePart } from '@/platform/fileParts';
import { launchImageLibrary } from '@/platform/imagePicker';
import { pressAlertButton } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { ConfirmationScreen } from '../ConfirmationScreen';

// These mocks have no answers of their own. beforeEach supplies the dzongkhags, and each test that
// places an order or picks an image sets its own result.
jest.mock('@/api/services/cart');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/imagePicker');
// A file part as a browser sends it: the bytes under the file's name and type.
jest.mock('@/platform/fileParts', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) =>
    form.append(field, new Blob(['picture'], { type: file.type }), file.name),
  ),
}));

const mockedCheckout = jest.mocked(checkoutCart);
const mockedAlert = jest.mocked(showAlert);
const mockedPicker = jest.mocked(launchImageLibrary);

/**
 * The total is 2 × 45.50 + 1 × 100 = 191.00, which the payment text and the summary both show. The
 * second item has no dzongkhag, for the "Location N/A" case.
 */
const cartItems = [
  { id: 1, product_title: 'Red Rice', quantity: 2, product_price: '45.50', product_dzongkhag: 'Paro' },
  { id: 2, product_title: 'Chilli', quantity: 1, product_price: 100 },
] as CartItem[];

/**
 * Derived from the service, so the helper below keeps matching what checkoutCart resolves to.
 */
type CheckoutResponse = Awaited<ReturnType<typeof checkoutCart>>;
/** A checkout answer as the service hands it on: by default one created order. */
const answer = (data: Partial<CheckoutAnswer>) =>
  ({ status: 201, data: { orders: ['6f1c2d3e-order'], ...data } }) as CheckoutResponse;

/**
 * The items reach the screen as route parameters. Home and Cart are registered as well because the
 * tests end on them after a proven or an unknown order.
 */
function renderCheckout() {
  return renderScreen(ConfirmationScreen, {
    name: 'Confirmation',
    params: { cartItems },
    otherRoutes: ['Home', 'Cart'],
  });
}

/** The parts of the body the last checkout sent: text as is, files as their name and type. */
function sentParts(): [string, unknown][] {
  // Takes the most recent call. The cast gives the body an entries method for the type checker; if
  // no checkout was sent, the body is undefined and the spread below throws.
  const body = mockedCheckout.mock.calls.at(-1)?.[0] as unknown as {
    entries(): IterableIterator<[string, string | File]>;
  };
  // Files are reduced to plain name and type objects so that toEqual can compare them; text parts
  // stay as they are.
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, { name: value.name, type: value.type }],
  );
}

/**
 * queryByText returns null when the text is gone, where getByText would throw.
 */
const dzongkhagsLoaded = () => waitFor(() => expect(screen.queryByText('Loading dzongkhags...')).toBeNull());

/**
 * The order matters: the list must have loaded before it is opened, and an option can be pressed
 * only once it has appeared. The spaces around the description are deliberate input, as the order
 * is expected to carry it trimmed.
 */
async function fillDeliveryDetails() {
  await dzongkhagsLoaded();
  fireEvent.press(screen.getByText('Select dzongkhag'));
  fireEvent.press(await screen.findByText('Thimphu'));
  fireEvent.changeText(screen.getByLabelText('Location Description'), '  Near the clock tower  ');
}

/**
 * Online payment is the starting choice, so its label is what has to be pressed to reach the other
 * option.
 */
function choosePaymentOnDelivery() {
  fireEvent.press(screen.getByText('Online Payment'));
  fireEvent.press(screen.getByText('Pay on Delivery'));
}

/**
 * Found by test id because the caption changes with the form, from "Fill All Fields First" to the
 * text for the chosen payment. Being a function, it looks the button up afresh on each call.
 */
const placeOrderButton = () => screen.getByTestId('place-order');

// Clearing calls between tests matters here, since several tests count them or read the latest
// one.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(getMasterByType).mockResolvedValue([
    { id: 3, name: 'Thimphu' },
    { id: 2, name: 'Paro' },
  ]);
});

it('places a payment-on-delivery order without a screenshot and returns to a fresh Home', async () => {
  // An order id but no message, so the success text expected below is the screen's own.
  mockedCheckout.mockResolvedValue(answer({}));
  renderCheckout();
  await fillDeliveryDetails();
  choosePaymentOnDelivery();

  expect(
    screen.getByText("You'll pay Nu. 191.00 to the delivery person when you receive your order."),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Place Order (Pay on Delivery)'));

  await waitFor(() =>
    expect(mockedAlert).toHaveBeenCalledWith('Success!', 'Order placed successfully!', expect.any(Array), {
      cancelable: false,
    }),
  );
  expect(getMasterByType).toHaveBeenCalledWith('dzongkhag');
  // Compares the whole body, so an extra payment_proof part would fail the test. The address is
  // one JSON string, in which the order of the keys counts too, and the description has lost its
  // outer spaces.
  expect(sentParts()).toEqual([
    ['shipping_address', '{"address":"Near the clock tower","dzongkhag":"Thimphu"}'],
    ['payment_method', 'cod'],
  ]);
  // Leaving the screen waits for this button; the alert is not cancelable.
  pressAlertButton('OK');
  expect(await screen.findByText('route:Home')).toBeTruthy();
});

it('asks for the screenshot before an online order can be placed, then sends it', async () => {
  mockedCheckout.mockResolvedValue(answer({ message: 'Order placed successfully! Thank you.' }));
  // The picked file's name ends in upper-case .JPG, while the part sent is expected as payment_,
  // digits and .jpg.
  mockedPicker.mockResolvedValue({ assets: [{ uri: 'file:///cache/IMG_7.JPG' }] });
  renderCheckout();
  await fillDeliveryDetails();

  // The delivery details are complete at this point, so the missing screenshot alone keeps the
  // button disabled.
  expect(screen.getByText('Fill All Fields First')).toBeTruthy();
  expect(placeOrderButton()).toBeDisabled();

  fireEvent.press(screen.getByText('Tap to Upload Screenshot'));
  expect(await screen.findByText('Screenshot Uploaded')).toBeTruthy();
  // Fixes the picker's options: photos only, at most 1080 on each side, and no base64 copy.
  expect(mockedPicker).toHaveBeenCalledWith({
    mediaType: 'photo',
    maxWidth: 1080,
    maxHeight: 1080,
    includeBase64: false,
  });

  fireEvent.press(screen.getByText('Place Order with Online Payment'));
  await waitFor(() =>
    expect(mockedAlert).toHaveBeenCalledWith(
      'Success!',
      'Order placed successfully! Thank you.',
      expect.any(Array),
      { cancelable: false },
    ),
  );
  const parts = sentParts();
  expect(parts.map(([name]) => name)).toEqual(['shipping_address', 'payment_method', 'payment_proof']);
  // The parts are in sending order: index 1 is the payment method and index 2 the screenshot.
  expect(parts[1][1]).toBe('online');
  expect(parts[2][1]).toEqual({ name: expect.stringMatching(/^payment_\d+\.jpg$/), type: 'image/jpeg' });
  // The uri passed on must be the picked one, which the name and type checked above would not
  // show.
  expect(appendFilePart).toHaveBeenCalledWith(
    expect.anything(),
    'payment_proof',
    expect.objectContaining({ uri: 'file:///cache/IMG_7.JPG' }),
  );
});

it('counts a description of spaces only as empty', async () => {
  renderCheckout();
  await fillDeliveryDetails();
  choosePaymentOnDelivery();
  // Replaces the valid description typed by the helper, so the blank text is the only thing wrong
  // with the form.
  fireEvent.changeText(screen.getByLabelText('Location Description'), '    ');

  expect(screen.getByText('Fill All Fields First')).toBeTruthy();
  expect(placeOrderButton()).toBeDisabled();
});

it('sends one order however often the button is tapped before the server answers', async () => {
  // Holds the promise's resolve function, so the test decides when the server answers. A Promise
  // runs its executor at once, which means finish is set as soon as the mock is arranged.
  let finish: (value: CheckoutResponse) => void = () => undefined;
  mockedCheckout.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  renderCheckout();
  await fillDeliveryDetails();
  choosePaymentOnDelivery();

  // Two presses follow each other without waiting, and a third comes after the button shows as
  // disabled. All three happen while the answer is pending.
  const button = placeOrderButton();
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(placeOrderButton()).toBeDisabled());
  fireEvent.press(placeOrderButton());
  // Resolving inside act lets the updates that follow the answer finish before the calls are
  // counted.
  await act(async () => finish(answer({ message: 'Done' })));

  expect(mockedCheckout).toHaveBeenCalledTimes(1);
});

it('keeps what was entered after a refusal and shows the server’s reason', async () => {
  mockedCheckout.mockRejectedValue({
    message: 'Request failed',
    response: { status: 400, data: { detail: 'Your cart is empty.' } },
  });
  renderCheckout();
  await fillDeliveryDetails();
  choosePaymentOnDelivery();
  fireEvent.press(screen.getByText('Place Order (Pay on Delivery)'));

  await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Order Failed', 'Your cart is empty.'));
  // The caption would fall back to "Fill All Fields First" if an entry had been lost, so it and
  // the enabled button show that the form is intact.
  expect(screen.getByText('Place Order (Pay on Delivery)')).toBeTruthy();
  expect(placeOrderButton()).toBeEnabled();
});

// After these answers the order may or may not exist. Calling it failed could lead a user to pay
// twice, and calling it placed could be untrue, so the message sends them to My Orders.
describe('an order the answer does not prove', () => {
  const UNKNOWN =
    'We could not confirm that your order was placed. Please check My Orders before paying again.';

  // Each case is a function because the table is built before any test runs. Set directly, the
  // mock results would overwrite one another and just the last would remain. The cases are a 201
  // with an empty order list, a time-out with no response, and a 504 from a gateway.
  it.each([
    ['a success without created orders', () => mockedCheckout.mockResolvedValue(answer({ orders: [] }))],
    [
      'a time-out',
      () =>
        mockedCheckout.mockRejectedValue({ code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' }),
    ],
    [
      'a gateway time-out',
      () =>
        mockedCheckout.mockRejectedValue({ message: 'Request failed', response: { status: 504, data: '' } }),
    ],
  ])(
    'is not reported as placed or failed after %s, and the cart is loaded afresh',
    async (_case, arrange) => {
      // Must run before the order button is pressed, as that is when checkoutCart is called.
      arrange();
      renderCheckout();
      await fillDeliveryDetails();
      choosePaymentOnDelivery();
      fireEvent.press(screen.getByText('Place Order (Pay on Delivery)'));

      await waitFor(() =>
        expect(mockedAlert).toHaveBeenCalledWith('Order Status Unknown', UNKNOWN, expect.any(Array), {
          cancelable: false,
        }),
      );
      // Lists the titles of all alerts, so a success or failure alert shown in addition would fail
      // the test.
      expect(mockedAlert.mock.calls.map(([title]) => title)).toEqual(['Order Status Unknown']);
      // An unknown order leads to Cart, where a proven one leads to Home.
      pressAlertButton('OK');
      expect(await screen.findByText('route:Cart')).toBeTruthy();
    },
  );
});

// These count as failed, unlike the time-outs above: ERR_NETWORK and a 502 are reported as not
// completed. Only a detail field in the answer is shown to the user; the status text and the HTML
// page are replaced by a general sentence.
it.each([
  ['a lost connection', { message: 'Network Error', code: 'ERR_NETWORK' }, 'Unable to complete checkout.'],
  [
    'a refusal in the server’s words',
    {
      message: 'Request failed with status code 409',
      response: { status: 409, data: { detail: 'Stock changed.' } },
    },
    'Stock changed.',
  ],
  [
    'a gateway’s page',
    {
      message: 'Request failed with status code 502',
      response: { status: 502, data: '<html>Bad gateway</html>' },
    },
    'Unable to complete checkout.',
  ],
])('reports %s as failed without the transport’s own words', async (_case, failure, message) => {
  mockedCheckout.mockRejectedValue(failure);
  renderCheckout();
  await fillDeliveryDetails();
  choosePaymentOnDelivery();
  fireEvent.press(screen.getByText('Place Order (Pay on Delivery)'));

  await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Order Failed', message));
});

// The last column is the expected alert. Null stands for none, since cancelling is the user's own
// choice and not an error.
it.each([
  ['a cancel', { didCancel: true }, null],
  ['a picker error', { errorCode: 'others', errorMessage: 'No access' }, 'No access'],
  ['a picker error without a message', { errorCode: 'others' }, 'Failed to pick image'],
  ['an asset without an address', { assets: [{ uri: '' }] }, 'No image URI returned'],
])('keeps no screenshot after %s', async (_case, result, message) => {
  mockedPicker.mockResolvedValue(result);
  renderCheckout();
  await dzongkhagsLoaded();

  fireEvent.press(screen.getByText('Tap to Upload Screenshot'));

  // Waiting for the picker call first matters for the cancel case; otherwise the check for no
  // alert could pass before the press had any effect.
  await waitFor(() => expect(mockedPicker).toHaveBeenCalled());
  if (message) await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Error', message));
  else expect(mockedAlert).not.toHaveBeenCalled();
  // The upload prompt is still there, so no screenshot was kept.
  expect(screen.getByText('Tap to Upload Screenshot')).toBeTruthy();
});

it('summarises the items with their places and the total', async () => {
  renderCheckout();

  // The summary comes from the route's items, so it can be read without waiting for the
  // dzongkhags.
  expect(screen.getByText('2 × Nu. 45.50 = Nu. 91.00')).toBeTruthy();
  expect(screen.getByText('Paro')).toBeTruthy();
  expect(screen.getByText('Location N/A')).toBeTruthy();
  // Counts rows, not units: the quantities add up to 3.
  expect(screen.getByText('Total (2 items):')).toBeTruthy();
  expect(screen.getByText('Nu. 191.00')).toBeTruthy();
  // Lets the pending load finish inside the test, so its state update does not come after the end.
  await dzongkhagsLoaded();
});

it('leaves no dzongkhag to choose when they cannot be loaded', async () => {
  jest.mocked(getMasterByType).mockRejectedValue({ message: 'Network Error' });
  renderCheckout();

  // The loading text must go after a failure as well.
  await dzongkhagsLoaded();
  // The failed load is not announced by an alert, but without a dzongkhag the form stays
  // incomplete and keeps its caption.
  expect(mockedAlert).not.toHaveBeenCalled();
  expect(screen.getByText('Fill All Fields First')).toBeTruthy();
});

it('opens and closes the delivery terms', async () => {
  renderCheckout();

  fireEvent.press(screen.getByText('delivery terms'));
  expect(await screen.findByText('Delivery Terms & Conditions')).toBeTruthy();
  expect(screen.getByText('1. Delivery Areas and Timing')).toBeTruthy();
  fireEvent.press(screen.getByText('I Understand'));

  // Closing may take more than one render, so the check is repeated until the heading has gone.
  await waitFor(() => expect(screen.queryByText('Delivery Terms & Conditions')).toBeNull());
});
