/*
 * Checks that each path in a table leads through the root navigator to the expected screen. The
 * screens are replaced by components that print their own name, an aggregator's login record is
 * stored once, and every table row then becomes one test. A test mounts the navigators, waits for
 * the sign-in screen, sends a nested navigate call through a shared container ref and looks for
 * the printed name. Rows under Main open the tabs first, because the tabs depend on the stored
 * record.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { storeLoginRecord } from '@/api/storage';
import type { RootStackParams } from '@/routes/params';
import { QueryWrapper } from '@/testing/renderScreen';

import { RootNavigator } from '../RootNavigator';

// Every screen is a stand-in naming itself, so the test is about the navigators alone.
function mockScreen(name: string) {
  // Jest lifts the mock calls above the imports, so the factory fetches Text itself instead of
  // using an imported one. The helper's name has to start with "mock", or Jest's Babel plugin
  // rejects its use inside a factory.
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => <Text>{`screen:${name}`}</Text> };
}
jest.mock('@/screens/auth/SignInScreen', () => mockScreen('SignInScreen'));
jest.mock('@/screens/auth/RegistrationFlow', () => mockScreen('RegistrationFlow'));
jest.mock('@/screens/auth/ForgotPassword', () => mockScreen('ForgotPassword'));
jest.mock('@/screens/auth/ResetPasswordScreen', () => mockScreen('ResetPasswordScreen'));
jest.mock('@/screens/shop/HomeScreen', () => mockScreen('HomeScreen'));
jest.mock('@/screens/shop/CartScreen', () => mockScreen('CartScreen'));
jest.mock('@/screens/shop/GuestCartScreen', () => mockScreen('GuestCartScreen'));
jest.mock('@/screens/shop/ProductDetailsScreen', () => mockScreen('ProductDetailsScreen'));
jest.mock('@/screens/shop/ConfirmationScreen', () => mockScreen('ConfirmationScreen'));
jest.mock('@/screens/seller/ProductsScreen', () => mockScreen('ProductsScreen'));
jest.mock('@/screens/seller/AddProductScreen', () => mockScreen('AddProductScreen'));
jest.mock('@/screens/orders/BuyerOrdersScreen', () => mockScreen('BuyerOrdersScreen'));
jest.mock('@/screens/orders/AggregatorOrdersScreen', () => mockScreen('AggregatorOrdersScreen'));
jest.mock('@/screens/farmers/FarmerScreen', () => mockScreen('FarmerScreen'));
jest.mock('@/screens/farmers/FarmerAddScreen', () => mockScreen('FarmerAddScreen'));
jest.mock('@/screens/farmers/FarmerDetailsScreen', () => mockScreen('FarmerDetailsScreen'));
jest.mock('@/screens/farmers/EditFarmerScreen', () => mockScreen('EditFarmerScreen'));
jest.mock('@/screens/profile/ProfileScreen', () => mockScreen('ProfileScreen'));
jest.mock('@/screens/profile/AccountDetailsScreen', () => mockScreen('AccountDetailsScreen'));
jest.mock('@/screens/profile/ComplaintScreen', () => mockScreen('ComplaintScreen'));
jest.mock('@/screens/profile/SettingsScreen', () => mockScreen('SettingsScreen'));
jest.mock('@/screens/profile/BankProfileScreen', () => mockScreen('BankProfileScreen'));
jest.mock('@/screens/weather/WeatherScreen', () => mockScreen('WeatherScreen'));

type Target = [root: keyof RootStackParams, path: string[], params: object | undefined, screenName: string];

/**
 * Each row holds the root route, the path below it, the params for the last step and the name the
 * screen prints. FarmerScreen and FarmerAddScreen appear twice because both the Home and the
 * Farmers stack lead to them.
 */
