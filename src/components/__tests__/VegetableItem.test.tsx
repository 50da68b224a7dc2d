/*
 * Renders the product tile inside a real navigation stack and checks its prices, badges, picture
 * choice, navigation and add button. renderTile is the shared way in: it puts the tile on the Home
 * screen, beside a stub ProductDetails screen that prints the id it was given. The navigator is
 * needed because the tile calls useNavigation and opens that route by name. Tests of the add
 * button pass their own callback; the others pass noAdd.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, PixelRatio, StyleSheet, Text } from 'react-native';

import type { Product } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';

import { VegetableItem } from '../VegetableItem';

const Stack = createNativeStackNavigator();

function renderTile(
  product: Product,
  onAddToCart: (product: Product) => Promise<unknown>,
  imageUrl = '',
  tileUrl?: string,
) {
  // The navigator renders its screens with its own props, so the tile's props reach it through
  // this closure.
  const Tile = () => (
    <VegetableItem product={product} imageUrl={imageUrl} tileUrl={tileUrl} onAddToCart={onAddToCart} />
  );
  const Details = ({ route }: { route: { params: { id: number } } }) => (
    <Text>{`details of ${route.params.id}`}</Text>
  );
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Tile} />
        <Stack.Screen name="ProductDetails" component={Details as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const noAdd = () => Promise.resolve();

// The icon font loads once per file; loading it first keeps its late update out of the tests.
beforeAll(() => loadIconFonts());

describe('price line and badges', () => {
  // 95 less 10% is 85.50, and 120 less 25% is 90.00. The badge repeats the discount as it was
  // given, so the string "10.00" reads "10.00% OFF" and not "10% OFF".
  it.each([
    ['95 at 10', { price: 95, discount: 10 }, 'Nu. 85.50', 'Nu. 95.00', '10% OFF'],
    [
      '95 at "10.00" as the server sends it',
      { price: '95.00', discount: '10.00', discounted_price: '85.50' },
      'Nu. 85.50',
      'Nu. 95.00',
      '10.00% OFF',
    ],
    ['120 at 25', { price: '120.00', discount: 25 }, 'Nu. 90.00', 'Nu. 120.00', '25% OFF'],
  ])(
    '%s shows the discounted price, the struck price and the badge',
    (_case, fields, price, struck, badge) => {
      renderTile({ id: 1, title: 'Beans', ...fields }, noAdd);
      expect(screen.getByText(price)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText(struck).props.style).textDecorationLine).toBe(
        'line-through',
      );
      expect(screen.getByText(badge)).toBeTruthy();
    },
  );

  // The string "0.00" is truthy, so a plain truthiness check on the discount would wrongly show a
  // badge here.
  it.each([
    ['a discount of 0', { price: '45.00', discount: 0 }, 'Nu. 45.00'],
    ['a discount of "0.00"', { price: '45.00', discount: '0.00' }, 'Nu. 45.00'],
    ['no price and no discount', {}, 'Nu. 0.00'],
  ])('%s shows the price alone', (_case, fields, price) => {
    renderTile({ id: 1, title: 'Beans', ...fields }, noAdd);
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.queryByText(/% OFF/)).toBeNull();
  });

  // This product has a name but no title, which also covers the tile's fallback from title to
  // name.
  it('names the unit, or "unit" without one, and marks organic produce', () => {
    renderTile({ id: 1, name: 'Rice', price: 60, organic: true }, noAdd);
    expect(screen.getByText('Rice')).toBeTruthy();
    expect(screen.getByText('per unit')).toBeTruthy();
    expect(screen.getByText('Organic')).toBeTruthy();
  });
});

it('shows the stock picture for an empty address, and the given one otherwise with the stock picture in miniature while it loads', () => {
  const { unmount } = renderTile({ id: 1, title: 'Beans', unit: { id: 1, name: 'kg' } }, noAdd);
  expect(screen.getByText('per kg')).toBeTruthy();
  // The picture carries no testID, so it is found by component type; the query throws unless the
  // tree holds exactly one Image.
  const stock = screen.UNSAFE_getByType(Image).props;
  expect(JSON.stringify(stock.source)).toContain('vegetable.png');
  // The miniature is only for photos that have to load; the stock picture gets none.
  expect(stock.defaultSource).toBeUndefined();
  unmount();
  renderTile({ id: 1, title: 'Beans' }, noAdd, 'http://m/a.jpg');
  const photo = screen.UNSAFE_getByType(Image).props;
  expect(photo.source).toEqual({ uri: 'http://m/a.jpg' });
  expect(JSON.stringify(photo.defaultSource)).toContain('vegetable-loading.png');
});

// The test window is 750 points wide: a card draws its picture about 375 points wide.
it.each([
  [1, 'http://m/a.tile.jpg'],
  [1.25, 'http://m/a.tile.jpg'],
  [2, 'http://m/a.jpg'],
])('asks at density %d for %s', (pixelRatio, expected) => {
  // Set before rendering, because the tile picks its picture while it renders. A width of 375
  // points needs about 375, 469 and 750 pixels at the three densities; the small file is expected
  // for the first two and the full one for the last.
  const density = jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
  renderTile({ id: 1, title: 'Beans' }, noAdd, 'http://m/a.jpg', 'http://m/a.tile.jpg');
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: expected });
  density.mockRestore();
});

it('opens the product details with the id from the picture only', async () => {
  renderTile({ id: 42, title: 'Beans' }, noAdd);
  // The name lies outside the picture's Pressable, so this tap finds no handler and must not
  // navigate.
  fireEvent.press(screen.getByText('Beans'));
  expect(screen.queryByText('details of 42')).toBeNull();
  fireEvent.press(screen.getByTestId('product-picture-42'));
  // The new screen may appear after the press returns, so the query waits for it.
  expect(await screen.findByText('details of 42')).toBeTruthy();
});

describe('the add button', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('nope'))],
  ])('runs one add for two quick taps and is ready again when the add %s', async (_case, outcome) => {
    // A placeholder until onAddToCart is called; the promise it returns then swaps in the function
    // that settles it.
    let finish: () => void = () => undefined;
    const onAddToCart = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The outcome is created only when finish runs, so the add stays pending through both
          // taps.
          finish = () => outcome().then(resolve, reject);
        }),
    );
    renderTile({ id: 1, title: 'Beans' }, onAddToCart);
    fireEvent.press(screen.getByText('Add to Cart'));
    // The first tap has already changed the label. The button is not disabled while busy, so this
    // tap does reach handleAdd, where busyRef turns it away.
    fireEvent.press(screen.getByText('Adding…'));
    expect(onAddToCart).toHaveBeenCalledTimes(1);
    expect(onAddToCart).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // Still pending here, so the dimmed busy style must be showing.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Adding…' }).props.style).opacity).toBe(0.6);
    // finish returns the promise chain, and the async act awaits it, so the tile's state update is
    // applied before the next check. In the failing case the tile catches the rejection and still
    // resets itself in its finally block.
    await act(async () => finish());
    expect(screen.getByText('Add to Cart')).toBeTruthy();
  });
});
