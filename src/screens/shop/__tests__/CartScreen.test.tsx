/*
 * Tests the cart screen through what a user sees and presses, with the cart service, alerts and
 * location replaced by mocks. Each test sets the cart's answer first, renders the screen, and
 * waits for a text that proves loading is over before pressing anything. The checks cover totals,
 * distances, quantity changes, removal, checkout, the empty cart and failed loads. The number of
 * getCartItems calls is used to tell a change made in place from a reload.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AnswerError } from '@/api/failure';
import { getCartItems, removeCartItem, updateCartItem } from '@/api/services/cart';
import type { CartItem } from '@/api/types';
import { DEFAULT_POSITION } from '@/lib/distance';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { pressAlertButton } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { CartScreen } from '../CartScreen';

// Jest hoists these calls above the imports, so CartScreen receives the mocked modules too.
jest.mock('@/api/services/cart');
jest.mock('@/platform/alert');
jest.mock('@/platform/location');

/**
 * jest.mocked returns the same function and just adds the mock's types.
 */
const mockedGetCart = jest.mocked(getCartItems);
const mockedUpdate = jest.mocked(updateCartItem);
const mockedRemove = jest.mocked(removeCartItem);
const mockedAlert = jest.mocked(showAlert);

type Response = Awaited<ReturnType<typeof getCartItems>>;
/**
 * Fills in just status and data and casts the rest. The update and remove mocks use it as well.
 */
const answer = (data: object) => ({ status: 200, data }) as Response;

/**
 * The given fields are spread last, so they win over the defaults, even when one is explicitly
 * undefined.
 */
const row = (fields: Partial<CartItem>): CartItem =>
  ({ quantity: 1, product_price: '10.00', product_stock: 20, ...fields }) as CartItem;

/**
 * The position is written with single quotes, which JSON.parse would reject, and the price is a
 * numeric string.
 */
const rice = row({
  id: 1,
  product_title: 'Red Rice',
  quantity: 2,
  product_price: '45.50',
  product_location: "{'latitude': 27.4768, 'longitude': 89.639}",
});
/**
 * Differs from rice on purpose in form: a number as price, valid JSON with the coordinates as
 * strings, and a stock low enough for the warning.
 */
const chilli = row({
  id: 2,
  product_title: 'Chilli',
  quantity: 1,
  product_price: 100,
  product_stock: 3,
  product_location: '{"latitude": "27.5728", "longitude": "89.639"}',
});
/**
 * Has a position that cannot be read and takes its price of 10.00 from the defaults.
 */
const beans = row({
  id: 3,
  product_title: 'Beans',
  quantity: 5,
  product_stock: 6,
  product_location: 'unknown',
});

function serveCart(...items: CartItem[]) {
  // A standing answer, so a reload gets the same rows again. Without arguments it serves an empty
  // cart.
  mockedGetCart.mockResolvedValue(answer({ items }));
}

/**
 * Confirmation is registered as another route, so that checkout has somewhere to go.
 */
function renderCart() {
  return renderScreen(CartScreen, { name: 'Cart', otherRoutes: ['Confirmation'] });
}

/**
 * Matches come in the order of the rows, so index 0 belongs to the first item served. It throws
 * when nothing matches.
 */
const rowsNamed = (name: string) => screen.getAllByRole('button', { name });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the permission and position are
  // set again here: one test below refuses the permission.
  jest.clearAllMocks();
  jest.mocked(requestLocationPermission).mockResolvedValue(true);
  jest.mocked(getCurrentPosition).mockResolvedValue({ ...DEFAULT_POSITION });
  // Keeps the output of the tests quiet when the code under test logs.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('lists the rows with the number of rows, the cart total and each row’s values', async () => {
  serveCart(rice, chilli, beans);
  renderCart();

  // Counts rows, not units: the quantities 2, 1 and 5 would add up to 8.
  expect(await screen.findByText('Cart (3)')).toBeTruthy();
  expect(screen.getByText('Items: 3')).toBeTruthy();
  // 2 × 45.50 + 1 × 100 + 5 × 10
  expect(screen.getByText('Total: Nu. 241.00')).toBeTruthy();
  // The red rice row's own total, 2 × 45.50, as distinct from its unit price checked next.
  expect(screen.getByText('Total: Nu. 91.00')).toBeTruthy();
  expect(screen.getByText('Nu. 45.50')).toBeTruthy();
  // Stock 3 warns; stocks 20 and 6 do not.
  expect(screen.getAllByText(/left!/).map((node) => node.props.children.join(''))).toEqual([
    '⚠️ Only 3 left!',
  ]);
});

