/**
 * One price everywhere: the same product, as the real server sends it, costs the same on its tile, its
 * details, the guest cart, the server cart and at checkout, and that is what the server charges.
 */
import { screen, within } from '@testing-library/react-native';

import { addToCart, clearCart, getCartItems } from '@/api/services/cart';
import { getProducts } from '@/api/services/products';
import { storeGuestCart } from '@/api/storage';
import type { Product } from '@/api/types';
import { VegetableItem } from '@/components/VegetableItem';
import { withPictureAddresses } from '@/lib/catalogue';
import { addProductToGuestCart } from '@/lib/guestCart';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { renderScreen } from '@/testing/renderScreen';

import { setUpMarket, signInAs, signOut } from '../../../api/services/__tests__/helpers';
import { CartScreen } from '../CartScreen';
import { ConfirmationScreen } from '../ConfirmationScreen';
import { GuestCartScreen } from '../GuestCartScreen';
import { ProductDetailsScreen } from '../ProductDetailsScreen';

// Uses the Node build of axios, which sends requests through Node's own HTTP modules.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');
jest.mock('@/platform/location');

const market = setUpMarket();
/**
 * Filled in `beforeAll`, hence still undefined while the `describe.each` table is collected; look
 * products up inside the tests only.
 */
let catalogue: Product[];

beforeAll(async () => {
  await market.reset();
  catalogue = await getProducts('page=1&limit=50');
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // With the permission refused and the position failing, the details screen needs no device to
  // finish rendering.
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  jest.mocked(getCurrentPosition).mockRejectedValue(new Error('no position'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A login left over from the buyer's test would otherwise carry into the next visitor's test.
  await signOut();
});

const product = (title: string) => catalogue.find((entry) => entry.title === title)!;

/** The price shown with the struck-through one beside it, or alone. */
function expectPrice(price: string, original: string | null) {
  // The same amount may stand in several places on a screen, so one match or more is enough.
  expect(screen.getAllByText(`Nu. ${price}`).length).toBeGreaterThan(0);
  if (original) expect(screen.getByTestId('original-price')).toHaveTextContent(`Nu. ${original}`);
  else expect(screen.queryByTestId('original-price')).toBeNull();
}

/**
 * Wraps the tile as a screen, so that renderScreen can mount it with the product passed as a route
 * parameter.
 */
function Tile({ route }: { route: { params: { product: Product } } }) {
  return <VegetableItem product={route.params.product} onAddToCart={() => undefined} />;
}

// Carrots: 60 less 10 % is 54.00, and two cost 108.00. Oranges: 150 less 15 % is 127.50, and two
// cost 255.00; rounding the single price to whole ngultrums first would give 254 or 256.
describe.each([
  // Seeded: Fresh Cabbage 45 with no discount, Carrots 60 at 10 %, Oranges 150 at 15 % (a half ngultrum).
  { title: 'Fresh Cabbage', charged: '45.00', original: null, twice: '90.00' },
  { title: 'Carrots', charged: '54.00', original: '60.00', twice: '108.00' },
  { title: 'Oranges', charged: '127.50', original: '150.00', twice: '255.00' },
])('$title costs Nu. $charged', ({ title, charged, original, twice }) => {
  it('on its tile and its details, as the server sends it', async () => {
    expect(product(title).discounted_price).toBe(charged);

    const tile = renderScreen(Tile, { params: { product: withPictureAddresses(product(title)) } });
    expectPrice(charged, original);
    // Unmounted first, so that the checks below cannot find the tile's prices.
    tile.unmount();

    renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { id: product(title).id } });
    expect(await screen.findByText(/^Stock: /)).toBeOnTheScreen();
    expectPrice(charged, original);
  });

  it("in a visitor's cart", async () => {
    // Adding the same product twice must raise its quantity to 2 and not add a second row; two
    // rows would break the count of totals below.
    const once = addProductToGuestCart([], withPictureAddresses(product(title)));
    await storeGuestCart(addProductToGuestCart(once, withPictureAddresses(product(title))));

    renderScreen(GuestCartScreen, { name: 'GuestCart' });

    // The row's total and the bar's.
    expect(await screen.findAllByText(`Total: Nu. ${twice}`)).toHaveLength(2);
    expectPrice(charged, original);
  });

  it("in the buyer's cart and at checkout, which total what the server charges", async () => {
    await signInAs(market, 'buyer');
    // The cart is kept on the server, so items from an earlier case would add rows and change the
    // total.
    await clearCart();
    await addToCart({ product_id: product(title).id, quantity: 2 });

    const cart = renderScreen(CartScreen, { name: 'Cart' });
    const row = await screen.findByTestId(/^cart-row-/);
    expect(within(row).getByText(`Nu. ${charged}`)).toBeOnTheScreen();
    expect(within(row).getByText(`Total: Nu. ${twice}`)).toBeOnTheScreen();
    // One total belongs to the row and one to the whole cart; they agree because the cart holds a
    // single product.
    expect(screen.getAllByText(`Total: Nu. ${twice}`)).toHaveLength(2);
    expectPrice(charged, original);
    cart.unmount();

    // Checkout gets the items as the server returns them, so its figures are compared with the
    // server's own amounts.
    const items = (await getCartItems()).data.items;
    expect(items[0]).toMatchObject({ product_price: charged, total_price: twice });
    renderScreen(ConfirmationScreen, { name: 'Confirmation', params: { cartItems: items } });
    expect(await screen.findByText(`2 × Nu. ${charged} = Nu. ${twice}`)).toBeOnTheScreen();
    // Counts products and not pieces: a quantity of 2 is still one item.
    expect(screen.getByText('Total (1 item):')).toBeOnTheScreen();
  });
});
