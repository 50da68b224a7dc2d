import { fireEvent, render, screen } from '@testing-library/react-native';

import { lazyScreen } from '../lazyScreen';

// The file of the later screens fails to load once (the connection dropped), then loads.
let mockFailuresLeft = 1;
jest.mock('../laterScreens', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('Loading module /_expo/static/js/web/laterScreens.js failed.');
  }
  const { Text } = jest.requireActual('react-native');
  return { WeatherScreen: () => <Text>weather screen</Text> };
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('shows a spinner while the file loads, the error screen when it fails, and loads it again on "Try again"', async () => {
  const Weather = lazyScreen('WeatherScreen') as () => React.JSX.Element;
  render(<Weather />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith(
    'Render error in the WeatherScreen screen:',
    expect.stringContaining('failed'),
    expect.any(String),
  );

  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('weather screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
