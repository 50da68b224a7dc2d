/*
 * Pins the order date texts on a 12-hour and a 24-hour clock, the dash for unreadable values and
 * the instants that parseDateTime reads. Cases that need a particular device zone start a child
 * process with its own TZ; the others run in the jest worker. The last test makes
 * Intl.DateTimeFormat throw and loads the module afresh, so it has to restore the spy when it
 * ends.
 */
import { execFileSync } from 'child_process';

import { formatOrderDate, formatOrderDate24, parseDateTime, THIMPHU_TIME_ZONE } from '../dates';

describe('formatOrderDate (cards, 12-hour clock)', () => {
  it.each([
    ['2024-03-05T14:30:00Z', 'UTC', '5 Mar 2024 02:30 pm'],
    ['2024-03-05T00:05:00Z', 'UTC', '5 Mar 2024 12:05 am'],
    ['2024-03-05T12:00:00Z', 'UTC', '5 Mar 2024 12:00 pm'],
    ['2024-09-30T09:07:00Z', 'UTC', '30 Sept 2024 09:07 am'],
    // Thimphu is six hours ahead: 18:30 UTC is already the next day there.
    ['2024-03-05T18:30:00Z', THIMPHU_TIME_ZONE, '6 Mar 2024 12:30 am'],
    ['2024-12-31T20:15:00.123456Z', THIMPHU_TIME_ZONE, '1 Jan 2025 02:15 am'],
    ['2024-03-05T14:30:00+06:00', THIMPHU_TIME_ZONE, '5 Mar 2024 02:30 pm'],
    ['2024-03-05T14:30:00-05:00', 'UTC', '5 Mar 2024 07:30 pm'],
  ])('%s in %s reads %s', (value, zone, expected) => {
    expect(formatOrderDate(value, zone)).toBe(expected);
  });
});

/**
 * The device's zone is the process's: jest cannot change it for a running worker, so these cases run the
 * module in a child process per zone.
 */
describe('on devices in other zones', () => {
  // 18:30 UTC is 00:30 the next day in Thimphu, so a mix-up of device zone and Thimphu zone
  // changes the date as well as the hour.
  const value = '2024-03-05T18:30:00Z';

  function formatUnder(zone: string) {
    // The path is resolved here because the inline script has no folder of its own to read
    // '../dates' from; JSON.stringify quotes it, backslashes included.
    const script = `import { formatOrderDate, formatOrderDate24 } from ${JSON.stringify(require.resolve('../dates'))};
      const value = ${JSON.stringify(value)};
      console.log(JSON.stringify([formatOrderDate(value), formatOrderDate(value, 'Asia/Thimphu'), formatOrderDate24(value, 'Asia/Thimphu')]));`;
    // TZ has to be set before the child starts. `env` replaces the whole environment, hence the
    // spread of process.env, and a child that fails makes this call throw, which fails the test.
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // The script's only output must be its one JSON line: anything else on stdout would break the
    // parse.
    return JSON.parse(output) as string[];
  }

  it.each([
    ['UTC', '5 Mar 2024 06:30 pm'],
    ['America/New_York', '5 Mar 2024 01:30 pm'],
    ['Asia/Kolkata', '6 Mar 2024 12:00 am'],
    ['Pacific/Auckland', '6 Mar 2024 07:30 am'],
  ])('in %s the card follows the device (%s) and Thimphu stays the next day', (zone, deviceText) => {
    expect(formatUnder(zone)).toEqual([deviceText, '6 Mar 2024 12:30 am', '6 Mar 2024 00:30']);
  });
});

describe('formatOrderDate24 (dialog, 24-hour clock)', () => {
  // Midnight reads 00:00, not 24:00, and seconds are dropped without rounding: 17:59:59.999999 UTC
  // stays 23:59.
  it.each([
    ['2024-03-05T08:30:00Z', '5 Mar 2024 14:30'],
    ['2024-03-05T18:00:00Z', '6 Mar 2024 00:00'],
    ['2024-06-01T17:59:59.999999Z', '1 Jun 2024 23:59'],
  ])('%s reads %s in Thimphu', (value, expected) => {
    expect(formatOrderDate24(value, THIMPHU_TIME_ZONE)).toBe(expected);
  });
});

describe('unreadable dates', () => {
  // Dates that do not exist count as unreadable too: 30 February must not roll over into March.
  it.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['not a date'],
    ['2024-02-30T10:00:00Z'],
    ['2024-13-01'],
    [{}],
  ])('%p shows a dash everywhere', (value) => {
    expect(formatOrderDate(value)).toBe('—');
    expect(formatOrderDate(value, THIMPHU_TIME_ZONE)).toBe('—');
    expect(formatOrderDate24(value, THIMPHU_TIME_ZONE)).toBe('—');
  });
});

describe('parseDateTime', () => {
  // An offset without a colon counts (14:30 less 5:30 is 09:00 UTC), microseconds are cut to
  // milliseconds, and a date alone is midnight UTC.
  it.each([
    ['2024-03-05T14:30:00.123456Z', '2024-03-05T14:30:00.123Z'],
    ['2024-03-05 14:30:00+0530', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05', '2024-03-05T00:00:00.000Z'],
    ['Tue, 05 Mar 2024 14:30:00 GMT', '2024-03-05T14:30:00.000Z'],
  ])('%s is %s', (value, iso) => {
    expect(parseDateTime(value)?.toISOString()).toBe(iso);
  });

  it('reads a date-time without a zone as device time', () => {
    // Months count from 0 in this constructor, so 2 is March; both sides use the process's zone,
    // so the test holds in whichever zone it runs.
    expect(parseDateTime('2024-03-05T14:30')?.getTime()).toBe(new Date(2024, 2, 5, 14, 30).getTime());
  });
});

it('keeps Thimphu dates right on an engine without a usable Intl', () => {
  const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    throw new RangeError('no time zone data');
  });
  try {
    // A fresh copy of the module, with no formatter cached yet.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
      const fresh = require('../dates') as typeof import('../dates');
      // With the formatter throwing, the six hours to Thimphu have to be added without it, past
      // midnight included.
      expect(fresh.formatOrderDate('2024-03-05T18:30:00Z', THIMPHU_TIME_ZONE)).toBe('6 Mar 2024 12:30 am');
      expect(fresh.formatOrderDate24('2024-03-05T18:30:00Z', 'UTC')).toBe('5 Mar 2024 18:30');
    });
    // Proves that the module did try Intl, so the texts above came from its way round the failure.
    expect(spy).toHaveBeenCalled();
  } finally {
    // In `finally`, so that a failed expectation does not leave a throwing Intl behind.
    spy.mockRestore();
  }
});
