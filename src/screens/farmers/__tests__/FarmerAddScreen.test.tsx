/*
 * Drives the add-farmer form through its labels and texts, and checks what is sent to the create
 * service and what the user sees afterwards. Services, alerts, the picker and file parts are
 * mocked, so no request or native dialog is involved. A typical test renders and waits for the
 * form, fills the required fields, submits, and then reads the form data handed to the mocked
 * service. Defaults are set before each test, and single tests override them before the step that
 * uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFarmer } from '@/api/services/farmers';
import { getMasterByType } from '@/api/services/masters';
import type { Farmer } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { launchCamera, launchImageLibrary } from '@/platform/imagePicker';
import { createTestQueryClient, renderScreen } from '@/testing/renderScreen';

import { FarmerAddScreen } from '../FarmerAddScreen';
import { partsOf, pressAlertButton, serveFarmerMasters } from './farmerFormHelpers';

// Jest hoists these calls above the imports, so the screen gets the mocks as well. Automatic mocks
// return undefined until a test gives them an answer.
jest.mock('@/api/services/farmers');
jest.mock('@/api/services/masters');
jest.mock('@/platform/alert');
jest.mock('@/platform/imagePicker');
// Needs a real body, because an automatic mock would append nothing and the picture would be
// absent from the sent parts. It adds a small Blob under the file's own name and type, which the
// photo test then compares.
jest.mock('@/platform/fileParts', () => ({
  appendFilePart: jest.fn(async (form: FormData, field: string, file: { name: string; type: string }) =>
    form.append(field, new Blob(['picture'], { type: file.type }), file.name),
  ),
}));

const mockedCreate = jest.mocked(createFarmer);
const mockedAlert = jest.mocked(showAlert);
const mockedLibrary = jest.mocked(launchImageLibrary);

/**
 * Stands for the server's answer; the success view is checked against its id 31.
 */
const created: Farmer = {
  id: 31,
  name: 'Dorji Wangmo',
  phone_number: '17123456',
  full_location: 'Paro Valley',
  created_at: '2024-03-05T10:00:00Z',
};

// Clearing forgets recorded calls but keeps set answers, so the defaults are set again afterwards.
// That is what stops the rejected create of one test from leaking into the next.
beforeEach(() => {
  jest.clearAllMocks();
  serveFarmerMasters({ id: 1, name: 'Vegetables' });
  mockedCreate.mockResolvedValue(created);
});

/**
 * A function, so that it reads the latest call at the moment of checking and not when the file
 * loads.
 */
const sentParts = () => partsOf(mockedCreate.mock.calls.at(-1)?.[0]);

/**
 * The loading text has to be checked before the first await, while the lists are still pending.
 * 'FarmerDetail' is registered as a further route so that there is somewhere to navigate to.
 */
async function renderForm() {
  renderScreen(FarmerAddScreen, { name: 'FarmerAdd', otherRoutes: ['FarmerDetail'] });
  expect(screen.getByText('Loading form data...')).toBeTruthy();
  await screen.findByText("Fill in the farmer's details");
}

/**
 * The stray spaces are deliberate: the name is typed as ' Dorji Wangmo ' and expected as 'Dorji
 * Wangmo' in the sent parts. The dzongkhag list must be opened before 'Paro' can be pressed.
 */
function fillRequired() {
  fireEvent.changeText(screen.getByLabelText('Full Name'), ' Dorji Wangmo ');
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '17123456');
  fireEvent.changeText(screen.getByLabelText('Location'), 'Paro Valley ');
  fireEvent.press(screen.getByText('Select Dzongkhag'));
  fireEvent.press(screen.getByText('Paro'));
}

/**
 * Does not wait for the request, so callers await the outcome themselves, or check at once when
 * validation should stop it.
 */
const submit = () => fireEvent.press(screen.getByLabelText('Add Farmer'));

