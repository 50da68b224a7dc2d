import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { getOrdersSummary } from '@/api/services/orders';
import { removeLoginRecord, STORAGE_KEYS } from '@/api/storage';
import { readTabAccess, visibleTabs } from '@/navigation/tabAccess';
import { secureStore } from '@/platform/stores';
import { announceHomeShown } from '@/state/firstDisplay';
import { QueryWrapper } from '@/testing/renderScreen';

import { TabNavigator } from '../TabNavigator';

// The tab bar is what is under test; the stacks behind the tabs are stand-ins.
jest.mock('@/navigation/HomeStackNavigator', () => ({ HomeStackNavigator: () => null }));
jest.mock('@/navigation/ProductStackNavigator', () => ({ ProductStackNavigator: () => null }));
jest.mock('@/navigation/FarmerStackNavigator', () => ({ FarmerStackNavigator: () => null }));
jest.mock('@/navigation/ProfileStackNavigator', () => ({ ProfileStackNavigator: () => null }));
jest.mock('@/screens/weather/WeatherScreen', () => ({ WeatherScreen: () => null }));
jest.mock('@/screens/orders/BuyerOrdersScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { BuyerOrdersScreen: () => <Text>buyer orders</Text> };
});
jest.mock('@/api/services/orders');
jest.mock('@/screens/orders/AggregatorOrdersScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { AggregatorOrdersScreen: () => <Text>aggregator orders</Text> };
});

/**
 * A string is stored as it stands so that a case can supply broken JSON; anything else is
 * serialized first.
 */
const storeRecord = (record: unknown) =>
  secureStore.set(STORAGE_KEYS.API_USER, typeof record === 'string' ? record : JSON.stringify(record));

const VISITOR = ['Home', 'Weather', 'Profile'];
const BUYER = ['Home', 'Weather', 'Orders', 'Profile'];
const AGGREGATOR = ['Home', 'Weather', 'Orders', 'Products', 'Farmers', 'Profile'];

beforeEach(async () => {
  await removeLoginRecord();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('tab access from the login record', () => {
  // The rows fix the rules for a record: the role is compared without regard to case, a user id is
  // what counts as signed in, and an id of 0 does not. An access token without an id still gives
  // the visitor tabs, while an id without a token or role gives the buyer tabs.
  it.each([
    ['no record', null, VISITOR],
    ['a buyer', { access: 't', user: { id: 4, role: 'buyer' } }, BUYER],
    ['an aggregator in capitals', { access: 't', user: { id: 2, role: 'AGGREGATOR' } }, AGGREGATOR],
    ['an aggregator in mixed case', { user: { id: 2, role: 'Aggregator' } }, AGGREGATOR],
    ['a role without a user id', { access: 't', user: { role: 'aggregator' } }, VISITOR],
    ['a zero user id', { user: { id: 0, role: 'buyer' } }, VISITOR],
    ['a signed-in user without a role', { user: { id: 9 } }, BUYER],
    ['a record that is not JSON', '{not json', VISITOR],
  ])('%s', async (_case, record, tabs) => {
    // Null means the store stays empty. Passing it on would write the text "null", which is a
    // different case from having no record.
    if (record !== null) await storeRecord(record);
    expect(visibleTabs(await readTabAccess())).toEqual(tabs);
  });

  it('logs an unreadable record without its contents', async () => {
    // The closing brace is left out on purpose, so parsing fails while the text still contains a
    // token to search for in the log.
    await storeRecord('{"access":"secret-token"');
    await readTabAccess();
    // Only the error's name may be logged, because a parser's message can quote part of the text
    // it failed on.
    expect(console.log).toHaveBeenCalledWith('Error checking auth status:', 'SyntaxError');
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toContain('secret-token');
  });
});

function renderTabs() {
  return render(
    <NavigationContainer>
      <TabNavigator />
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
}

/** Every app-state listener, so that a test can bring the app back to the foreground. */
function watchAppState() {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove };
  });
  return {
    setAppState: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)),
    remove,
  };
}

/**
 * Keeps the part of each label before the first comma, so "Orders, tab, 3 of 6" becomes "Orders".
 * A button without a label yields an empty string, which makes the list comparison fail visibly.
 */
const tabLabels = () =>
  screen.getAllByRole('button').map((tab) => tab.props.accessibilityLabel?.split(',')[0] ?? '');

describe('TabNavigator', () => {
  it('shows the aggregator orders screen for an aggregator, in the bar order', async () => {
    await storeRecord({ access: 't', user: { id: 2, role: 'Aggregator' } });
    renderTabs();
    // The record is read asynchronously after mounting, so the labels are polled until they match.
    await waitFor(() => expect(tabLabels()).toEqual(AGGREGATOR));
  });

  it('re-reads the record when the app becomes active again', async () => {
    const { setAppState, remove } = watchAppState();
    await storeRecord({ access: 't', user: { id: 4, role: 'buyer' } });
    const view = renderTabs();
    await waitFor(() => expect(tabLabels()).toEqual(BUYER));

    await removeLoginRecord();
    await act(async () => setAppState('background'));
    expect(tabLabels()).toEqual(BUYER);
    await act(async () => setAppState('active'));
    await waitFor(() => expect(tabLabels()).toEqual(VISITOR));

    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});

describe("the Orders tab's count", () => {
  const summary = jest.mocked(getOrdersSummary);
  const ordersTab = () => screen.getByRole('button', { name: /^Orders/ });
  const BUYER_RECORD = { access: 't', user: { id: 4, role: 'buyer' } };

  beforeEach(() => summary.mockReset());

  it("is read only after Home's first display, then shown as a badge that screen readers say in words", async () => {
    summary.mockResolvedValue({ waiting: 3 });
    await storeRecord(BUYER_RECORD);
    renderTabs();
    await waitFor(() => expect(tabLabels()).toEqual(BUYER));
    expect(summary).not.toHaveBeenCalled();

    await act(async () => announceHomeShown());
    await waitFor(() => expect(ordersTab().props.accessibilityLabel).toBe('Orders, 3 orders waiting'));
    expect(summary).toHaveBeenCalledTimes(1);
    expect(within(ordersTab()).getByText('3')).toBeTruthy();
  });

  it('is hidden at 0, and read again on return to the foreground and when Orders opens', async () => {
    const { setAppState } = watchAppState();
    summary.mockResolvedValue({ waiting: 1 });
    await storeRecord(BUYER_RECORD);
    renderTabs();
    await waitFor(() => expect(tabLabels()).toEqual(BUYER));
    await act(async () => announceHomeShown());
    await waitFor(() => expect(ordersTab().props.accessibilityLabel).toBe('Orders, 1 order waiting'));

    summary.mockResolvedValue({ waiting: 0 });
    await act(async () => setAppState('active'));
    await waitFor(() => expect(within(ordersTab()).queryByText('1')).toBeNull());
    expect(ordersTab().props.accessibilityLabel).not.toMatch(/waiting/);
    expect(summary).toHaveBeenCalledTimes(2);

    summary.mockResolvedValue({ waiting: 2 });
    fireEvent.press(ordersTab());
    await waitFor(() => expect(within(ordersTab()).getByText('2')).toBeTruthy());
    expect(summary).toHaveBeenCalledTimes(3);
  });

  it('is never read for a visitor', async () => {
    renderTabs();
    await waitFor(() => expect(tabLabels()).toEqual(VISITOR));
    await act(async () => announceHomeShown());
    expect(summary).not.toHaveBeenCalled();
  });
});
