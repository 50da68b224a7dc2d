/*
 * Exercises the farmer edit screen from loading to saving and leaving, with the farmer service,
 * alerts and image picker mocked. The sample farmer goes in through the mocked getFarmerById, the
 * form is driven by its visible texts and labels, and the result is read back from the form parts
 * handed to the mocked updateFarmer. Most tests render the screen alone; those about leaving use a
 * stack with another route to land on. The two helpers from useEditFarmer are also tested
 * directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getFarmerById, updateFarmer } from '@/api/services/farmers';
import type { Farmer } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { launchImageLibrary } from '@/platform/imagePicker';
import { renderScreen } from '@/testing/renderScreen';

import { EditFarmerScreen } from '../EditFarmerScreen';
import { photoFieldFor, rowsOfFarmer } from '../useEditFarmer';
import { partsOf, pressAlertButton, serveFarmerMasters } from './farmerFormHelpers';
import { renderInStack } from './stackHarness';

// Jest hoists these calls above the imports, so the screen and this test receive the same mocked
// functions.
jest.mock('@/api/services/farmers');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/imagePicker');
// Appends a small Blob in place of reading the file from its uri, keeping the field, name and type
// so that tests can check them.
jest.mock('@/platform/fileParts', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) =>
    form.append(field, new Blob(['picture'], { type: file.type }), file.name),
  ),
}));

/**
 * jest.mocked changes only the type: these are the same functions the screen calls.
 */
const mockedGet = jest.mocked(getFarmerById);
const mockedUpdate = jest.mocked(updateFarmer);
const mockedAlert = jest.mocked(showAlert);

/**
 * Some values differ on purpose from what a save sends: dzongkhag is 'paro' here but goes out as
 * 'Paro', and the product has no category id, which is found by matching 'Grains' with the served
 * master.
 */
const farmer: Farmer = {
  id: 12,
  name: 'Dorji Wangmo',
  phone_number: '17123456',
  location: 'Paro Valley',
  full_location: 'Paro Valley, near the dzong',
  dzongkhag: 'paro',
  is_active: true,
  notes: 'Morning calls',
  profile_image_url: 'http://media.test/farmers/dorji.jpg',
  product_details: {
    products: [
      { id: 5, name: 'Red Rice', category: 'Grains', quantity: 20, unit: 'kg', unit_id: 7, price: '45.50' },
    ],
  },
};

// clearAllMocks forgets recorded calls but keeps implementations, so the resolved values are set
// again each time. Otherwise a rejection set up by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  serveFarmerMasters({ id: 2, name: 'Grains' });
  mockedGet.mockResolvedValue(farmer);
  mockedUpdate.mockResolvedValue(farmer);
});

/**
 * Looks at the latest update when called, so after a second save it describes that save and not
 * the first.
 */
const sentParts = () => partsOf(mockedUpdate.mock.calls.at(-1)?.[1]);

/**
 * Gives undefined when the part was not sent at all, which the photo tests must tell apart from
 * '', the request to remove the photo.
 */
const field = (name: string) => sentParts().find(([part]) => part === name)?.[1];

/**
 * The loading text is checked synchronously, before the mocked request can resolve; the wait for
 * the first section heading then means the form is ready.
 */
async function renderEdit(id: number | string = 12) {
  renderScreen(EditFarmerScreen, { name: 'EditFarmer', params: { id }, otherRoutes: [] });
  expect(screen.getByText('Loading farmer details...')).toBeTruthy();
  await screen.findByText('Basic Information');
}

/**
 * Waiting for the success message ensures the update has been called before a test reads its
 * parts.
 */
async function save() {
  fireEvent.press(screen.getByLabelText('Save Changes'));
  await screen.findByText('Farmer details updated successfully!');
}

