/*
 * Pins down how date texts are read, written, compared and formatted by `DateTime`. A text with a
 * zone becomes a UTC instant and one without becomes local time; that flag then follows the value
 * through writing, arithmetic and equality. Fixed tables cover the boundaries, while generated
 * texts compare the parser with results built independently from JavaScript dates, and its
 * shortcut for the backend's form with the general reading. Microseconds are checked separately
 * throughout, because a JavaScript Date stops at milliseconds.
 */
import * as fc from 'fast-check';

import { DateTime, formatDayMonthYear, formatHourMinute12, formatHourMinute24 } from './date_time';

/**
 * Year, month, day, hour, minute, second, millisecond, microsecond, with months counted from 1.
 * The last two are separate parts: .123456 gives 123 and 456.
 */
type Fields = [number, number, number, number, number, number, number, number];

function fieldsOf(dateTime: DateTime): Fields {
  const { year, month, day, hour, minute, second, millisecond, microsecond } = dateTime;
  return [year, month, day, hour, minute, second, millisecond, microsecond];
}

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 23:00 on 30 June at -05:00
  // is 04:00 on 1 July. The last row reads 05:00 at +05:00, which lands exactly on the latest
  // instant a JavaScript Date can hold.
  it.each<[string, Fields]>([
    ['2024-06-03T10:00:00.000Z', [2024, 6, 3, 10, 0, 0, 0, 0]],
    ['2024-06-30 00:00:00.000Z', [2024, 6, 30, 0, 0, 0, 0, 0]],
    ['20240603T100000Z', [2024, 6, 3, 10, 0, 0, 0, 0]],
    ['2024-06-03T10Z', [2024, 6, 3, 10, 0, 0, 0, 0]],
    ['2024-06-03T1030z', [2024, 6, 3, 10, 30, 0, 0, 0]],
    ['2024-06-03 10:30:15,25 Z', [2024, 6, 3, 10, 30, 15, 250, 0]],
    ['2024-06-03T10:30:15.123456Z', [2024, 6, 3, 10, 30, 15, 123, 456]],
    ['2024-06-03T10:30:15.000001Z', [2024, 6, 3, 10, 30, 15, 0, 1]],
    // Digits beyond microseconds are dropped: rounding up would move the date to the next year.
    ['2024-12-31T23:59:59.99999999999999999999Z', [2024, 12, 31, 23, 59, 59, 999, 999]],
    ['2024-06-03T10:00:00+02:00', [2024, 6, 3, 8, 0, 0, 0, 0]],
    ['2024-06-03T10:00:00 +0200', [2024, 6, 3, 8, 0, 0, 0, 0]],
    ['2024-06-03T10:00:00-05', [2024, 6, 3, 15, 0, 0, 0, 0]],
    ['2024-06-03T10:00:00+05:30', [2024, 6, 3, 4, 30, 0, 0, 0]],
    // Offsets that cross a day, a month and a year boundary.
    ['2024-06-30T23:00:00-05:00', [2024, 7, 1, 4, 0, 0, 0, 0]],
    ['2024-01-01T01:00:00+02:00', [2023, 12, 31, 23, 0, 0, 0, 0]],
    ['2024-02-29T00:00:00Z', [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['+002024-06-03T10:00:00Z', [2024, 6, 3, 10, 0, 0, 0, 0]],
    ['123456-01-02T00:00:00Z', [123456, 1, 2, 0, 0, 0, 0, 0]],
    // Years 0 to 99 are those years, and negative years count back past year 0.
    ['0050-03-01T00:00:00Z', [50, 3, 1, 0, 0, 0, 0, 0]],
    ['0000-02-29T12:00:00Z', [0, 2, 29, 12, 0, 0, 0, 0]],
    ['-0001-12-31T00:00:00Z', [-1, 12, 31, 0, 0, 0, 0, 0]],
    ['-271821-04-20T00:00:00Z', [-271821, 4, 20, 0, 0, 0, 0, 0]],
    ['275760-09-13T00:00:00Z', [275760, 9, 13, 0, 0, 0, 0, 0]],
    ['275760-09-13T05:00:00+05:00', [275760, 9, 13, 0, 0, 0, 0, 0]],
  ])('reads %j as a UTC instant with those fields', (text, fields) => {
    const dateTime = DateTime.parse(text);
    expect(dateTime.isUtc).toBe(true);
    expect(fieldsOf(dateTime)).toEqual(fields);
  });

  // These hold in whatever time zone the tests run: the fields are those written, and only the
  // instant behind them depends on the device.
  it.each<[string, Fields]>([
    ['2024-06-30', [2024, 6, 30, 0, 0, 0, 0, 0]],
    ['20240630', [2024, 6, 30, 0, 0, 0, 0, 0]],
    ['2024-06-30 00:00:00.000', [2024, 6, 30, 0, 0, 0, 0, 0]],
    ['2024-06-03T10:05', [2024, 6, 3, 10, 5, 0, 0, 0]],
    ['2024-06-03T23:59:59.999999', [2024, 6, 3, 23, 59, 59, 999, 999]],
    ['0007-01-01', [7, 1, 1, 0, 0, 0, 0, 0]],
    ['0099-12-31T23:00', [99, 12, 31, 23, 0, 0, 0, 0]],
    ['-0044-03-15T12:00', [-44, 3, 15, 12, 0, 0, 0, 0]],
  ])('reads %j without a zone as local time with those fields', (text, fields) => {
    const dateTime = DateTime.parse(text);
    expect(dateTime.isUtc).toBe(false);
    expect(fieldsOf(dateTime)).toEqual(fields);
  });

  it('places a local date-time at the device clock reading of that day', () => {
    // The JavaScript constructor counts months from 0, so 5 is June here and 2 is March below.
    const parsed = DateTime.parse('2024-06-30 09:15').toJsDate();
    expect(parsed.getTime()).toBe(new Date(2024, 5, 30, 9, 15).getTime());
    // A clock reading skipped by a daylight-saving change moves forward, as the device clock does.
    const skipped = DateTime.parse('2024-03-10T02:30');
    expect(skipped.toJsDate().getTime()).toBe(new Date(2024, 2, 10, 2, 30).getTime());
  });

  // The grammar is strict about widths, separators and blanks, and impossible fields are refused
  // rather than carried over, unlike in `DateTime.local`. At the upper limit even one microsecond
  // too many is refused, although its milliseconds alone would still fit.
  it.each([
    '',
    '2024',
    '2024-06',
    '24-06-30',
    '1234567-01-01',
    '2024/06/30',
    '2024-6-30',
    '2024-06-30t10:00:00Z',
    '2024-06-30T',
    '2024-06-30T1',
    '2024-06-30T10:0',
    '2024-06-30T10:00:00.Z',
    '2024-06-30T10:00.5Z',
    '2024-06-30T10:00:00ZZ',
    '2024-06-30T10:00:00 ',
    ' 2024-06-30',
    '2024-06-30  10:00',
    '2024-06-30T10:00:00  Z',
    '2024-06-30T10:00:00+2',
    '2024-06-30T10:00:00+02:0',
    '2024-06-30T10:00:00 UTC',
    '2024-06-30Z',
    '２０２４-06-30',
    // Impossible fields.
    '2024-13-01',
    '2024-00-10',
    '2024-06-00',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-06-30T24:00:00',
    '2024-06-30T10:60',
    '2024-06-30T10:00:60',
    '2024-06-30T10:00:00+24:00',
    '2024-06-30T10:00:00+02:60',
    // Beyond what a JavaScript Date can hold.
    '275760-09-13T00:00:00.001Z',
    '275760-09-13T00:00:00.000001Z',
    '-271821-04-19T23:59:59Z',
    '999999-12-31T00:00:00Z',
    '999999-12-31',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(Error);
  });
});

