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

export const FORECAST: ForecastDay[] = [
  { day: 'Today', high: 19, low: 7, condition: 'Partly Cloudy', icon: '⛅' },
  { day: 'Tomorrow', high: 21, low: 8, condition: 'Sunny', icon: '☀️' },
  { day: 'Fri', high: 16, low: 9, condition: 'Rainy', icon: '🌧️' },
  { day: 'Sat', high: 17, low: 8, condition: 'Showers', icon: '🌦️' },
  { day: 'Sun', high: 20, low: 6, condition: 'Clear', icon: '🌙' },
];

/**
 * The advice repeats the forecast above, sunny tomorrow and rain on Friday, so the two must be
 * changed together.
 */
export const FARM_TIP =
  'Harvest leafy greens and dry your chillies tomorrow while it is sunny, and cover seedlings before Friday’s rain.';
