/*
 * Checks what the farmer details screen shows and where it leads, with getFarmerById and the alert
 * mocked. A full record is the default answer before each test; tests for a bare record, a failed
 * request or a changed record replace it before rendering, because the screen asks for its data as
 * it opens. Single views go through renderDetails, while going back and returning from another
 * screen need the stack harness.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getFarmerById } from '@/api/services/farmers';
import type { Farmer } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { renderScreen } from '@/testing/renderScreen';

import { FarmerDetailsScreen } from '../FarmerDetailsScreen';
import { renderInStack } from './stackHarness';

jest.mock('@/api/services/farmers');
jest.mock('@/platform/alert');

const mockedGet = jest.mocked(getFarmerById);

/**
 * Holds several edge cases at once: a name in lower case, a product without a unit, a product with
 * an empty price and quantity 0, and two equal timestamps.
 */
const farmer: Farmer = {
  id: 12,
  name: 'dorji Wangmo',
  is_active: true,
  phone_number: '17123456',
  full_location: 'Paro Valley, near the dzong',
  dzongkhag: 'Paro',
  gewog: 'Lungnyi',
  products_summary: 'Rice and potatoes',
  product_details: {
    products: [
      { name: 'Red Rice', price: '45.50', category: 'Grains', quantity: 20 },
      { name: 'Potato', price: '', quantity: 0, unit: 'kg' },
    ],
  },
  notes: 'Prefers morning calls',
  created_by_details: { business_name: 'Paro Fresh', email: 'sales@parofresh.bt' },
  created_at: '2024-01-05T14:30:00Z',
  updated_at: '2024-01-05T14:30:00Z',
};

function renderDetails() {
  return renderScreen(FarmerDetailsScreen, {
    name: 'FarmerDetail',
    params: { id: 12 },
    otherRoutes: ['EditFarmer'],
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockedGet.mockResolvedValue(farmer);
});

it('shows the whole record', async () => {
  renderDetails();
  expect(screen.getByText('Loading farmer details...')).toBeTruthy();
  expect(await screen.findByText('dorji Wangmo')).toBeTruthy();
  expect(mockedGet).toHaveBeenCalledWith(12);
  // The avatar letter is upper case although the name starts with a small d.
  expect(screen.getByText('D')).toBeTruthy();
  expect(screen.getByText('ID: 12')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getByText('Dzongkhag: Paro')).toBeTruthy();
  expect(screen.getByText('Gewog: Lungnyi')).toBeTruthy();
  expect(screen.queryByText(/^Village:/)).toBeNull();
  expect(screen.getByText('Rice and potatoes')).toBeTruthy();
  expect(screen.getByText('Nu. 45.50')).toBeTruthy();
  // Red Rice has no unit, so the general word 'units' stands in.
  expect(screen.getByText('20 units')).toBeTruthy();
  // Just Red Rice gives a price line; Potato's empty price must not leave a bare 'Nu. ' behind.
  expect(screen.getAllByText(/^Nu\. /)).toHaveLength(1);
  expect(screen.queryByText(/0 kg/)).toBeNull();
  expect(screen.getByText('Prefers morning calls')).toBeTruthy();
  expect(screen.getByText('Paro Fresh')).toBeTruthy();
  expect(screen.getByText(/^Created: January 5, 2024/)).toBeTruthy();
  // Both timestamps are the same, so a second date line would add nothing.
  expect(screen.queryByText(/^Updated:/)).toBeNull();
});

it('shows the fallbacks of a bare record', async () => {
  mockedGet.mockResolvedValue({
    id: 4,
    name: 'Pema',
    is_active: false,
    phone_number: '77123456',
    full_location: 'Haa',
    created_at: '2024-01-05T10:00:00Z',
    updated_at: '2024-03-01T10:00:00Z',
  });
  renderDetails();
  expect(await screen.findByText('No products summary available')).toBeTruthy();
  expect(screen.getByText('No products listed yet')).toBeTruthy();
  expect(screen.getByText('Inactive')).toBeTruthy();
  expect(screen.queryByText(' Notes')).toBeNull();
  expect(screen.queryByText(' Added By')).toBeNull();
  expect(screen.queryByText(/^Dzongkhag:/)).toBeNull();
  // Here the update is later than the creation, so the second line does appear.
  expect(screen.getByText(/^Updated: March 1, 2024/)).toBeTruthy();
});

it('reports an unknown farmer and shows the not-found view', async () => {
  mockedGet.mockRejectedValue({ response: { status: 404 }, message: 'Request failed with status code 404' });
  renderDetails();
  expect(await screen.findByText('Farmer not found')).toBeTruthy();
  // Even for a 404 the alert keeps its general wording; the view behind it says that the farmer
  // was not found.
  expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to load farmer details. Please try again.');
  expect(screen.getByText('Go Back')).toBeTruthy();
});

it('opens the edit screen for this farmer', async () => {
  renderDetails();
  fireEvent.press(await screen.findByText('Edit Details'));
  expect(await screen.findByText('route:EditFarmer')).toBeTruthy();
  // Leaving for the edit screen must not trigger another request.
  await waitFor(() => expect(mockedGet).toHaveBeenCalledTimes(1));
});

it('shows the saved changes on return from editing', async () => {
  // The answers are used up in order: the opening load gets the old name, the load on return the
  // new one.
  mockedGet.mockResolvedValueOnce(farmer).mockResolvedValueOnce({ ...farmer, name: 'Dorji W.' });
  const { navigation } = renderInStack(FarmerDetailsScreen, 'FarmerDetail', { id: 12 });
  await screen.findByText('dorji Wangmo');
  // Each move has its own act, so the screen loses focus before it gains it again.
  act(() => navigation.navigate('Next'));
  act(() => navigation.goBack());
  expect(await screen.findByText('Dorji W.')).toBeTruthy();
});

it('goes back from the not-found view', async () => {
  // An error without any response leads to the same not-found view as a 404.
  mockedGet.mockRejectedValue(new Error('Not found'));
  renderInStack(FarmerDetailsScreen, 'FarmerDetail', { id: 99 });
  fireEvent.press(await screen.findByText('Go Back'));
  expect(await screen.findByText('route:Elsewhere')).toBeTruthy();
});
