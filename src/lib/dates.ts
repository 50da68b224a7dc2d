/**
 * Order dates, written the way the en-GB locale writes them ("5 Mar 2024 02:30 pm", "5 Mar 2024 14:30").
 *
 * The text is built from numbers rather than taken from toLocaleString: Hermes on Android and the browser's
 * ICU disagree on separators, day-period case and month abbreviations, and the same order must read the
 * same on a phone and on the web.
 */

/** Bhutan's zone; the market's own clock. */
export const THIMPHU_TIME_ZONE = 'Asia/Thimphu';

/** What the cards show when a date cannot be read. */
export const NO_DATE = '—';

// en-GB short month names as current CLDR writes them ("Sept", not "Sep").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

// Zones without daylight saving whose offset we can apply when the engine's Intl cannot (minutes east of UTC).
const FIXED_OFFSETS: Record<string, number> = { [THIMPHU_TIME_ZONE]: 360, UTC: 0 };

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date-time (any number of fraction digits, "Z" or an offset; none means device time, as
 * the language does) by hand, since engines differ on microseconds; anything else goes to the Date parser.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value !== 'string' || value.trim() === '') return null;

  const text = value.trim();
  const match = ISO_DATE_TIME.exec(text);
  if (!match) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || millisecond)))
    return null;

  let time: number;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    time = Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  } else if (h === undefined) {
    // A bare date is midnight UTC, as Date.parse reads it.
    time = Date.UTC(year, month - 1, day);
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  }
  return Number.isNaN(time) ? null : new Date(time);
}

interface WallClock {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number; // 0-23
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      // hour12 rather than hourCycle: every engine knows it.
      hour12: false,
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function offsetClock(date: Date, offsetMinutes: number): WallClock {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The date's calendar and clock in a named zone, or in the device's zone when none is given. */
export function wallClock(date: Date, timeZone?: string): WallClock {
  if (!timeZone) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  try {
    const parts: Partial<Record<string, number>> = {};
    for (const part of zoneFormatter(timeZone).formatToParts(date)) {
      if (part.type !== 'literal') parts[part.type] = parseInt(part.value, 10);
    }
    const { year, month, day, hour, minute } = parts;
    if ([year, month, day, hour, minute].some((n) => n === undefined || Number.isNaN(n))) {
      throw new Error('incomplete date parts');
    }
    // Some engines write midnight as 24 even on a 23-hour cycle.
    return { year: year!, month: month!, day: day!, hour: hour! % 24, minute: minute! };
  } catch (error) {
    const offset = FIXED_OFFSETS[timeZone];
    if (offset !== undefined) return offsetClock(date, offset);
    throw error;
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

function calendarText({ day, month, year }: WallClock): string {
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** "5 Mar 2024 02:30 pm": the card's date on a 12-hour clock; "—" when the value is not a date. */
export function formatOrderDate(value: unknown, timeZone?: string): string {
  const date = parseDateTime(value);
  if (!date) return NO_DATE;
  const clock = wallClock(date, timeZone);
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const dayPeriod = clock.hour < 12 ? 'am' : 'pm';
  return `${calendarText(clock)} ${twoDigits(hour12)}:${twoDigits(clock.minute)} ${dayPeriod}`;
}

/** "5 Mar 2024 14:30": the order dialog's date on the 24-hour clock; "—" when the value is not a date. */
export function formatOrderDate24(value: unknown, timeZone?: string): string {
  const date = parseDateTime(value);
  if (!date) return NO_DATE;
  const clock = wallClock(date, timeZone);
  return `${calendarText(clock)} ${twoDigits(clock.hour)}:${twoDigits(clock.minute)}`;
}