// The id is given as the string '12' and must reach updateFarmer as the number 12. The parts are
// compared as an ordered list, so an added, missing or moved field fails the test, as would a
// profile_image part for an untouched photo. The product loses its own id 5 and gains category_id
// 2.
it('opens with the farmer filled in and saves it unchanged without a photo field', async () => {
  await renderEdit('12');
  expect(screen.getByLabelText('Full Name').props.value).toBe('Dorji Wangmo');
  expect(screen.getByLabelText('Full Location').props.value).toBe('Paro Valley, near the dzong');
  expect(screen.getByText('Change Photo')).toBeTruthy();
  expect(screen.getByText('Grains')).toBeTruthy();
  await save();
  expect(mockedUpdate.mock.calls[0][0]).toBe(12);
  expect(sentParts()).toEqual([
    ['name', 'Dorji Wangmo'],
    ['phone_number', '17123456'],
    ['full_location', 'Paro Valley, near the dzong'],
    ['is_active', 'true'],
    ['notes', 'Morning calls'],
    ['dzongkhag', 'Paro'],
    [
      'product_details',
      '{"products":[{"name":"Red Rice","category":"Grains","category_id":2,"quantity":20,"unit":"kg","unit_id":7,"price":"45.50"}]}',
    ],
  ]);
});

// Saves twice in one form: first with the photo removed, then with a new one picked, which must
// replace the removal.
it('asks the server to drop a removed photo, and sends a new one chosen after', async () => {
  jest.mocked(launchImageLibrary).mockResolvedValue({ assets: [{ uri: 'file:///cache/new.jpg' }] });
  await renderEdit();
  fireEvent.press(screen.getByText('Remove'));
  pressAlertButton('Remove');
  expect(screen.getByText('Add Photo')).toBeTruthy();
  await save();
  expect(field('profile_image')).toBe('');

  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByText('Add Photo'));
  pressAlertButton('Choose from Gallery');
  await screen.findByText('Change Photo');
  await save();
  // The picked asset holds only a uri, so both the file name and the type have to be filled in
  // before sending.
  expect(field('profile_image')).toEqual({
    name: expect.stringMatching(/^profile_\d+\.jpg$/),
    type: 'image/jpeg',
  });
});

