import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getMasterByType } from '@/api/services/masters';
import { addProduct } from '@/api/services/products';
import { storeLoginRecord } from '@/api/storage';
import { showAlert } from '@/platform/alert';
import { appendFilePart } from '@/platform/fileParts';
import { launchCamera, launchImageLibrary } from '@/platform/imagePicker';
import { openSettings } from '@/platform/links';
import { getCurrentPosition, LocationError, requestLocationPermission } from '@/platform/location';

import { AddProductScreen } from '../AddProductScreen';
import { alertTitles, choicesLoaded, choose, partsOf, pressAlertButton, renderOverList } from './helpers';

// Jest hoists these calls above the imports, so the screen and this test share the same mocked
// functions.
jest.mock('@/api/services/products');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/links');
// The real locationTypes module is spread in so that LocationError remains a genuine class for
// code that inspects the error. Only the two functions that would touch the device are replaced.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/locationTypes'),
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
// The replacement appends a tiny Blob under the file's own name and type and never opens the uri,
// which points at no real file here. The resulting form can still be read part by part, while the
// uris are checked through the mock's calls.
jest.mock('@/platform/fileParts', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) =>
    form.append(field, new Blob(['picture'], { type: file.type }), file.name),
  ),
}));

/**
 * jest.mocked returns the same function with mock typings, so setting an answer on one of these
 * also changes what the screen receives.
 */
const alert = jest.mocked(showAlert);
const position = jest.mocked(getCurrentPosition);
const permission = jest.mocked(requestLocationPermission);
const gallery = jest.mocked(launchImageLibrary);
const camera = jest.mocked(launchCamera);
const create = jest.mocked(addProduct);
const HERE = { latitude: 27.47, longitude: 89.64 };
/**
 * Kept as a function so that each call makes its own rejection. A rejected promise created at load
 * time could be reported as unhandled before a test used it.
 */
const noPosition = () => Promise.reject(new LocationError(2, 'unavailable'));

/**
 * Reads the form data of the latest request, or undefined when nothing was sent.
 */
const sentForm = () => create.mock.calls.at(-1)?.[0];

/**
 * Waits for both lists because Save is disabled while choices load and the selects need their
 * options before a test can pick one.
 */
async function renderForm() {
  renderOverList(AddProductScreen, 'AddProduct');
  await choicesLoaded('Loading categories...');
  await choicesLoaded('Loading units...');
}

/**
 * Must follow renderForm, since it picks from the loaded options. The spaces around the name and
 * the single decimal in the price are there to show what saving normalises: " Red Rice " is sent
 * as "Red Rice" and "45.5" as "45.50". Stock, minimum order and discount keep their defaults.
 */
async function fillForm() {
  fireEvent.changeText(screen.getByLabelText('Product Name *'), ' Red Rice ');
  await choose('Select category', 'Cereals');
  await choose('Select unit', 'kg');
  fireEvent.changeText(screen.getByLabelText('Price (Nu.) *'), '45.5');
  fireEvent.changeText(screen.getByLabelText('Description'), 'From Paro');
}

const save = () => fireEvent.press(screen.getByTestId('save-product'));

beforeEach(async () => {
  // Clearing drops recorded calls but keeps implementations, so an answer replaced by one test
  // would leak into the next. That is why the shared answers are set again below; the gallery and
  // camera are given theirs by the tests that open them.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stored user id is what later appears as the "seller" part, "7".
  await storeLoginRecord({ access: 'token', user: { id: 7, role: 'aggregator' } });
  jest
    .mocked(getMasterByType)
    .mockImplementation(async (type) =>
      type === 'category' ? [{ id: 3, name: 'Cereals' }] : [{ id: 2, name: 'kg' }],
    );
  permission.mockResolvedValue(true);
  position.mockResolvedValue(HERE);
  create.mockResolvedValue({ message: 'Product created successfully.' });
  jest.mocked(openSettings).mockResolvedValue();
});

