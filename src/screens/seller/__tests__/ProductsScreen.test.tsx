/*
 * Runs the products screen inside a real navigator, with the services, alerts, image picker and
 * location mocked, while the login record goes through the app's own storage functions.
 * `beforeEach` stores user 7 and gives the mocks their successful answers; a test then overrides
 * the one answer it is about. `renderList` and `openEditor` bring the screen to a known point, and
 * the assertions read the rendered text, the recorded calls or the parts of the form last sent.
 * Load counts matter throughout: one comes from opening the list, a second from a reload.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getMasterByType } from '@/api/services/masters';
import {
  deleteProduct,
  getProductsByUser,
  type SellerProductPage,
  updateProduct,
} from '@/api/services/products';
import { removeLoginRecord, storeLoginRecord } from '@/api/storage';
import type { Product } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { launchImageLibrary } from '@/platform/imagePicker';
import { getCurrentPosition, LocationError } from '@/platform/location';
import { secureStore } from '@/platform/stores';
import { QueryWrapper } from '@/testing/renderScreen';

import { ProductsScreen } from '../ProductsScreen';
import { alertTitles, partsOf, pressAlertButton, textPart } from './helpers';

// Keeps the real settings apart from the address, so that a relative photo path resolves to a
// fixed, predictable picture URL in the list test.
jest.mock('@/api/settings', () => ({
  ...jest.requireActual('@/api/settings'),
  URL: 'http://media.test',
}));
// Automatic mocks return undefined until told otherwise, so the answers set in `beforeEach` are
// needed before the screen renders.
jest.mock('@/api/services/products');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/imagePicker');
// The real location types are spread in so that `LocationError` stays a class that can be
// constructed below, while the two functions become mocks.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/locationTypes'),
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
// Puts a small Blob in the form instead of reading a file from disk. Name and type are passed on
// unchanged, since those are what the save test compares; the content plays no part.
jest.mock('@/platform/fileParts', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) =>
    form.append(field, new Blob(['picture'], { type: file.type }), file.name),
  ),
}));

const alert = jest.mocked(showAlert);
const load = jest.mocked(getProductsByUser);
const update = jest.mocked(updateProduct);
const remove = jest.mocked(deleteProduct);
const position = jest.mocked(getCurrentPosition);
/**
 * The position a save attaches by default; the location test replaces it with a rejection.
 */
const HERE = { latitude: 27.47, longitude: 89.64 };

/**
 * The photos mix an object holding `image` with plain strings, so both shapes have to work. The
 * price is a string here and a number in `beans`.
 */
const chilli: Product = {
  id: 5,
  title: 'Chilli',
  price: '120.00',
  discount: '0.00',
  stock: 40,
  min_order_qty: 2,
  organic: true,
  description: 'Hot',
  category: { id: 3, name: 'Vegetables' },
  unit: { id: 2, name: 'kg' },
  photos: [{ image: '/media/products/c1.jpg' }, '/media/products/c2.jpg', '/media/products/c3.jpg'],
};
/**
 * Leaves out category, unit and photos on purpose of the fallbacks: this row must show 'No
 * Category' and the carrots picture.
 */
const beans: Product = { id: 6, title: 'Beans', price: 60, stock: 3 };

const Stack = createNativeStackNavigator();
/**
 * Lets a test navigate from outside the component tree, which `refocus` relies on.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

function AddStub() {
  return <Text>route:AddProduct</Text>;
}

async function renderList() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ProductsList" component={ProductsScreen} />
        <Stack.Screen name="AddProduct" component={AddStub} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  // Waits for the full-page spinner to go, which does not yet mean that rows are there; tests
  // therefore look for a product with `findByText`.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/** Leaves for the add form and comes back, which focuses the list again. */
async function refocus() {
  // The list stays mounted beneath the add form in the stack, so coming back triggers its focus
  // handling and not a fresh mount.
  act(() => navigation.navigate('AddProduct'));
  await screen.findByText('route:AddProduct');
  act(() => navigation.goBack());
  await screen.findByText('My Products');
}

