// The app's one date-time type: an instant with microsecond precision and a flag telling whether it
// is read in UTC or in the device's local time. Fields are always given as held (UTC fields for a
// UTC value, local fields for a local one), so screens never convert between zones by accident.

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
// The range of a JavaScript Date: 100,000,000 days either side of 1970-01-01T00:00:00Z.
const MAX_EPOCH_MS = 8.64e15;

// Year of 4 to 6 digits with an optional sign, month, day (hyphens optional); then optionally "T" or
// a space and hours, optional minutes, optional seconds (colons optional) with an optional fraction
// after "." or ","; then optionally, after an optional space, Z or an offset of hours and optional
// minutes.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    private readonly epochMs: number,
    /** Microseconds within that millisecond, 0 to 999. */
    private readonly micros: number,
    readonly isUtc: boolean,
  ) {
    if (
      !Number.isFinite(epochMs) ||
      Math.abs(epochMs) > MAX_EPOCH_MS ||
      (epochMs === MAX_EPOCH_MS && micros > 0)
    ) {
      throw new RangeError('Date-time out of range');
    }
  }

  /**
   * Reads an ISO 8601 text: with a zone the result is UTC, without one it is local time. Throws on
   * any other text, on impossible fields (month 13, 31 April, 24:00, second 60) and on instants
   * outside a JavaScript Date's range. Fraction digits beyond the sixth are dropped, never rounded
   * up.
   */
  static parse(text: string): DateTime {
    return parseBackendForm(text) ?? parseIso8601(text);
  }

  /** The current instant, in local time. */
  static now(): DateTime {
    return DateTime.fromJsDate(new Date());
  }

  /**
   * A local date-time from its fields. Fields beyond their usual range carry over as on a calendar
   * (month 13 is January of the next year, day 0 the last day of the previous month). Years 0 to 99
   * are those years, not 1900 to 1999.
   */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    requireIntegers(year, month, day, hour, minute, second, millisecond, microsecond);
    // Noon first, so that moving to the wanted day never crosses a daylight-saving gap at midnight.
    const date = new Date(2000, 0, 1, 12);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond + Math.floor(microsecond / 1000));
    return new DateTime(date.getTime(), mod(microsecond, 1000), false);
  }

  /** A UTC date-time from its fields; out-of-range fields carry over as for `local`. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    requireIntegers(year, month, day, hour, minute, second, millisecond, microsecond);
    const epochMs =
      utcEpochMs(year, month, day, hour, minute, second, millisecond) +
      Math.floor(microsecond / 1000);
    return new DateTime(epochMs, mod(microsecond, 1000), true);
  }

  /** The instant of a JavaScript Date, in local time. */
  static fromJsDate(date: Date): DateTime {
    return new DateTime(date.getTime(), 0, false);
  }

  get year(): number {
    return this.isUtc ? this.toJsDate().getUTCFullYear() : this.toJsDate().getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return (this.isUtc ? this.toJsDate().getUTCMonth() : this.toJsDate().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.toJsDate().getUTCDate() : this.toJsDate().getDate();
  }

  get hour(): number {
    return this.isUtc ? this.toJsDate().getUTCHours() : this.toJsDate().getHours();
  }

  get minute(): number {
    return this.isUtc ? this.toJsDate().getUTCMinutes() : this.toJsDate().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.toJsDate().getUTCSeconds() : this.toJsDate().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.toJsDate().getUTCMilliseconds() : this.toJsDate().getMilliseconds();
  }

  get microsecond(): number {
    return this.micros;
  }

  /** The instant so many minutes later (earlier when negative), with the same flag. */
  plusMinutes(minutes: number): DateTime {
    requireIntegers(minutes);
    return new DateTime(this.epochMs + minutes * MS_PER_MINUTE, this.micros, this.isUtc);
  }

  /** Whether both fall on the same calendar day, each read as held. */
  isSameDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** Negative, zero or positive as this instant lies before, at or after the other. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  /** The instant as a JavaScript Date (which holds no microseconds). */
  toJsDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * The written form: "2024-06-30 00:00:00.000Z" with a space, "2024-06-03T10:00:00.000Z" with a T;
   * microsecond digits only when not zero, the final Z only in UTC.
   */
  toText(separator: ' ' | 'T'): string {
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }
}