it('adds a product with its pictures and the device position, then returns to the list', async () => {
  // Of these three assets, the one with an empty uri is dropped, so the counter reads 2 of 5. The
  // camera shot then makes it 3.
  gallery.mockResolvedValue({
    assets: [{ uri: 'file:///cache/a.PNG' }, { uri: '' }, { uri: 'content://media/photos/' }],
  });
  camera.mockResolvedValue({ assets: [{ uri: 'file:///cache/shot.jpg' }] });
  await renderForm();
  await fillForm();
  fireEvent(screen.getByLabelText('Organic'), 'valueChange', true);

  fireEvent.press(screen.getByText('Gallery'));
  expect(await screen.findByText('Product Images (2/5)')).toBeTruthy();
  fireEvent.press(screen.getByText('Camera'));
  expect(await screen.findByText('Product Images (3/5)')).toBeTruthy();
  expect(gallery).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8, selectionLimit: 5 });
  expect(camera).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8, saveToPhotos: true });

  save();
  await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
  expect(alert).toHaveBeenCalledWith('Saving...', 'Please wait while we save your product.');
  // The order of the parts is compared too, with the pictures after the text fields and the
  // location last. "a.PNG" shows that an upper-case extension still yields image/png. The second
  // picture's uri ends in a slash and offers no file name, so it is sent as "photo_1.jpg" with the
  // type image/jpeg.
  expect(partsOf(sentForm())).toEqual([
    ['title', 'Red Rice'],
    ['description', 'From Paro'],
    ['category', '3'],
    ['price', '45.50'],
    ['stock', '0'],
    ['unit', '2'],
    ['organic', 'true'],
    ['min_order_qty', '1'],
    ['discount', '0.00'],
    ['seller', '7'],
    ['status', '24'],
    ['photos', { name: 'a.PNG', type: 'image/png' }],
    ['photos', { name: 'photo_1.jpg', type: 'image/jpeg' }],
    ['photos', { name: 'shot.jpg', type: 'image/jpeg' }],
    ['location', JSON.stringify(HERE)],
  ]);
  // The uris are checked here because the replaced appendFilePart leaves them out of the form.
  // They keep the order in which the pictures were added.
  expect(jest.mocked(appendFilePart).mock.calls.map(([, , file]) => file.uri)).toEqual([
    'file:///cache/a.PNG',
    'content://media/photos/',
    'file:///cache/shot.jpg',
  ]);
  expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });

  // The message quotes the name as typed, spaces included, although the title was sent trimmed.
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Success',
      'Your product " Red Rice " has been added!',
      expect.any(Array),
      { cancelable: false },
    ),
  );
  // Pressing OK in this alert is what leads back to the list.
  pressAlertButton(alert, 'Success', 'OK');
  expect(await screen.findByText('route:ProductsList')).toBeTruthy();
});

// Each row starts from a complete, valid form and spoils one field, so the alert can only stem
// from that change. A name made of spaces counts as blank.
it.each([
  ['a blank name', { 'Product Name *': '   ' }, 'Missing Info', 'Product name is required.'],
  [
    'a price of letters',
    { 'Price (Nu.) *': 'abc' },
    'Invalid Input',
    'Price is required and must be a number.',
  ],
  ['an empty description', { Description: '' }, 'Missing Info', 'Description is required.'],
])('refuses %s and sends nothing', async (_, changes, title, message) => {
  await renderForm();
  await fillForm();
  for (const [label, text] of Object.entries(changes))
    fireEvent.changeText(screen.getByLabelText(label), text);
  save();
  await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
  expect(create).not.toHaveBeenCalled();
});

// Price and description are also left empty here, yet the alert names the category, which fixes
// the order of the checks. The failed fetch itself must not raise an "Error" alert.
it('names the missing category first when its list could not be loaded', async () => {
  jest.mocked(getMasterByType).mockImplementation(async (type) => {
    if (type === 'category') throw new Error('Network Error');
    return [{ id: 2, name: 'kg' }];
  });
  await renderForm();
  fireEvent.changeText(screen.getByLabelText('Product Name *'), 'Rice');
  await choose('Select unit', 'kg');
  save();
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Missing Info', 'Category is required.'));
  expect(alertTitles(alert)).not.toContain('Error');
});

it('keeps Save in its busy look while the choices load', async () => {
  // Collects the resolver of each request, which keeps both lists loading until the test releases
  // them.
  const pending: ((items: { id: number; name: string }[]) => void)[] = [];
  jest.mocked(getMasterByType).mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  renderOverList(AddProductScreen, 'AddProduct');
  expect(screen.getByText('Loading categories...')).toBeTruthy();
  expect(screen.getByTestId('save-product')).toBeDisabled();
  // Releasing both requests inside act lets React apply the resulting updates before the next
  // checks. Even empty lists end the loading state and enable Save.
  await act(async () => pending.forEach((resolve) => resolve([])));
  await choicesLoaded('Loading units...');
  expect(screen.getByTestId('save-product')).toBeEnabled();
});

it('sends nothing and says nothing more when the position is unavailable at saving', async () => {
  await renderForm();
  await fillForm();
  // The position fails only from this point on, after the form has been rendered and filled, so
  // the failure belongs to the save.
  position.mockImplementation(noPosition);
  save();
  await waitFor(() => expect(position).toHaveBeenCalled());
  // Save becoming enabled again marks the end of the attempt. Without this wait, the check that
  // nothing was sent could pass simply because it ran too early.
  await waitFor(() => expect(screen.getByTestId('save-product')).toBeEnabled());
  expect(create).not.toHaveBeenCalled();
  expect(alertTitles(alert)).toEqual(['Saving...']);
  expect(screen.getByLabelText('Product Name *').props.value).toBe(' Red Rice ');
});

