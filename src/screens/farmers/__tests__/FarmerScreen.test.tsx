/*
 * Renders the farmer list screen and checks it through its visible text: loading, totals, search,
 * empty and failed loads, opening a farmer and phone calls. The farmer service, the alerts and the
 * link opener are mocked, so a test first decides what they answer, then renders, then waits for
 * the loaded list before it touches anything. Dorji and Karma are the default answer; a test that
 * needs other data replaces it or queues one-time answers, which are used up in order before the
 * default applies again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { getFarmers } from '@/api/services/farmers';
import type { Farmer } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/links';
import { renderScreen } from '@/testing/renderScreen';

import { FarmerScreen } from '../FarmerScreen';
import { renderInStack } from './stackHarness';

jest.mock('@/api/services/farmers');
jest.mock('@/platform/alert');
jest.mock('@/platform/links');

const mockedGetFarmers = jest.mocked(getFarmers);
const mockedOpenURL = jest.mocked(openURL);
const mockedAlert = jest.mocked(showAlert);

/**
 * The space and dash in the phone number give the dialling test something to strip, and the count
 * of 0 must still show as "Products: 0".
 */
const dorji: Farmer = {
  id: 1,
  name: 'Dorji Wangmo',
  phone_number: '17 12-34 56',
  location: 'Paro Valley',
  dzongkhag: 'Paro',
  is_active: true,
  products_count: 0,
  created_at: '2024-03-05T10:00:00Z',
};
/**
 * A phone number of spaces is not empty, so Call can be pressed and leads to the alert. The place
 * has no "paro" in it, which keeps Karma out of the search results.
 */
const karma: Farmer = {
  id: 2,
  name: 'Karma Tenzin',
  phone_number: '   ',
  location: 'Wangdue',
  is_active: false,
};
/**
 * No phone number at all, which disables Call. "Paro town" matches the search, so adding Pema
 * moves the result from 1 farmer to 2.
 */
const pema: Farmer = { id: 3, name: 'Pema Lhamo', location: 'Paro town', is_active: true };

function renderList() {
  return renderScreen(FarmerScreen, { name: 'FarmerList', otherRoutes: ['FarmerAdd', 'FarmerDetail'] });
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the two lines after it put back the
  // defaults an earlier test replaced, such as a rejecting openURL.
  jest.clearAllMocks();
  mockedGetFarmers.mockResolvedValue([dorji, karma]);
  mockedOpenURL.mockResolvedValue();
});