function parseIso8601(text: string): DateTime {
  const match = ISO_8601.exec(text);
  if (match === null) {
    throw new Error(`Invalid date-time: ${JSON.stringify(text)}`);
  }
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zulu,
    offsetSign,
    offsetHourText,
    offsetMinuteText,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const subSecond = (fraction ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(subSecond.slice(0, 3));
  const microsecond = Number(subSecond.slice(3));
  const offsetHours = Number(offsetHourText ?? 0);
  const offsetMinutes = Number(offsetMinuteText ?? 0);
  if (
    !areValidFields(year, month, day, hour, minute, second) ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new Error(`Invalid date-time: ${JSON.stringify(text)}`);
  }
  try {
    if (zulu === undefined && offsetSign === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    const offset = (offsetSign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    return DateTime.utc(year, month, day, hour, minute - offset, second, millisecond, microsecond);
  } catch {
    throw new Error(`Date-time out of range: ${JSON.stringify(text)}`);
  }
}

// The form the backend writes, "2024-06-03T10:00:00.000Z", read without the general pattern: a
// planning holds thousands of them. Anything else, or impossible fields, goes the general way.
function parseBackendForm(text: string): DateTime | null {
  if (
    text.length !== 24 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    (text[10] !== 'T' && text[10] !== ' ') ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[23] !== 'Z'
  ) {
    return null;
  }
  const year = readDigits(text, 0, 4);
  const month = readDigits(text, 5, 7);
  const day = readDigits(text, 8, 10);
  const hour = readDigits(text, 11, 13);
  const minute = readDigits(text, 14, 16);
  const second = readDigits(text, 17, 19);
  const millisecond = readDigits(text, 20, 23);
  if (Number.isNaN(millisecond) || !areValidFields(year, month, day, hour, minute, second)) {
    return null;
  }
  return DateTime.utc(year, month, day, hour, minute, second, millisecond);
}

/** The number written by the decimal digits text[from..to), or NaN when one is not a digit. */
function readDigits(text: string, from: number, to: number): number {
  let value = 0;
  for (let index = from; index < to; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) {
      return NaN;
    }
    value = value * 10 + digit;
  }
  return value;
}

/** Whether the fields name a real clock reading; NaN fields never do. */
function areValidFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59
  );
}

/** "09:05": hours and minutes as held, 24-hour clock. */
export function formatHourMinute24(dateTime: DateTime): string {
  return `${pad(dateTime.hour, 2)}:${pad(dateTime.minute, 2)}`;
}

/** "9:05 AM": hours and minutes as held, 12-hour clock of the United States. */
export function formatHourMinute12(dateTime: DateTime): string {
  const hour = dateTime.hour % 12 === 0 ? 12 : dateTime.hour % 12;
  return `${hour}:${pad(dateTime.minute, 2)} ${dateTime.hour < 12 ? 'AM' : 'PM'}`;
}

/** "05/03/2025": day, month and four-digit year as held. */
export function formatDayMonthYear(dateTime: DateTime): string {
  return `${pad(dateTime.day, 2)}/${pad(dateTime.month, 2)}/${formatYear(dateTime.year)}`;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

function formatYear(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

function requireIntegers(...values: number[]): void {
  if (!values.every(Number.isSafeInteger)) {
    throw new RangeError('Date-time fields must be whole numbers');
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Days from 1970-01-01 to a date of the proleptic Gregorian calendar, for any year and any month
// (months beyond 1 to 12 carry into the year). Plain arithmetic, so years 0 to 99 stay themselves.
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = year + Math.floor((month - 1) / 12) - (mod(month - 1, 12) < 2 ? 1 : 0);
  const m = mod(month - 1, 12) + 1;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function utcEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  return (
    daysFromEpoch(year, month, day) * MS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    millisecond
  );
}
