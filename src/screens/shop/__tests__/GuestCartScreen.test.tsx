/*
 * Runs the guest cart screen against the device store: a test seeds a cart under KEY, renders the
 * screen, presses its buttons and checks both the screen and what was stored. The alert is mocked,
 * so no dialog appears; a test picks a button out of the last alert call and runs its onPress
 * itself. The store outlives a single test, so the key is removed before each one. Seeding has to
 * finish before the render, because the screen loads the cart from there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/api/storage';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { deviceStore } from '@/platform/stores';
import { lastAlertButton } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { GuestCartScreen } from '../GuestCartScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
const KEY = STORAGE_KEYS.GUEST_CART_ITEMS;

/**
 * Line totals are 40.00 × 2 = 80.00 here and 55.50 × 3 = 166.50 for rice, 246.50 together. A stock
 * of 3 is low enough for the warning, 20 is not. One entry is named by title and the other by
 * name, which covers both fields.
 */
const beans = { id: 1, title: 'Beans', price: '40.00', stock: 3, quantity: 2, photos: [] };
const rice = { id: 2, name: 'Red Rice', selling_price: '55.50', stock: 20, quantity: 3, photos: [] };

/**
 * A string is stored exactly as given, so a test can seed broken JSON; other values are serialised
 * first. With undefined nothing is written and the key stays absent.
 */
async function openCart(stored: unknown) {
  if (stored !== undefined)
    await deviceStore.set(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  renderScreen(GuestCartScreen, { name: 'GuestCart', otherRoutes: ['Auth'] });
}

/**
 * An absent key reads as null instead of making JSON.parse fail.
 */
const stored = async () => JSON.parse((await deviceStore.get(KEY)) ?? 'null');

beforeAll(() => loadIconFonts());

beforeEach(async () => {
  // Forgets the alert calls of earlier tests; without this, the call assertions could match an
  // alert from another test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await deviceStore.remove(KEY);
});

afterEach(() => jest.restoreAllMocks());

it('lists the entries with their prices, totals and stock warning', async () => {
  await openCart([beans, rice]);
  expect(await screen.findByText('Beans')).toBeTruthy();
  expect(screen.getByText('Red Rice')).toBeTruthy();
  expect(screen.getByText('Nu. 55.50')).toBeTruthy();
  expect(screen.getByText('Total: Nu. 80.00')).toBeTruthy();
  expect(screen.getByText('Total: Nu. 166.50')).toBeTruthy();
  expect(screen.getByText('⚠️ Only 3 left!')).toBeTruthy();
  // Counts rows, not units: the two quantities add up to 5.
  expect(screen.getByText('Items: 2')).toBeTruthy();
  expect(screen.getByText('Total: Nu. 246.50')).toBeTruthy();
  expect(
    screen.getByText('Note: You are browsing as a guest. Login to save your cart permanently.'),
  ).toBeTruthy();
});

it('shows the readable entries of a damaged cart, a bad quantity counting as 1', async () => {
  // The null and the entry without an id are dropped. Both -3 and 2.5 count as 1, so the total is
  // 40.00 + 55.50 = 95.50.
  await openCart([null, { ...beans, quantity: -3 }, { title: 'No id' }, { ...rice, quantity: 2.5 }]);
  expect(await screen.findByText('Beans')).toBeTruthy();
  expect(screen.getByText('Red Rice')).toBeTruthy();
  expect(screen.queryByText('No id')).toBeNull();
  expect(screen.getByText('Items: 2')).toBeTruthy();
  expect(screen.getByText('Total: Nu. 95.50')).toBeTruthy();
});

it.each([
  ['nothing stored', undefined],
  ['a value that is not JSON', '[{"id":1'],
  ['an empty list', []],
])('shows the empty view for %s', async (_case, value) => {
  await openCart(value);
  expect(await screen.findByText('Your guest cart is empty')).toBeTruthy();
  expect(screen.getByText('Browse products and add items to see them here!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Login / Sign Up' }));
  expect(await screen.findByText('route:Auth')).toBeTruthy();
});