it('sends the farmer with its crops in order and shows what the server created', async () => {
  await renderForm();
  fillRequired();
  fireEvent.changeText(screen.getByLabelText('Name of product 1'), 'Potato');
  // Letters are dropped as they are typed: '1a2' becomes '12', which is later sent as the number
  // 12.
  fireEvent.changeText(screen.getByLabelText('Quantity of product 1'), '1a2');
  expect(screen.getByLabelText('Quantity of product 1').props.value).toBe('12');
  fireEvent.press(screen.getByText('Select Category'));
  fireEvent.press(screen.getByText('Vegetables'));
  // The comma is dropped, not read as a decimal sign, so '1,50' goes out as the string "150".
  fireEvent.changeText(screen.getByLabelText('Price of product 1'), '1,50');
  fireEvent.changeText(screen.getByLabelText('Notes'), '  Grows on terraces ');
  submit();

  expect(await screen.findByText('Farmer created successfully!')).toBeTruthy();
  // Compares whole arrays, so the order of the parts counts, and an extra or missing part fails
  // the test.
  expect(sentParts()).toEqual([
    ['name', 'Dorji Wangmo'],
    ['phone_number', '17123456'],
    ['location', 'Paro Valley'],
    ['is_active', 'true'],
    ['notes', 'Grows on terraces'],
    ['dzongkhag', 'Paro'],
    [
      'product_details',
      '{"products":[{"name":"Potato","category":"Vegetables","category_id":1,"quantity":12,"unit":"kg","price":"150"}]}',
    ],
  ]);
  expect(screen.getByText('Farmer ID: 31')).toBeTruthy();
  expect(screen.getByText('Paro Valley')).toBeTruthy();
});

// The middle entry is a function because the table is built before anything is rendered; it runs
// once the form is filled. '171234' has six digits, one short of the minimum, and the second case
// names a crop but gives no quantity.
it.each([
  [
    'a short phone',
    () => fireEvent.changeText(screen.getByLabelText('Phone Number'), '171234'),
    'Phone number must be at least 7 digits',
  ],
  [
    'a crop without quantity',
    () => fireEvent.changeText(screen.getByLabelText('Name of product 1'), 'Rice'),
    'Quantity is required for product "Rice"',
  ],
])('stops on %s with a banner that hides itself', async (_case, spoil, message) => {
  // Installed before rendering so that the banner's timer is a fake one and can be moved forward
  // by hand.
  jest.useFakeTimers();
  try {
    await renderForm();
    fillRequired();
    spoil();
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockedCreate).not.toHaveBeenCalled();
    // Wrapped in `act` so that the state change made by the timer is rendered before the next
    // check.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText(message)).toBeNull();
  } finally {
    // In `finally`, so a failed check does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});

it('needs a dzongkhag and limits the phone to 8 characters', async () => {
  await renderForm();
  expect(screen.getByLabelText('Phone Number').props.maxLength).toBe(8);
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Dorji');
  // Seven digits just satisfy the phone rule, which leaves the dzongkhag as the missing field.
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '1712345');
  fireEvent.changeText(screen.getByLabelText('Location'), 'Paro');
  submit();
  expect(screen.getByText('Dzongkhag is required')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByText('Dzongkhag is required')).toBeNull();
});

it('shows the server validation answer in the banner and keeps the form', async () => {
  // Shaped like an HTTP client error: the field's two messages are expected on one line, joined by
  // a comma.
  mockedCreate.mockRejectedValue({
    response: { status: 400, data: { phone_number: ['Already used', 'Too short'] } },
  });
  await renderForm();
  fillRequired();
  submit();
  expect(await screen.findByText('Validation errors:\nphone_number: Already used, Too short')).toBeTruthy();
  // The spaces are still there: trimming happens to what is sent, not to the field.
  expect(screen.getByLabelText('Full Name').props.value).toBe(' Dorji Wangmo ');
  expect(screen.getByLabelText('Add Farmer')).toBeEnabled();
});

it('attaches a chosen photo, and Add Another empties the form', async () => {
  mockedLibrary.mockResolvedValue({
    assets: [{ uri: 'file:///cache/me.png', type: 'image/png', fileName: 'me.png' }],
  });
  await renderForm();
  fillRequired();
  fireEvent.press(screen.getByText('Add Product'));
  // With two rows each has a "Remove" control; after the second is removed the last row offers
  // none, so one row always remains.
  expect(screen.getAllByLabelText('Remove')).toHaveLength(2);
  fireEvent.press(screen.getAllByLabelText('Remove')[1]);
  expect(screen.queryByLabelText('Remove')).toBeNull();
  // The switch is changed through its event, since it has no text to press.
  fireEvent(screen.getByLabelText('Status'), 'valueChange', false);
  expect(screen.getByText('Inactive')).toBeTruthy();

  fireEvent.press(screen.getByText('Add Photo'));
  pressAlertButton('Choose from Gallery');
  await waitFor(() => expect(screen.getByText('Change Photo')).toBeTruthy());
  expect(mockedLibrary).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8, selectionLimit: 1 });
  submit();
  await screen.findByText('Farmer created successfully!');
  // Matches these parts in any order and ignores the others. The untouched product row is left
  // out, hence the empty list.
  expect(sentParts()).toEqual(
    expect.arrayContaining([
      ['is_active', 'false'],
      ['profile_image', { name: 'me.png', type: 'image/png' }],
      ['product_details', '{"products":[]}'],
    ]),
  );

  fireEvent.press(screen.getByText('Add Another'));
  expect(screen.getByLabelText('Full Name').props.value).toBe('');
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getByText('Add Photo')).toBeTruthy();
  expect(screen.getByText('Select Dzongkhag')).toBeTruthy();
  expect(screen.getAllByText(/^Product #/)).toHaveLength(1);
});