async function openEditor(title = 'Chilli') {
  const row = await screen.findByText(title);
  expect(row).toBeTruthy();
  // Takes the first Edit button on the page, which belongs to Chilli in the default list.
  fireEvent.press(screen.getAllByText('Edit')[0]);
  // Waits until saving is enabled, so that a test can press the button straight after this helper
  // returns.
  await waitFor(() => expect(screen.getByTestId('save-changes')).toBeEnabled());
}

/**
 * The second argument of the latest update call, which is the form; undefined if nothing was sent.
 */
const lastSent = () => update.mock.calls.at(-1)?.[1];

beforeEach(async () => {
  // Clears the recorded calls but not the implementations. The defaults are therefore set again
  // below, or a rejection from one test would carry over into the next.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeLoginRecord({ access: 'token', user: { id: 7, role: 'aggregator' } });
  load.mockResolvedValue({ products: [chilli, beans], hasNextPage: false });
  // Any type other than 'category' gets the units, which covers the 'uom' request. The ids 3 and 2
  // match Chilli's own category and unit.
  jest
    .mocked(getMasterByType)
    .mockImplementation(async (type) =>
      type === 'category' ? [{ id: 3, name: 'Vegetables' }] : [{ id: 2, name: 'kg' }],
    );
  position.mockResolvedValue(HERE);
  update.mockResolvedValue({ message: 'Product updated successfully.' });
  remove.mockResolvedValue({ message: 'Product deleted successfully.' });
});