describe('quantities', () => {
  it('disables "-" at 1 and writes "+" at once, without a stock limit', async () => {
    await openCart([{ ...beans, quantity: 1 }]);
    await screen.findByText('Beans');
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    // Beans has a stock of 3, yet the quantity goes on to 4. Waiting for each number before the
    // next press makes every step start from the one before.
    for (const expected of [2, 3, 4]) {
      fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
      await waitFor(() => expect(screen.getByText(String(expected))).toBeTruthy());
    }
    expect((await stored())[0]).toMatchObject({ id: 1, quantity: 4 });
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    // With a single row its line total and the cart total are the same text, 40.00 × 3 = 120.00,
    // hence two matches.
    await waitFor(() => expect(screen.getAllByText('Total: Nu. 120.00')).toHaveLength(2));
  });

  it('keeps two quick changes to different rows', async () => {
    await openCart([beans, rice]);
    await screen.findByText('Beans');
    const [first, second] = screen.getAllByRole('button', { name: 'Increase quantity' });
    // Both presses happen before the first write has been awaited. If the second change were built
    // from the cart as first loaded, it would overwrite the first one, and the store would hold 2
    // and 4 instead of 3 and 4.
    fireEvent.press(first);
    fireEvent.press(second);
    expect(await screen.findByText('4')).toBeTruthy();
    expect(await screen.findByText('3')).toBeTruthy();
    expect((await stored()).map((entry: { quantity: number }) => entry.quantity)).toEqual([3, 4]);
  });

  it('keeps the list and alerts when the write fails', async () => {
    await openCart([beans]);
    await screen.findByText('Beans');
    // Installed only after the cart is seeded, because openCart goes through the same set and
    // would use up the single rejection.
    jest.spyOn(deviceStore, 'set').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Failed to update quantity'));
    expect(screen.getByText('2')).toBeTruthy();
    expect((await stored())[0].quantity).toBe(2);
  });
});

describe('removing', () => {
  it('asks first, and removing the last entry stores an empty list', async () => {
    await openCart([beans]);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    expect(alert).toHaveBeenCalledWith(
      'Remove Item',
      'Are you sure you want to remove this item from cart?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: expect.any(Function) },
      ],
    );
    // The async act lets the store write and the render that follows it settle before the screen
    // is checked.
    await act(async () => lastAlertButton('Remove').onPress?.());
    expect(await screen.findByText('Your guest cart is empty')).toBeTruthy();
    // The raw text is compared, since removing the last entry must leave an empty list behind and
    // not a missing key.
    expect(await deviceStore.get(KEY)).toBe('[]');
  });

  it('keeps the entry and alerts when the write fails', async () => {
    await openCart([beans, rice]);
    fireEvent.press((await screen.findAllByRole('button', { name: 'Remove' }))[0]);
    jest.spyOn(deviceStore, 'set').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => lastAlertButton('Remove').onPress?.());
    // The confirmation was the first alert, so the failure has to be the last one.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to remove item from cart'));
    expect(screen.getByText('Beans')).toBeTruthy();
    expect(await stored()).toHaveLength(2);
  });
});

it('never leads to checkout: it offers the sign-in instead', async () => {
  await openCart([beans]);
  fireEvent.press(await screen.findByRole('button', { name: 'Proceed to Checkout' }));
  expect(alert).toHaveBeenCalledWith(
    'Access Denied',
    'Guest users cannot checkout. Please login to complete your purchase.',
    [
      { text: 'Login Now', onPress: expect.any(Function) },
      { text: 'Continue Shopping', style: 'cancel' },
    ],
  );
  // Mocking the alert means that pressing its button is simulated by calling onPress, which leads
  // to the Auth route.
  act(() => lastAlertButton('Login Now').onPress?.());
  expect(await screen.findByText('route:Auth')).toBeTruthy();
});