it('removes the photo only after asking, and opens the camera with its options', async () => {
  // The asset has a uri but neither type nor name, and must still be accepted as a photo.
  jest.mocked(launchCamera).mockResolvedValue({ assets: [{ uri: 'file:///shot.jpg' }] });
  await renderForm();
  fireEvent.press(screen.getByLabelText('Camera'));
  expect(mockedAlert).toHaveBeenCalledWith(
    'Select Profile Image',
    'Choose an option to add a profile picture',
    expect.any(Array),
  );
  pressAlertButton('Take Photo');
  await screen.findByText('Change Photo');
  expect(launchCamera).toHaveBeenCalledWith({ mediaType: 'photo', quality: 0.8, saveToPhotos: true });
  fireEvent.press(screen.getByText('Remove'));
  // Looks at the last call, because the picker's own alert came first.
  expect(mockedAlert).toHaveBeenLastCalledWith(
    'Remove Profile Image',
    'Are you sure you want to remove the profile image?',
    expect.any(Array),
  );
  pressAlertButton('Remove');
  expect(screen.getByText('Add Photo')).toBeTruthy();
});

it('View Details opens the new farmer', async () => {
  await renderForm();
  fillRequired();
  submit();
  fireEvent.press(await screen.findByText('View Details'));
  expect(await screen.findByText('route:FarmerDetail')).toBeTruthy();
});

it('opens the form even when a list fails, leaving that list empty', async () => {
  // Set before rendering, as the lists are requested when the form opens.
  jest.mocked(getMasterByType).mockRejectedValue(new Error('Network Error'));
  await renderForm();
  fireEvent.press(screen.getByText('Select Category'));
  expect(screen.queryByText('Vegetables')).toBeNull();
  expect(mockedAlert).not.toHaveBeenCalled();
});

it('offers the lists seen before when they cannot be read again (offline, say)', async () => {
  // Both renders share this client, so what the first one loaded is still cached when the second
  // one's requests fail. Separate clients would leave the lists empty.
  const queryClient = createTestQueryClient();
  const first = renderScreen(FarmerAddScreen, { name: 'FarmerAdd', queryClient });
  await screen.findByText("Fill in the farmer's details");
  first.unmount();

  jest.mocked(getMasterByType).mockRejectedValue(new Error('Network Error'));
  renderScreen(FarmerAddScreen, { name: 'FarmerAdd', queryClient });
  await screen.findByText("Fill in the farmer's details");
  fireEvent.press(screen.getByText('Select Category'));
  expect(await screen.findByText('Vegetables')).toBeTruthy();
  fireEvent.press(screen.getByText('Select Dzongkhag'));
  expect(await screen.findByText('Thimphu')).toBeTruthy();
});

it('keeps rows added within the same millisecond apart', async () => {
  await renderForm();
  // Freezes the clock for both presses. If rows were told apart by time alone, rows 2 and 3 would
  // share an identity: 'Chilli' would appear in both, and one removal would take both, leaving 1
  // row instead of the expected 2.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  try {
    fireEvent.press(screen.getByText('Add Product'));
    fireEvent.press(screen.getByText('Add Product'));
  } finally {
    now.mockRestore();
  }
  fireEvent.changeText(screen.getByLabelText('Name of product 2'), 'Chilli');
  expect(screen.getByLabelText('Name of product 3').props.value).toBe('');
  fireEvent.press(screen.getAllByLabelText('Remove')[1]);
  expect(screen.getAllByText(/^Product #/)).toHaveLength(2);
});