// This farmer has no is_active, dzongkhag or products. The location fills both the full location
// and the dzongkhag, a missing flag counts as active, and the blank row shown for editing is
// dropped from the saved product list.
it('keeps an unmatched location as the dzongkhag, opens a bare farmer as active with one blank row', async () => {
  mockedGet.mockResolvedValue({ id: 4, name: 'Pema', phone_number: '7712345', location: 'Somewhere far' });
  await renderEdit(4);
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getAllByText(/^Product #/)).toHaveLength(1);
  expect(screen.getByLabelText('Full Location').props.value).toBe('Somewhere far');
  await save();
  expect(field('dzongkhag')).toBe('Somewhere far');
  expect(field('product_details')).toBe('{"products":[]}');
  expect(field('profile_image')).toBeUndefined();
});

// The label 'Remove' finds the product row's button; the photo's button is reached by its text
// instead.
it('empties the only row instead of removing it, and adds rows', async () => {
  await renderEdit();
  fireEvent.press(screen.getByLabelText('Remove'));
  expect(screen.getAllByText(/^Product #/)).toHaveLength(1);
  expect(screen.getByLabelText('Name of product 1').props.value).toBe('');
  fireEvent.press(screen.getByText('Add Product'));
  expect(screen.getByText('Product #2')).toBeTruthy();
});

// After a failed load there is not even a blank product row, unlike for a farmer without products.
// Validation stops the save at the missing name, so the stored farmer is not overwritten with
// empty fields.
it('reports a failed load in the banner and refuses to save the empty form', async () => {
  mockedGet.mockRejectedValue(new Error('Network Error'));
  renderScreen(EditFarmerScreen, { name: 'EditFarmer', params: { id: 99 } });
  expect(await screen.findByText('Failed to load farmer details. Please try again.')).toBeTruthy();
  expect(screen.getByText('No products added yet')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Save Changes'));
  expect(screen.getByText('Farmer name is required')).toBeTruthy();
  expect(mockedUpdate).not.toHaveBeenCalled();
});

// The rejection imitates a response that maps a field to a list of messages; the banner joins a
// readable field name with the message.
it('shows a failed update in the banner and keeps the form', async () => {
  mockedUpdate.mockRejectedValue({ response: { status: 400, data: { profile_image: ['Too large'] } } });
  await renderEdit();
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Dorji W.');
  fireEvent.press(screen.getByLabelText('Save Changes'));
  expect(await screen.findByText('Profile Image Error: Too large')).toBeTruthy();
  expect(screen.getByLabelText('Full Name').props.value).toBe('Dorji W.');
});

// Nothing is edited first, so the question appears even for an unchanged form. The mocked alert
// presses no button, which leaves the screen in place for the second control.
it('asks before discarding, from the arrow and from Cancel', async () => {
  await renderEdit();
  for (const control of ['Back', 'Cancel']) {
    fireEvent.press(screen.getByLabelText(control));
    expect(mockedAlert).toHaveBeenLastCalledWith(
      'Discard Changes',
      'Are you sure you want to discard your changes?',
      [expect.objectContaining({ text: 'No', style: 'cancel' }), expect.objectContaining({ text: 'Yes' })],
    );
  }
});

it('lets a dzongkhag be chosen from its list', async () => {
  await renderEdit();
  fireEvent.press(screen.getByText('Paro'));
  await waitFor(() => expect(screen.getAllByText('Thimphu').length).toBeGreaterThan(0));
  // The name may be on screen more than once when the list is open, so the last match is pressed.
  fireEvent.press(screen.getAllByText('Thimphu').at(-1)!);
  await save();
  expect(field('dzongkhag')).toBe('Thimphu');
});

describe('rowsOfFarmer', () => {
  it('makes ids for products without one and a blank row for none', () => {
    const rows = rowsOfFarmer(
      {
        id: 1,
        product_details: {
          products: [
            { name: 'A', quantity: 3 },
            { id: 9, name: 'B' },
          ],
        },
      },
      1000,
    );
    // A generated id joins the second argument and the row's position, giving 'product-1000-0' for
    // the first product, while id 9 becomes the string '9'. A farmer without products gets one row
    // numbered 1.
    expect(rows.map((row) => row.id)).toEqual(['product-1000-0', '9']);
    expect(rows[0].quantity).toBe('3');
    expect(rowsOfFarmer({ id: 1 }, 1000).map((row) => row.id)).toEqual(['product-1000-1']);
  });
});

describe('photoFieldFor', () => {
  const photo = (uri: string) => ({ uri, type: 'image/png', fileName: 'p.png' });
  it.each([
    [photo('file:///a.png'), false, { file: { uri: 'file:///a.png', type: 'image/png', name: 'p.png' } }],
    [
      photo('content://media/1'),
      true,
      { file: { uri: 'content://media/1', type: 'image/png', name: 'p.png' } },
    ],
    [
      photo('blob:http://localhost/abc'),
      false,
      { file: { uri: 'blob:http://localhost/abc', type: 'image/png', name: 'p.png' } },
    ],
    [photo('ph://asset/1'), false, 'none'],
    [null, true, 'remove'],
    [null, false, 'none'],
  ])('%j with removal %s sends %j', (newPhoto, isRemoved, sent) => {
    // Silences console.warn so that warnings do not clutter the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(photoFieldFor(newPhoto, isRemoved)).toEqual(sent);
  });
});

// Each row supplies its own way of leaving, and both must end on the other route. That needs a
// real stack, since going back requires a screen underneath.
it.each([
  [
    'Yes in the discard question',
    async () => {
      fireEvent.press(screen.getByLabelText('Cancel'));
      pressAlertButton('Yes');
    },
  ],
  [
    'OK after a save',
    async () => {
      await save();
      fireEvent.press(screen.getByText('OK'));
    },
  ],
])('%s goes back', async (_case, leave) => {
  renderInStack(EditFarmerScreen, 'EditFarmer', { id: 12 });
  await screen.findByText('Basic Information');
  await leave();
  expect(await screen.findByText('route:Elsewhere')).toBeTruthy();
});

it('stays on No in the discard question', async () => {
  renderInStack(EditFarmerScreen, 'EditFarmer', { id: 12 });
  await screen.findByText('Basic Information');
  fireEvent.press(screen.getByLabelText('Back'));
  pressAlertButton('No');
  // queryByText returns null for a missing text, where getByText would throw.
  expect(screen.queryByText('route:Elsewhere')).toBeNull();
});