it('shows a row without a quantity as 1 but adds nothing for it to the cart total', async () => {
  serveCart(row({ id: 4, product_title: 'Garlic', quantity: undefined, product_price: '80.00' }));
  renderCart();

  // The row counts the missing quantity as 1, so 1 × 80.00, while the cart total below counts it
  // as 0.
  expect(await screen.findByText('Total: Nu. 80.00')).toBeTruthy();
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.getByText('Total: Nu. 0.00')).toBeTruthy();
});

it('shows spaced distances from the user to each readable product position', async () => {
  serveCart(rice, chilli, beans);
  renderCart();

  // One degree of latitude is about 111.2 km, so 445 m is 0.004° and 11.1 km is 0.1°. The
  // difference of 0.096° is the one between the two rows' latitudes.
  expect(await screen.findByText('445 m away')).toBeTruthy();
  expect(screen.getByText('11.1 km away')).toBeTruthy();
  // Three rows but two distances, because the position of the beans is unreadable.
  expect(screen.queryAllByText(/away$/)).toHaveLength(2);
});

it('shows no distances when the location permission is refused, and the cart still works', async () => {
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  serveCart(rice, chilli);
  renderCart();

  expect(await screen.findByText('Cart (2)')).toBeTruthy();
  expect(screen.queryByText(/away$/)).toBeNull();
  // A refusal has to stop the screen before it asks for a position, not merely hide the result.
  expect(getCurrentPosition).not.toHaveBeenCalled();
});

it('disables "-" at quantity 1 and changes the quantity in place on success', async () => {
  serveCart(chilli);
  // The answer carries a message and no rows, so the new quantity on screen has to come from the
  // screen itself.
  mockedUpdate.mockResolvedValue(answer({ message: 'Cart updated.' }));
  renderCart();
  await screen.findByText('Cart (1)');

  expect(rowsNamed('Decrease quantity')[0]).toBeDisabled();
  fireEvent.press(rowsNamed('Increase quantity')[0]);

  expect(await screen.findByText('2')).toBeTruthy();
  // Chilli has id 2, and 1 + 1 is 2: the call sends the resulting quantity, not the step of 1.
  expect(mockedUpdate).toHaveBeenCalledWith(2, 2);
  expect(rowsNamed('Decrease quantity')[0]).toBeEnabled();
  // A single call shows that the cart was not loaded again after the change.
  expect(mockedGetCart).toHaveBeenCalledTimes(1);
});

it('reports a refused quantity change and reloads the server’s quantities', async () => {
  serveCart(chilli);
  // A rejected request with a response attached, meaning the server answered and refused.
  mockedUpdate.mockRejectedValue({ message: 'Request failed', response: { status: 400, data: {} } });
  renderCart();
  await screen.findByText('Cart (1)');

  fireEvent.press(rowsNamed('Increase quantity')[0]);

  await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Error', 'Exceeding the order quantity'));
  // The second call is the reload, after which the served quantity of 1 is shown again.
  await waitFor(() => expect(mockedGetCart).toHaveBeenCalledTimes(2));
  expect(await screen.findByText('1')).toBeTruthy();
});

