/*
 * Checks the weather tab at chosen instants: one test renders the screen under a set clock and
 * looks for its labels, the others pass a date straight to `forecastDays` and `farmTip`. Expected
 * weekday names follow the calendar in Thimphu, six hours ahead of UTC.
 */
import { render, screen } from '@testing-library/react-native';

import { farmTip, forecastDays } from '../weatherSample';
import { WeatherScreen } from '../WeatherScreen';

afterEach(() => jest.useRealTimers());

it('shows the sample conditions as a sample, five forecast days and the farm tip without any request', () => {
  // The screen is given no date, so the clock decides the names: 06:00 UTC is noon on Thursday in
  // Thimphu.
  jest.useFakeTimers({ now: new Date('2026-12-03T06:00:00Z') });
  // The spy is in place before the render, so a request made while mounting would be counted too.
  const fetchSpy = jest.spyOn(global, 'fetch' as never);
  render(<WeatherScreen />);
  for (const text of [
    'Sample forecast, not live weather data',
    'Feels Like',
    'Humidity',
    'Wind',
    'Rain Chance',
    'Sunrise',
    'Sunset',
    '5-Day Forecast',
    'Today',
    'Tomorrow',
    'Sat',
    'Sun',
    'Mon',
    '🌾 Farm Tip',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText('Updated just now')).toBeNull();
  // The sample's rain falls two days from now, which makes it Saturday for a Thursday.
  expect(screen.getByText(/before Saturday’s rain\.$/)).toBeTruthy();
  expect(fetchSpy).not.toHaveBeenCalled();
});

describe('the days are named from the calendar in Thimphu', () => {
  it.each([
    // 3 Dec 2026 is a Thursday.
    ['a Thursday', '2026-12-03T06:00:00Z', ['Today', 'Tomorrow', 'Sat', 'Sun', 'Mon'], 'Saturday'],
    ['a Saturday', '2026-12-05T06:00:00Z', ['Today', 'Tomorrow', 'Mon', 'Tue', 'Wed'], 'Monday'],
    // 19:00 UTC on Thursday is already 01:00 on Friday in Thimphu.
    [
      'a Thursday evening in UTC',
      '2026-12-03T19:00:00Z',
      ['Today', 'Tomorrow', 'Sun', 'Mon', 'Tue'],
      'Sunday',
    ],
  ])('on %s', (_case, now, days, rainyDay) => {
    expect(forecastDays(new Date(now)).map((day) => day.day)).toEqual(days);
    expect(farmTip(new Date(now))).toContain(`before ${rainyDay}’s rain`);
  });
});