const ROUTES: Target[] = [
  ['Auth', ['SignIn'], undefined, 'SignInScreen'],
  ['Auth', ['Registration'], undefined, 'RegistrationFlow'],
  ['Auth', ['ForgotPassword'], undefined, 'ForgotPassword'],
  ['Auth', ['ResetPassword'], { email: 'pema@mail.bt', token: 'one-time' }, 'ResetPasswordScreen'],
  ['Main', ['Home', 'Home'], undefined, 'HomeScreen'],
  ['Main', ['Home', 'Cart'], undefined, 'CartScreen'],
  ['Main', ['Home', 'GuestCart'], undefined, 'GuestCartScreen'],
  ['Main', ['Home', 'ProductDetails'], { id: 3 }, 'ProductDetailsScreen'],
  ['Main', ['Home', 'Confirmation'], { cartItems: [] }, 'ConfirmationScreen'],
  ['Main', ['Home', 'Farmer'], undefined, 'FarmerScreen'],
  ['Main', ['Home', 'FarmerAdd'], undefined, 'FarmerAddScreen'],
  ['Main', ['Weather'], undefined, 'WeatherScreen'],
  ['Main', ['Orders'], undefined, 'AggregatorOrdersScreen'],
  ['Main', ['Products', 'ProductsList'], undefined, 'ProductsScreen'],
  ['Main', ['Products', 'AddProduct'], undefined, 'AddProductScreen'],
  ['Main', ['Farmers', 'FarmerList'], undefined, 'FarmerScreen'],
  ['Main', ['Farmers', 'FarmerAdd'], undefined, 'FarmerAddScreen'],
  ['Main', ['Farmers', 'FarmerDetail'], { id: 1 }, 'FarmerDetailsScreen'],
  ['Main', ['Farmers', 'EditFarmer'], { id: 1 }, 'EditFarmerScreen'],
  ['Main', ['Profile', 'ProfileMain'], undefined, 'ProfileScreen'],
  ['Main', ['Profile', 'AccountDetails'], undefined, 'AccountDetailsScreen'],
  ['Main', ['Profile', 'Complaint'], undefined, 'ComplaintScreen'],
  ['Main', ['Profile', 'Settings'], undefined, 'SettingsScreen'],
  ['Main', ['Profile', 'BankProfile'], undefined, 'BankProfileScreen'],
];

/** Builds the nested `navigate` arguments for a path such as Main > Home > Cart. */
function nested(path: string[], params: object | undefined): object | undefined {
  // Works from the outside in: each name wraps the arguments for the rest of the path, and the
  // params land at the innermost level. For ['Home', 'ProductDetails'] with { id: 3 } the result
  // is { screen: 'Home', params: { screen: 'ProductDetails', params: { id: 3 } } }. An empty path
  // returns the params unchanged.
  const [first, ...rest] = path;
  if (!first) return params;
  return { screen: first, params: nested(rest, params) };
}

const navigation = createNavigationContainerRef<RootStackParams>();
/**
 * The table holds plain strings and objects, which the typed overloads of navigate would not
 * accept, so the signature is loosened here.
 */
const navigateTo = navigation.navigate as (name: string, params?: object) => void;

function Harness() {
  return (
    <NavigationContainer ref={navigation}>
      <RootNavigator />
    </NavigationContainer>
  );
}

// One write before all tests is enough, since no test in this suite changes the record.
beforeAll(async () => {
  // An aggregator sees every tab, so every route of the table is on the path.
  await storeLoginRecord({ access: 't', user: { id: 2, role: 'aggregator' } });
});

it.each(ROUTES)('%s > %j opens its screen', async (root, path, params, screenName) => {
  render(<Harness />, { wrapper: QueryWrapper });
  // The sign-in screen shows that the container has mounted. Before that the ref has no navigator
  // to handle a navigate call, and the target would never open.
  expect(await screen.findByText('screen:SignInScreen')).toBeTruthy();
  // Sending a nested target straight away could name a tab that is not in the bar yet, as the
  // record is read asynchronously. The Farmers label exists only for an aggregator, so its
  // appearance proves the read has finished.
  if (root === 'Main') {
    // The tab bar reads the login record first; the aggregator's tabs then include every stack.
    await act(async () => navigateTo('Main'));
    expect(await screen.findByText('Farmers')).toBeTruthy();
  }
  await act(async () => {
    navigateTo(root, nested(path, params));
  });
  expect(await screen.findByText(`screen:${screenName}`)).toBeTruthy();
});
