/*
 * Renders the whole screen with its real sample data and checks the visible labels, so renaming a
 * tile or a forecast day means changing the expectations here too.
 */
import { render, screen } from '@testing-library/react-native';

import { FORECAST } from '../weatherSample';
import { WeatherScreen } from '../WeatherScreen';

it('shows the fixed conditions, five forecast days and the farm tip without any request', () => {
  // The spy has to be in place before the render, or a request made on mount would go unnoticed.
  const fetchSpy = jest.spyOn(global, 'fetch' as never);
  render(<WeatherScreen />);
  for (const text of [
    'Updated just now',
    'Feels Like',
    'Humidity',
    'Wind',
    'Rain Chance',
    'Sunrise',
    'Sunset',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('5-Day Forecast')).toBeTruthy();
  expect(FORECAST.map((day) => day.day)).toEqual(['Today', 'Tomorrow', 'Fri', 'Sat', 'Sun']);
  FORECAST.forEach((day) => expect(screen.getByText(day.day)).toBeTruthy());
  expect(screen.getByText('🌾 Farm Tip')).toBeTruthy();
  expect(fetchSpy).not.toHaveBeenCalled();
});