describe('DateTime.parse of generated texts', () => {
  const digits = (value: number, width: number) => String(value).padStart(width, '0');
  const number = (min: number, max: number) => fc.integer({ min, max });
  // Years are written either as four plain digits or as a sign and six digits, so -44 becomes
  // "-000044". The ranges overlap, which lets the same year appear in both forms.
  const year = fc.oneof(
    number(0, 9999).map((value) => ({ value, text: digits(value, 4) })),
    number(-99999, 99999).map((value) => ({
      value,
      text: `${value < 0 ? '-' : '+'}${digits(Math.abs(value), 6)}`,
    })),
  );
  // Minutes may be missing, as in "+02", and the colon only matters when they are present.
  const offset = fc.record({
    sign: fc.constantFrom(1, -1),
    hours: number(0, 23),
    minutes: fc.option(number(0, 59), { nil: undefined }),
    colon: fc.boolean(),
  });
  const zone = fc.option(
    fc.record({ space: fc.boolean(), form: fc.oneof(fc.constantFrom('Z', 'z'), offset) }),
    { nil: undefined },
  );
  // Each optional piece appears only where the one before it does: minutes, seconds, fraction.
  const time = fc.record({
    separator: fc.constantFrom('T', ' '),
    hour: number(0, 23),
    minute: number(0, 59),
    second: number(0, 59),
    fraction: fc.stringMatching(/^\d{1,9}$/),
    pieces: number(1, 4),
    colons: fc.boolean(),
    decimalMark: fc.constantFrom('.', ','),
    zone,
  });
  // Days stop at 28 so that every generated date exists in every month; impossible dates belong to
  // the fixed table above.
  const text = fc.record({
    year,
    month: number(1, 12),
    day: number(1, 28),
    hyphens: fc.boolean(),
    time: fc.option(time, { nil: undefined }),
  });

  // Builds the text and the expected fields side by side, piece by piece, so that the expectation
  // does not come from the parser being tested.
  it('reads the fields of every form of the grammar, a zoned one at its UTC instant', () => {
    fc.assert(
      fc.property(text, ({ year, month, day, hyphens, time }) => {
        const hyphen = hyphens ? '-' : '';
        let written = `${year.text}${hyphen}${digits(month, 2)}${hyphen}${digits(day, 2)}`;
        const fields = { hour: 0, minute: 0, second: 0, subSecond: '000000' };
        // Null means that no zone was written, so local time is expected. It must stay distinct
        // from 0, which stands for "Z" or a zero offset and means UTC.
        let offsetMinutes: number | null = null;
        if (time !== undefined) {
          const colon = time.colons ? ':' : '';
          written += `${time.separator}${digits(time.hour, 2)}`;
          fields.hour = time.hour;
          // With `pieces` at 1 only the hour is written. A minute generated but not written must
          // not be expected, so each field is set only along with its text.
          if (time.pieces >= 2) {
            written += `${colon}${digits(time.minute, 2)}`;
            fields.minute = time.minute;
          }
          if (time.pieces >= 3) {
            written += `${colon}${digits(time.second, 2)}`;
            fields.second = time.second;
          }
          if (time.pieces === 4) {
            written += `${time.decimalMark}${time.fraction}`;
            // Cut or padded to six digits: "25" becomes "250000", that is 250 ms and 0 µs, while
            // "123456789" becomes "123456", dropped rather than rounded.
            fields.subSecond = time.fraction.slice(0, 6).padEnd(6, '0');
          }
          if (time.zone !== undefined) {
            const { space, form } = time.zone;
            written += space ? ' ' : '';
            if (typeof form === 'string') {
              written += form;
              offsetMinutes = 0;
            } else {
              const minutes = form.minutes === undefined ? '' : digits(form.minutes, 2);
              written += `${form.sign < 0 ? '-' : '+'}${digits(form.hours, 2)}`;
              written += minutes === '' ? '' : `${form.colon ? ':' : ''}${minutes}`;
              // The sign applies to hours and minutes together: +05:30 gives 330, -05:30 gives
              // -330.
              offsetMinutes = form.sign * (form.hours * 60 + (form.minutes ?? 0));
            }
          }
        }
        const millisecond = Number(fields.subSecond.slice(0, 3));
        const microsecond = Number(fields.subSecond.slice(3));
        const parsed = DateTime.parse(written);

        if (offsetMinutes === null) {
          const local = DateTime.local(
            year.value,
            month,
            day,
            fields.hour,
            fields.minute,
            fields.second,
            millisecond,
            microsecond,
          );
          // Equality covers the flag and the microseconds too. A clock reading skipped by a
          // daylight-saving change has no UTC equivalent to compare with, so both sides are left
          // to resolve it through local time.
          expect(parsed).toEqual(local);
        } else {
          const instant = new Date(0);
          // Set through `setUTCFullYear` because `Date.UTC` would take the years 0 to 99 for 1900
          // to 1999.
          instant.setUTCFullYear(year.value, month - 1, day);
          // Minutes outside 0 to 59 carry into hours and days: 10:00 at +05:30 sets minute -330
          // and arrives at 04:30.
          instant.setUTCHours(
            fields.hour,
            fields.minute - offsetMinutes,
            fields.second,
            millisecond,
          );
          // The microseconds are compared on their own, since `getTime` cannot show them.
          expect([parsed.isUtc, parsed.toJsDate().getTime(), parsed.microsecond]).toEqual([
            true,
            instant.getTime(),
            microsecond,
          ]);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('DateTime.parse of the backend form', () => {
  // "2024-06-03T10:00:00.000Z" is read by a shortcut; it must agree with the general reading,
  // which the same instant written with "+00:00" takes.
  it('reads exactly as the general form of the same text does', () => {
    // The maxima deliberately exceed the valid ranges, such as month 19, day 39 or hour 29, so the
    // shortcut must also refuse the same texts as the general reading.
    const field = (digits: number, max: number) =>
      fc.integer({ min: 0, max }).map((n) => String(n).padStart(digits, '0'));
    fc.assert(
      fc.property(
        fc.tuple(
          field(4, 9999),
          field(2, 19),
          field(2, 39),
          field(2, 29),
          field(2, 69),
          field(2, 69),
          field(3, 999),
        ),
        fc.constantFrom('T', ' '),
        ([year, month, day, hour, minute, second, millis], separator) => {
          const text = `${year}-${month}-${day}${separator}${hour}:${minute}:${second}.${millis}Z`;
          // Replaces the final "Z" with the equivalent "+00:00", which does not fit the shortcut.
          const general = `${text.slice(0, -1)}+00:00`;
          // Turns each outcome into a text that can be compared: the full written form,
          // microseconds and flag included, or "refused" whatever the error was.
          const read = (t: string) => {
            try {
              return DateTime.parse(t).toText('T');
            } catch {
              return 'refused';
            }
          };
          expect(read(text)).toBe(read(general));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('DateTime.toText', () => {
  // Three decimals are written when there are no microseconds and six otherwise, so .1204 comes
  // out as .120400. "Z" appears only on UTC values, and the separator changes nothing else.
  it.each<[string, ' ' | 'T', string]>([
    ['2024-06-30T00:00:00.000Z', ' ', '2024-06-30 00:00:00.000Z'],
    ['2024-06-03T10:00:00.000Z', 'T', '2024-06-03T10:00:00.000Z'],
    ['2024-06-30', ' ', '2024-06-30 00:00:00.000'],
    ['2024-06-30', 'T', '2024-06-30T00:00:00.000'],
    ['2024-06-03T10:30:15.123456Z', 'T', '2024-06-03T10:30:15.123456Z'],
    ['2024-06-03T10:30:15.1204', ' ', '2024-06-03 10:30:15.120400'],
    ['2024-06-03T10:30:15.000001', ' ', '2024-06-03 10:30:15.000001'],
    ['0050-03-01T00:00:00Z', ' ', '0050-03-01 00:00:00.000Z'],
    ['-0001-12-31T00:00:00Z', 'T', '-0001-12-31T00:00:00.000Z'],
    ['123456-01-02T03:04:05Z', 'T', '123456-01-02T03:04:05.000Z'],
  ])('writes %j with separator %j as %j', (text, separator, written) => {
    expect(DateTime.parse(text).toText(separator)).toBe(written);
  });

  it.each([
    '2024-06-30T00:00:00.000Z',
    '2024-06-30 00:00:00.000',
    '2024-06-03T10:30:15.123456Z',
    '0001-01-01T00:00:00',
    '-0044-03-15T12:00:00.000001',
    '99999-12-31T23:59:59.999Z',
  ])('reads back %j as the same instant with the same flag', (text) => {
    // Both separators must read back to an equal value; since equality includes the flag, a local
    // time must not return as UTC.
    const original = DateTime.parse(text);
    for (const separator of [' ', 'T'] as const) {
      expect(DateTime.parse(original.toText(separator))).toEqual(original);
    }
  });
});

describe('DateTime from fields', () => {
  it('builds a local date-time whose fields are the ones given, years 0 to 99 included', () => {
    expect(fieldsOf(DateTime.local(2024, 6, 3, 9, 5, 7, 8, 9))).toEqual([
      2024, 6, 3, 9, 5, 7, 8, 9,
    ]);
    // Year 12 is a leap year, so 29 February exists in it. Were it taken for 1912, also a leap
    // year, only the year field would show the mistake.
    expect(fieldsOf(DateTime.local(12, 2, 29))).toEqual([12, 2, 29, 0, 0, 0, 0, 0]);
    expect(DateTime.local(12, 2, 29).isUtc).toBe(false);
    expect(fieldsOf(DateTime.utc(0, 1, 1, 0, 0, 0, 0, 1))).toEqual([0, 1, 1, 0, 0, 0, 0, 1]);
  });

  it('carries out-of-range fields over as a calendar does', () => {
    // Overflow moves to the next larger unit: month 13 is January of the following year, day 0 is
    // the last day of the month before, and 1500 µs become 1 ms and 500 µs.
    expect(fieldsOf(DateTime.local(2024, 13, 1))).toEqual([2025, 1, 1, 0, 0, 0, 0, 0]);
    expect(fieldsOf(DateTime.local(2024, 3, 0))).toEqual([2024, 2, 29, 0, 0, 0, 0, 0]);
    expect(fieldsOf(DateTime.local(99, 12, 32))).toEqual([100, 1, 1, 0, 0, 0, 0, 0]);
    expect(fieldsOf(DateTime.utc(2024, 0, 1))).toEqual([2023, 12, 1, 0, 0, 0, 0, 0]);
    expect(fieldsOf(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500))).toEqual([
      2024, 1, 1, 0, 0, 0, 1, 500,
    ]);
  });

  it('places a UTC date-time at the instant of those UTC fields', () => {
    expect(DateTime.utc(2024, 6, 3, 10).toJsDate().toISOString()).toBe('2024-06-03T10:00:00.000Z');
  });

  it('refuses fractional fields', () => {
    expect(() => DateTime.local(2024, 6, 1.5)).toThrow(RangeError);
  });

  it('reads a JavaScript Date as local time at that instant', () => {
    const date = new Date(Date.UTC(2024, 5, 30, 23, 30));
    const dateTime = DateTime.fromJsDate(date);
    expect(dateTime.isUtc).toBe(false);
    expect(dateTime.toJsDate().getTime()).toBe(date.getTime());
    // Compared with the Date's own local getters, so the test holds in any time zone, including
    // those where 23:30 UTC is already the next day.
    expect([dateTime.day, dateTime.hour]).toEqual([date.getDate(), date.getHours()]);
  });

  it('gives now in local time', () => {
    const before = Date.now();
    const now = DateTime.now();
    // The clock is read on both sides of the call, and the result must lie between the two
    // readings.
    expect(now.isUtc).toBe(false);
    expect(now.toJsDate().getTime()).toBeGreaterThanOrEqual(before);
    expect(now.toJsDate().getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('DateTime operations', () => {
  it('adds minutes to the instant and keeps the flag', () => {
    const start = DateTime.parse('2024-06-30T23:30:00.000001Z');
    // 23:30 plus 50 minutes is 00:20 on the next day, here also the next month. The single
    // microsecond must survive, although the Date arithmetic cannot carry it.
    const end = start.plusMinutes(50);
    expect(end.isUtc).toBe(true);
    expect(end.toText('T')).toBe('2024-07-01T00:20:00.000001Z');
    expect(start.plusMinutes(-30).toText(' ')).toBe('2024-06-30 23:00:00.000001Z');
    const local = DateTime.local(2024, 6, 3, 9).plusMinutes(50);
    expect([local.isUtc, local.hour, local.minute]).toEqual([false, 9, 50]);
  });

  it('compares calendar days as held on each side, without converting zones', () => {
    // Held as 3 June in UTC, and compared by those fields even where the local date is already 4
    // June.
    const utcLate = DateTime.parse('2024-06-03T23:30:00Z');
    expect(utcLate.isSameDay(DateTime.local(2024, 6, 3))).toBe(true);
    expect(utcLate.isSameDay(DateTime.local(2024, 6, 4))).toBe(false);
    expect(DateTime.parse('2024-06-04T00:30:00Z').isSameDay(utcLate)).toBe(false);
  });

  it('tells instants and flags apart as values, and orders instants in compareTo', () => {
    const utc = DateTime.parse('2024-06-03T10:00:00Z');
    expect(utc).toEqual(DateTime.utc(2024, 6, 3, 10));
    // The same instant with a different flag: unequal as values, because the fields would read
    // differently in another zone. `compareTo` looks only at the instant, so 12:00 at +02:00 ties
    // with 10:00 UTC.
    expect(utc).not.toEqual(DateTime.fromJsDate(utc.toJsDate()));
    expect(utc).not.toEqual(DateTime.parse('2024-06-03T10:00:00.000001Z'));
    expect(utc.compareTo(DateTime.parse('2024-06-03T10:00:00.000001Z'))).toBeLessThan(0);
    expect(utc.compareTo(DateTime.parse('2024-06-03T12:00:00+02:00'))).toBe(0);
    expect(utc.compareTo(DateTime.parse('2024-06-03T09:59:59.999999Z'))).toBeGreaterThan(0);
  });

  it('refuses to move beyond the range of a JavaScript Date', () => {
    // Two minutes lead to 00:01 on 13 September, one minute past the last instant a Date can hold.
    expect(() => DateTime.parse('275760-09-12T23:59:00Z').plusMinutes(2)).toThrow(RangeError);
  });
});

describe('formatting of fields as held', () => {
  // In the 12-hour form, hour 0 and hour 12 both read 12, told apart by AM and PM, and the hour
  // has no leading zero. Seconds are dropped, not rounded: 23:59:59.999 stays 23:59.
  it.each<[string, string, string, string]>([
    ['2024-06-03T09:05:00Z', '09:05', '9:05 AM', '03/06/2024'],
    ['2024-06-03T00:00:00Z', '00:00', '12:00 AM', '03/06/2024'],
    ['2024-06-03T12:30:00Z', '12:30', '12:30 PM', '03/06/2024'],
    ['2024-06-03T23:59:59.999Z', '23:59', '11:59 PM', '03/06/2024'],
    ['2025-03-05T13:07', '13:07', '1:07 PM', '05/03/2025'],
    ['0050-01-09T10:00:00Z', '10:00', '10:00 AM', '09/01/0050'],
  ])('formats %j as %j, %j and %j', (text, hourMinute24, hourMinute12, dayMonthYear) => {
    // UTC and local values alike are formatted from the fields they hold, so the expected texts do
    // not depend on the device's time zone.
    const dateTime = DateTime.parse(text);
    expect(formatHourMinute24(dateTime)).toBe(hourMinute24);
    expect(formatHourMinute12(dateTime)).toBe(hourMinute12);
    expect(formatDayMonthYear(dateTime)).toBe(dayMonthYear);
  });
});