describe('the list', () => {
  it("shows the seller's products with their picture, price, category and stock", async () => {
    await renderList();
    // The record holds the number 7, yet the service is asked with the string '7', starting at
    // page 1.
    expect(load).toHaveBeenCalledWith('7', 1);
    expect(await screen.findByText('Chilli')).toBeTruthy();
    expect(screen.getByText('Nu. 120.00')).toBeTruthy();
    expect(screen.getByText('Vegetables')).toBeTruthy();
    expect(screen.getByText('Stock: 40 kg')).toBeTruthy();
    expect(screen.getByText('No Category')).toBeTruthy();
    // Thumbnails come in list order, so the first is Chilli's and the second belongs to Beans.
    const [chilliThumb, beansThumb] = screen.getAllByTestId('product-thumb');
    expect(chilliThumb.props.source).toEqual({ uri: 'http://media.test/media/products/c1.jpg' });
    expect(beansThumb.props.source).toEqual(require('@/assets/images/carrots.jpg'));
  });

  it('reads every page of a long list, one after the other', async () => {
    // The one-time answers are used up in order: page 1 announces another page and page 2 ends the
    // reading.
    load
      .mockResolvedValueOnce({ products: [chilli], hasNextPage: true })
      .mockResolvedValueOnce({ products: [beans], hasNextPage: false });
    await renderList();
    expect(await screen.findByText('Chilli')).toBeTruthy();
    expect(await screen.findByText('Beans')).toBeTruthy();
    // Comparing the whole call list proves the order of the pages and also that no third one was
    // requested.
    expect(load.mock.calls).toEqual([
      ['7', 1],
      ['7', 2],
    ]);
  });

  it('invites the first product when there is none', async () => {
    load.mockResolvedValue({ products: [], hasNextPage: false });
    await renderList();
    expect(await screen.findByText('No products found.')).toBeTruthy();
    expect(screen.getByText('Tap "＋ Add New Product" to get started!')).toBeTruthy();
    // The button has a plain '+', while the hint above it has a full-width '＋', so the two texts
    // must be matched separately.
    fireEvent.press(screen.getByText('+ Add New Product'));
    expect(await screen.findByText('route:AddProduct')).toBeTruthy();
  });

  it('offers Retry after a failed load', async () => {
    // Fails one time only, so the load started by Retry falls through to the default answer with
    // both products.
    load.mockRejectedValueOnce(new Error('Network Error'));
    await renderList();
    expect(await screen.findByText('Failed to load your products.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Chilli')).toBeTruthy();
  });

  // Each case gives a name, a step that spoils the record stored in `beforeEach`, and the expected
  // message. '{broken' cannot be parsed as JSON, which leads to a different message from a record
  // that is missing.
  it.each([
    ['no login record', () => removeLoginRecord(), 'No user data found. Please log in again.'],
    ['an unreadable record', () => secureStore.set('API_USER', '{broken'), 'Failed to load user data.'],
  ])('explains %s instead of loading', async (_, prepare, message) => {
    await prepare();
    await renderList();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('reloads with the Refresh button, showing that it is busy', async () => {
    await renderList();
    await screen.findByText('Chilli');
    // The promise hands its `resolve` to `finish`, which keeps the reload open for as long as the
    // test wants. Without that the busy label could be gone before it is checked.
    let finish: (page: SellerProductPage) => void = () => undefined;
    load.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByText('Refresh Products'));
    expect(await screen.findByText('Refreshing...')).toBeTruthy();
    await act(async () => finish({ products: [beans], hasNextPage: false }));
    expect(await screen.findByText('Refresh Products')).toBeTruthy();
    // The new page replaces the old rows instead of being added to them.
    expect(screen.queryByText('Chilli')).toBeNull();
  });

  it('reloads on focus only for another user, and explains a record that disappeared', async () => {
    await renderList();
    await screen.findByText('Chilli');
    await refocus();
    // Still the single load from opening: the focus found the same user 7 and did not ask again.
    expect(load).toHaveBeenCalledTimes(1);

    await storeLoginRecord({ access: 'other', user: { id: 8, role: 'aggregator' } });
    await refocus();
    // With user 8 in the record, the same return to the list does cause a load, now for the new
    // id.
    await waitFor(() => expect(load).toHaveBeenLastCalledWith('8', 1));

    await removeLoginRecord();
    await refocus();
    expect(await screen.findByText('No user data found. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('editing', () => {
  it('opens with the product and its existing photos', async () => {
    await renderList();
    await openEditor();
    expect(screen.getByText('Edit Product')).toBeTruthy();
    expect(screen.getByLabelText('Product Name *').props.value).toBe('Chilli');
    expect(screen.getByLabelText('Stock (Units)').props.value).toBe('40');
    expect(screen.getByLabelText('Minimum Order Quantity').props.value).toBe('2');
    // Three photos out of a maximum of five; later tests follow this count as pictures are removed
    // and added.
    expect(screen.getByText('Product Images (3/5)')).toBeTruthy();
    expect(screen.getAllByText('Existing')).toHaveLength(3);
    expect(getMasterByType).toHaveBeenCalledWith('category');
    expect(getMasterByType).toHaveBeenCalledWith('uom');
  });

  it('saves the form, new device pictures, removed photo positions and the position', async () => {
    // Two pictures are picked, but just the `file:` one is counted and sent: three existing, minus
    // one removed, plus one new makes the 4 of '(4/5)'.
    jest.mocked(launchImageLibrary).mockResolvedValue({
      assets: [{ uri: 'file:///cache/new.png' }, { uri: 'https://elsewhere.test/a.jpg' }],
    });
    await renderList();
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Product Name *'), '  Red Chilli ');
    fireEvent.changeText(screen.getByLabelText('Minimum Order Quantity'), '0');
    fireEvent.changeText(screen.getByLabelText('Stock (Units)'), 'lots');
    // Index 1 is the second photo. It reappears below as '[1]', so `deleted_photos` holds
    // positions in the original list counted from zero.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
    fireEvent.press(screen.getByText('Gallery'));
    expect(await screen.findByText('Product Images (4/5)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('save-changes'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('Saving...', 'Updating your product...');
    expect(update.mock.calls[0][0]).toBe(5);
    // Shows the clean-up on the way out: the title is trimmed, a stock of 'lots' becomes '0' and a
    // minimum order of '0' is raised to '1'. The parts are compared in order, so moving a field in
    // the form breaks this test.
    expect(partsOf(lastSent())).toEqual([
      ['title', 'Red Chilli'],
      ['description', 'Hot'],
      ['category', '3'],
      ['price', '120.00'],
      ['stock', '0'],
      ['unit', '2'],
      ['organic', 'true'],
      ['min_order_qty', '1'],
      ['discount', '0.00'],
      ['seller', '7'],
      ['status', '24'],
      ['photos', { name: 'new.png', type: 'image/png' }],
      ['deleted_photos', '[1]'],
      ['location', JSON.stringify(HERE)],
    ]);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Updated!', 'Your product has been updated.'));
    // One load from opening the list and one after the save.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Edit Product')).toBeNull();
  });

  it('forgets removed photos when the dialog is closed, and saves without a position', async () => {
    // The position is optional: when it cannot be had, the update still goes out and simply lacks
    // the `location` part.
    position.mockRejectedValue(new LocationError(2, 'unavailable'));
    await renderList();
    await openEditor();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(screen.getByText('Product Images (2/5)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Edit Product')).toBeNull();

    await openEditor();
    // Back at three after the dialog was closed at two, so a removal lasts no longer than the
    // dialog it was made in.
    expect(screen.getByText('Product Images (3/5)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-changes'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(textPart(lastSent(), 'deleted_photos')).toBeUndefined();
    expect(textPart(lastSent(), 'location')).toBeUndefined();
  });

  it('asks for the required fields before sending', async () => {
    await renderList();
    await openEditor();
    // Spaces alone count as empty, because the title is trimmed before the check.
    fireEvent.changeText(screen.getByLabelText('Product Name *'), '   ');
    fireEvent.press(screen.getByTestId('save-changes'));
    expect(alert).toHaveBeenCalledWith('Missing Info', 'Please fill all required fields.');
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the dialog open with the server reason when the update is refused', async () => {
    // Has the shape of an HTTP client error: a general message plus a response body. The alert
    // must show the field's reason from the body, prefixed with its name, and not the status text.
    update.mockRejectedValue({
      message: 'Request failed with status code 400',
      response: { status: 400, data: { price: ['A valid number is required.'] } },
    });
    await renderList();
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Price (Nu.) *'), 'abc');
    fireEvent.press(screen.getByTestId('save-changes'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Update Failed', 'price: A valid number is required.'),
    );
    expect(textPart(lastSent(), 'price')).toBe('NaN');
    // The dialog keeps what was typed, so the seller can correct it. The load count of 1 below
    // shows that a refused update does not reload the list.
    expect(screen.getByLabelText('Price (Nu.) *').props.value).toBe('abc');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers empty choices without an alert when a list cannot be fetched', async () => {
    jest.mocked(getMasterByType).mockRejectedValue(new Error('Network Error'));
    await renderList();
    // Passing this step already shows that saving becomes enabled even though both choice lists
    // failed to load.
    await openEditor();
    expect(alertTitles(alert)).not.toContain('Error');
  });
});

describe('deleting', () => {
  it('removes a product after confirmation and reloads', async () => {
    await renderList();
    await screen.findByText('Chilli');
    // The first Delete button belongs to Chilli, whose title the question must repeat.
    fireEvent.press(screen.getAllByText('Delete')[0]);
    expect(alert).toHaveBeenCalledWith('Delete Product', 'Are you sure you want to delete "Chilli"?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', style: 'destructive', onPress: expect.any(Function) },
    ]);
    // The mocked alert displays nothing, so the deletion starts when the test presses the button
    // of the recorded question.
    pressAlertButton(alert, 'Delete Product', 'OK');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Deleted', '"Chilli" removed.'));
    expect(remove).toHaveBeenCalledWith(5);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('shows why a delete failed', async () => {
    // A `detail` reason is shown as it stands, unlike the field error in the editing test, which
    // gets the field's name in front.
    remove.mockRejectedValue({
      message: 'Request failed with status code 403',
      response: { status: 403, data: { detail: 'Only the seller can change this product.' } },
    });
    await renderList();
    await screen.findByText('Chilli');
    fireEvent.press(screen.getAllByText('Delete')[0]);
    pressAlertButton(alert, 'Delete Product', 'OK');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Delete Failed', 'Only the seller can change this product.'),
    );
    // A failed deletion leaves the list alone, so the opening load remains the only one.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