it('shows the server reason when the product is refused and keeps the form', async () => {
  // The rejection carries both a general message and field errors in the response data. The alert
  // is expected to prefer the latter, joining field and reason as "discount: Must be at most 100."
  create.mockRejectedValue({
    message: 'Request failed with status code 400',
    response: { status: 400, data: { discount: ['Must be at most 100.'] } },
  });
  await renderForm();
  await fillForm();
  save();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Submission Failed', 'discount: Must be at most 100.'),
  );
  expect(screen.getByLabelText('Price (Nu.) *').props.value).toBe('45.5');
  expect(screen.queryByText('route:ProductsList')).toBeNull();
});

it('sends one product however quickly Save is pressed twice', async () => {
  await renderForm();
  await fillForm();
  // The presses follow each other with no wait between them, so the second arrives while the first
  // save is still under way.
  save();
  save();
  await waitFor(() => expect(alertTitles(alert)).toContain('Success'));
  expect(create).toHaveBeenCalledTimes(1);
});

it.each(['Gallery', 'Camera'])('asks for location before %s and opens nothing without it', async (button) => {
  // Permission is refused before either button is pressed, and both pickers must then stay
  // unopened. The settings are reached only through the alert's own button.
  permission.mockResolvedValue(false);
  await renderForm();
  fireEvent.press(screen.getByText(button));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Location Permission Required',
      'Please enable location access in settings to tag your product location.',
      expect.any(Array),
    ),
  );
  expect(permission).toHaveBeenCalledWith(expect.objectContaining({ title: 'Location Permission' }));
  expect(gallery).not.toHaveBeenCalled();
  expect(camera).not.toHaveBeenCalled();
  pressAlertButton(alert, 'Location Permission Required', 'Open Settings');
  expect(openSettings).toHaveBeenCalled();
});

describe('camera pictures', () => {
  it('reports a camera failure and adds nothing', async () => {
    // The picker resolves with an error code instead of rejecting, so the screen has to look
    // inside the result to notice the failure.
    camera.mockResolvedValue({ errorCode: 'camera_unavailable', errorMessage: 'No camera on this device' });
    await renderForm();
    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Camera Error', 'No camera on this device'));
    expect(screen.getByText('Product Images (0/5)')).toBeTruthy();
  });

  // A missing position does not block adding a picture, unlike saving a new product. The camera
  // announces it once; the gallery press that follows must leave that single alert as the only
  // one.
  it('adds a picture without a position after saying so; the gallery adds silently', async () => {
    position.mockImplementation(noPosition);
    camera.mockResolvedValue({ assets: [{ uri: 'file:///cache/shot.jpg' }] });
    gallery.mockResolvedValue({ assets: [{ uri: 'file:///cache/a.jpg' }] });
    await renderForm();
    fireEvent.press(screen.getByText('Camera'));
    expect(await screen.findByText('Product Images (1/5)')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith(
      'Location Unavailable',
      'Could not get your location. Adding image without location.',
    );
    fireEvent.press(screen.getByText('Gallery'));
    expect(await screen.findByText('Product Images (2/5)')).toBeTruthy();
    expect(alertTitles(alert)).toEqual(['Location Unavailable']);
  });

  it('drops a picture with its remove button', async () => {
    camera.mockResolvedValue({ assets: [{ uri: 'file:///cache/shot.jpg' }] });
    await renderForm();
    fireEvent.press(screen.getByText('Camera'));
    expect(await screen.findByText('Product Images (1/5)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // Checked without waiting, because the removal is a plain state change that fireEvent has
    // already flushed.
    expect(screen.getByText('Product Images (0/5)')).toBeTruthy();
  });
});

it('goes back without saving on Cancel', async () => {
  await renderForm();
  fireEvent.press(screen.getByText('Cancel'));
  expect(await screen.findByText('route:ProductsList')).toBeTruthy();
  expect(create).not.toHaveBeenCalled();
});

// These are the same values that the first test finds in the sent form as "0", "1" and "0.00",
// since fillForm leaves the three fields alone.
it('starts with the form defaults', async () => {
  await renderForm();
  expect(screen.getByLabelText('Stock (Units)').props.value).toBe('0');
  expect(screen.getByLabelText('Minimum Order Quantity').props.value).toBe('1');
  expect(screen.getByLabelText('Discount (%)').props.value).toBe('0.00');
});