describe('removing a row', () => {
  it('asks first, and cancelling sends nothing', async () => {
    serveCart(rice, chilli);
    renderCart();
    await screen.findByText('Cart (2)');

    fireEvent.press(rowsNamed('Remove')[0]);
    expect(mockedAlert).toHaveBeenCalledWith(
      'Remove Item',
      'Are you sure you want to remove Red Rice from cart?',
      expect.any(Array),
    );
    // The mocked alert displays nothing, so the helper stands in for the user pressing one of its
    // buttons.
    pressAlertButton('Cancel');

    expect(mockedRemove).not.toHaveBeenCalled();
    expect(screen.getByText('Cart (2)')).toBeTruthy();
  });

  it('takes the row out at once on "Remove"', async () => {
    serveCart(rice, chilli);
    mockedRemove.mockResolvedValue(answer({ message: 'Item removed from cart.' }));
    renderCart();
    await screen.findByText('Cart (2)');

    fireEvent.press(rowsNamed('Remove')[0]);
    pressAlertButton('Remove');

    // The mock would still serve both rows, so a count of 1 can only come from the row being taken
    // out locally.
    expect(await screen.findByText('Cart (1)')).toBeTruthy();
    expect(screen.queryByText('Red Rice')).toBeNull();
    expect(mockedRemove).toHaveBeenCalledWith(1);
  });

  it('reports a failed removal and reloads, bringing the row back', async () => {
    serveCart(rice, chilli);
    mockedRemove.mockRejectedValue({ message: 'Request failed', response: { status: 404, data: {} } });
    renderCart();
    await screen.findByText('Cart (2)');

    fireEvent.press(rowsNamed('Remove')[0]);
    pressAlertButton('Remove');

    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Error', 'Failed to remove item from cart'));
    expect(await screen.findByText('Red Rice')).toBeTruthy();
    // One call for the first load and one for the reload that restores the row.
    expect(mockedGetCart).toHaveBeenCalledTimes(2);
  });
});

it('opens checkout with the current rows', async () => {
  serveCart(rice, chilli);
  renderCart();
  await screen.findByText('Cart (2)');

  fireEvent.press(screen.getByText('Proceed to Checkout'));

  expect(await screen.findByText('route:Confirmation')).toBeTruthy();
});

it('shows an empty cart with "Continue Shopping"', async () => {
  // No arguments, so items is an empty array and not missing.
  serveCart();
  renderCart();

  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  expect(screen.getByText('Your Cart')).toBeTruthy();
  expect(screen.getByText('Continue Shopping')).toBeTruthy();
});

// Each case gives its name, the failure, the text on screen and the text of the alert. The server
// error uses two different wordings, while AnswerError supplies its own message for both.
it.each([
  [
    'a server error',
    { message: 'Request failed with status code 500', response: { status: 500, data: {} } },
    'Failed to load cart',
    'Unable to load cart items.',
  ],
  [
    'an unreadable answer',
    new AnswerError('cart'),
    new AnswerError('cart').message,
    new AnswerError('cart').message,
  ],
])('reports %s in words for users and loads again on "Retry"', async (_case, failure, text, alertText) => {
  // Fails one load; the answer set further down is then used by the retry.
  mockedGetCart.mockRejectedValueOnce(failure);
  renderCart();

  expect(await screen.findByText(text)).toBeTruthy();
  expect(mockedAlert).toHaveBeenCalledWith('Error', alertText);

  serveCart(rice);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Red Rice')).toBeTruthy();
});

it('without a connection and nothing saved says so, without an alert, and "Try Again" loads it', async () => {
  // Has a network code and no response, which separates it from the server error above and leads
  // to the connection view in place of an alert.
  mockedGetCart.mockRejectedValueOnce({ message: 'Network Error', code: 'ERR_NETWORK' });
  renderCart();

  expect(await screen.findByText('No connection')).toBeTruthy();
  expect(mockedAlert).not.toHaveBeenCalled();

  // Set before the press, so that the new load finds an answer waiting.
  serveCart(rice);
  fireEvent.press(screen.getByText('Try Again'));
  expect(await screen.findByText('Red Rice')).toBeTruthy();
});
