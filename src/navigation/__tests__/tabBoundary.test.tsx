/*
 * Checks that a render error inside one tab stays inside that tab. The Home stack is mocked to
 * throw while the tab navigator renders, after which the test looks for the error screen, the
 * logged message and a Weather tab that still opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QueryWrapper } from '@/testing/renderScreen';

import { TabNavigator } from '../TabNavigator';

// Home fails to draw; the other tabs are stand-ins that draw.
jest.mock('@/navigation/HomeStackNavigator', () => ({
  HomeStackNavigator: () => {
    throw new TypeError("Cannot read properties of null (reading 'photos')");
  },
}));
jest.mock('@/screens/weather/WeatherScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { WeatherScreen: () => <Text>weather screen</Text> };
});
jest.mock('@/navigation/ProfileStackNavigator', () => ({ ProfileStackNavigator: () => null }));

beforeEach(() => {
  // React reports render errors through console.error, so the spy keeps the output quiet and also
  // records the calls asserted below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('a tab that fails to draw shows the error screen and leaves the tab bar and other tabs working', async () => {
  render(
    <NavigationContainer>
      <TabNavigator />
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith(
    'Render error in the Home tab:',
    "Cannot read properties of null (reading 'photos')",
    expect.any(String),
  );

  // The pattern is anchored only at the start, so it still matches when the accessibility label
  // continues after the tab's name.
  fireEvent.press(screen.getByRole('button', { name: /^Weather/ }));
  expect(await screen.findByText('weather screen')).toBeTruthy();
});