it('lists the farmers with their details and the total', async () => {
  renderList();
  // Must be read before the first await, while the mocked load has not settled yet.
  expect(screen.getByText('Loading farmers...')).toBeTruthy();
  expect(await screen.findByText('Total Farmers: 2')).toBeTruthy();
  expect(screen.getByText('Dorji Wangmo')).toBeTruthy();
  expect(screen.getByText('ID: 1')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
  expect(screen.getByText('Inactive')).toBeTruthy();
  expect(screen.getByText('Products: 0')).toBeTruthy();
  // Only the prefix is matched, as the printed form of a date depends on the locale.
  expect(screen.getByText(/^Added: /)).toBeTruthy();
  // Karma has no count and no date.
  expect(screen.getAllByText(/^Products:/)).toHaveLength(1);
  expect(screen.getAllByText(/^Added:/)).toHaveLength(1);
});

it('searches on the device, keeps the query over a reload and clears it', async () => {
  // The first answer serves the initial load, the second the pull further down.
  mockedGetFarmers.mockResolvedValueOnce([dorji, karma]).mockResolvedValueOnce([dorji, karma, pema]);
  const view = renderList();
  await screen.findByText('Total Farmers: 2');
  // Upper case on purpose: "PARO" has to find "Paro Valley". The result is read without waiting,
  // because no request is involved.
  fireEvent.changeText(screen.getByPlaceholderText('Search by name, phone, location...'), 'PARO');
  expect(screen.getByText('Found 1 farmer')).toBeTruthy();
  expect(screen.queryByText('Karma Tenzin')).toBeNull();

  // A pull loads again and the search still applies to the new list.
  await act(async () => {
    // The test calls the refresh control's handler directly instead of imitating the pull gesture.
    view.UNSAFE_root.findByType(FlatList).props.refreshControl.props.onRefresh();
  });
  // Dorji (Paro Valley) and Pema (Paro town) match, Karma (Wangdue) does not.
  expect(await screen.findByText('Found 2 farmers')).toBeTruthy();
  expect(screen.getByText('Pema Lhamo')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Search by name, phone, location...'), 'zzz');
  expect(screen.getByText('No farmers found')).toBeTruthy();
  expect(screen.getByText('Try a different search term')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear'));
  // The total of 3 shows that the search only hid farmers: the whole reloaded list is still held.
  expect(screen.getByText('Total Farmers: 3')).toBeTruthy();
  expect(screen.queryByLabelText('Clear')).toBeNull();
});

it('shows the empty state and opens the add screen from it', async () => {
  mockedGetFarmers.mockResolvedValue([]);
  renderList();
  expect(await screen.findByText('No farmers yet')).toBeTruthy();
  expect(screen.getByText('Add your first farmer to get started')).toBeTruthy();
  fireEvent.press(screen.getByText('Add First Farmer'));
  expect(await screen.findByText('route:FarmerAdd')).toBeTruthy();
});

it('reports a failed first load as a connection issue, not as "No farmers yet", and retries', async () => {
  // Rejects once only, so Retry gets the default list from beforeEach.
  mockedGetFarmers.mockRejectedValueOnce(new Error('Network Error'));
  renderList();
  expect(await screen.findByText('Connection Issue')).toBeTruthy();
  // A read that found no connection is told by the offline banner, not by an alert.
  expect(mockedAlert).not.toHaveBeenCalled();
  expect(screen.queryByText('No farmers yet')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Dorji Wangmo')).toBeTruthy();
});

it('keeps the farmers it holds when a later load fails', async () => {
  const view = renderList();
  await screen.findByText('Dorji Wangmo');
  // Queued after the first load, so the refresh is what fails. Unlike the plain network error
  // above, this failure carries a response, and it is reported by an alert.
  mockedGetFarmers.mockRejectedValueOnce({ response: { status: 500, data: {} } });
  await act(async () => view.UNSAFE_root.findByType(FlatList).props.refreshControl.props.onRefresh());
  expect(mockedAlert).toHaveBeenCalledWith('Error', 'Failed to load farmers. Please try again.');
  expect(screen.getByText('Dorji Wangmo')).toBeTruthy();
  expect(screen.queryByText('Connection Issue')).toBeNull();
});

it.each(['card', 'View'])('opens a farmer from the %s', async (control) => {
  renderList();
  await screen.findByText('Dorji Wangmo');
  // The card is a button whose accessible name starts with the farmer's name. Each card has its
  // own "View", and the first belongs to Dorji, who is first in the list.
  fireEvent.press(
    control === 'card'
      ? screen.getByRole('button', { name: /^Dorji Wangmo/ })
      : screen.getAllByText('View')[0],
  );
  expect(await screen.findByText('route:FarmerDetail')).toBeTruthy();
});

describe('calling', () => {
  it('dials the cleaned number with the country code', async () => {
    renderList();
    await screen.findByText('Dorji Wangmo');
    fireEvent.press(screen.getAllByText('Call')[0]);
    // "17 12-34 56" becomes 17123456, and +975 goes in front.
    await waitFor(() => expect(mockedOpenURL).toHaveBeenCalledWith('tel:+97517123456'));
  });

  it('says so when the number is only spaces', async () => {
    renderList();
    await screen.findByText('Karma Tenzin');
    // Index 1 is Karma's button, following the order of the mocked list.
    fireEvent.press(screen.getAllByText('Call')[1]);
    expect(mockedAlert).toHaveBeenCalledWith(
      'No Phone Number',
      'This farmer does not have a phone number listed.',
    );
    expect(mockedOpenURL).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Unsupported URL: unsupported scheme',
      'Phone Call Not Supported',
      'Your device does not support making phone calls.',
    ],
    ['Something broke', 'Error', 'Could not make the call. Please try again or check your device settings.'],
  ])('a failure %j shows %s', async (message, title, text) => {
    // The error's message alone decides which alert is expected; the two rows differ in nothing
    // else that is fed in.
    mockedOpenURL.mockRejectedValue(new Error(message));
    renderList();
    await screen.findByText('Dorji Wangmo');
    fireEvent.press(screen.getAllByText('Call')[0]);
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith(title, text, [{ text: 'OK' }]));
  });

  it('cannot call a farmer without a number', async () => {
    mockedGetFarmers.mockResolvedValue([pema]);
    renderList();
    await screen.findByText('Pema Lhamo');
    expect(screen.getByRole('button', { name: 'Call' })).toBeDisabled();
  });
});

it('loads again on return and applies the kept query to the new list', async () => {
  mockedGetFarmers.mockResolvedValueOnce([dorji, karma]).mockResolvedValueOnce([dorji, karma, pema]);
  const { navigation } = renderInStack(FarmerScreen, 'FarmerList');
  await screen.findByText('Total Farmers: 2');
  fireEvent.changeText(screen.getByPlaceholderText('Search by name, phone, location...'), 'paro');
  expect(screen.getByText('Found 1 farmer')).toBeTruthy();

  // The screen stays mounted beneath "Next", so its query survives, while coming back triggers the
  // second load.
  act(() => navigation.navigate('Next'));
  act(() => navigation.goBack());
  expect(await screen.findByText('Found 2 farmers')).toBeTruthy();
  // One load on opening and one on return; a third would mean a needless request.
  expect(mockedGetFarmers).toHaveBeenCalledTimes(2);
  expect(screen.getByPlaceholderText('Search by name, phone, location...').props.value).toBe('paro');
});
