import { THIMPHU_TIME_ZONE, wallClock } from '@/lib/dates';

/** Fixed sample conditions: the tab shows these until a real weather source is chosen. */
export interface CurrentConditions {
  /**
   * Readings are bare numbers: the screen adds `°` to the temperatures, `km/h` to the wind speed
   * and `%` to humidity and precipitation. Sunrise and sunset are shown exactly as written.
   */
  location: string;
  temperature: number;
  condition: string;
  feelsLike: number;
  humidity: number;
  windSpeed: number;
  precipitation: number;
  sunrise: string;
  sunset: string;
  icon: string;
}

/**
 * The day label doubles as the React key of its card, so it must be unique within the forecast.
 */
export interface ForecastDay {
  day: string;
  high: number;
  low: number;
  condition: string;
  icon: string;
}

export const CURRENT_CONDITIONS: CurrentConditions = {
  location: 'Thimphu, Bhutan',
  temperature: 18,
  condition: 'Partly Cloudy',
  feelsLike: 17,
  humidity: 62,
  windSpeed: 9,
  precipitation: 20,
  sunrise: '6:42 AM',
  sunset: '5:21 PM',
  icon: '⛅',
};

/** The sample forecast's five days, from today on; their names come from the calendar (`forecastDays`). */
const SAMPLE_DAYS: Omit<ForecastDay, 'day'>[] = [
  { high: 19, low: 7, condition: 'Partly Cloudy', icon: '⛅' },
  { high: 21, low: 8, condition: 'Sunny', icon: '☀️' },
  { high: 16, low: 9, condition: 'Rainy', icon: '🌧️' },
  { high: 17, low: 8, condition: 'Showers', icon: '🌦️' },
  { high: 20, low: 6, condition: 'Clear', icon: '🌙' },
];

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The weekday (0 Sunday) `offset` days after `now`, by the calendar in Thimphu, where the forecast is. */
function weekdayAfter(now: Date, offset: number): number {
  const { year, month, day } = wallClock(now, THIMPHU_TIME_ZONE);
  return new Date(Date.UTC(year, month - 1, day + offset)).getUTCDay();
}

/** "Today", "Tomorrow", then the short names of the days that really follow (a Thursday: Sat, Sun, Mon). */
export function forecastDays(now: Date = new Date()): ForecastDay[] {
  return SAMPLE_DAYS.map((sample, offset) => {
    let day = SHORT_DAYS[weekdayAfter(now, offset)];
    if (offset === 0) day = 'Today';
    else if (offset === 1) day = 'Tomorrow';
    return { ...sample, day };
  });
}

/** The tip matches the sample: sun tomorrow, rain the day after. */
export function farmTip(now: Date = new Date()): string {
  const rainyDay = LONG_DAYS[weekdayAfter(now, 2)];
  return `Harvest leafy greens and dry your chillies tomorrow while it is sunny, and cover seedlings before ${rainyDay}’s rain.`;
}
