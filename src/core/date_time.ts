const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The fields of a stored date-time text, read but not yet turned into an instant. */
interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The number written in `text` from `start` to `end` (all digits), or -1. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const DASH = 45;
const COLON = 58;
const T = 84;
const BLANK = 32;
const DOT = 46;
const COMMA = 44;

/**
 * Reads yyyy-MM-ddTHH:mm:ss with an optional fraction of up to nine digits (a blank may stand
 * for T), or undefined. A whole file of records is read at start-up, so this is a hand parser
 * that checks the calendar itself rather than a regular expression and a trial Date.
 */
function readLocalText(text: string): [LocalFields, number] | undefined {
  const length = text.length;
  if (length < 19 || length === 20 || length > 29) return undefined;
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    (separator !== T && separator !== BLANK) ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return undefined;
  }
  let millisecond = 0;
  let microsecond = 0;
  if (length > 19) {
    const mark = text.charCodeAt(19);
    if ((mark !== DOT && mark !== COMMA) || digitsAt(text, 20, length) < 0) return undefined;
    // Digits past the sixth (nanoseconds) are dropped; missing ones count as zeros.
    const fraction = (text.slice(20, 26) + '00000').slice(0, 6);
    millisecond = digitsAt(fraction, 0, 3);
    microsecond = digitsAt(fraction, 3, 6);
  }
  return [{ year, month, day, hour, minute, second, millisecond }, microsecond];
}

/** The local instant of the fields, as the Date constructor rolls a missing local time over. */
function localDate(fields: LocalFields): Date {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // Years 0 to 99 are shifted to 1900+ by the constructor, so set the year apart.
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** A local date-time to the microsecond, as the records store it (a JS Date keeps only ms). */
export class DateTime {
  // A parsed text becomes an instant only when first asked: a start-up reads two dates of every
  // stored record, and most are never shown or compared. The fields stay a plain property, so
  // records holding date-times still compare by value.
  #date: Date | undefined;

  private constructor(
    /** The local date and time to the millisecond. */
    private readonly local: LocalFields,
    /** Microseconds past the millisecond, 0 to 999. */
    readonly microsecond: number,
    date?: Date,
  ) {
    this.#date = date;
  }

  /** The instant to the millisecond, in local time. */
  get #instant(): Date {
    return (this.#date ??= localDate(this.local));
  }

  /** A date-time at the instant of `date`. */
  static #at(date: Date, microsecond: number): DateTime {
    const local: LocalFields = {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
    };
    return new DateTime(local, microsecond, date);
  }

  /**
   * The current local time from the wall clock, with microseconds where a finer clock agrees
   * with it on the millisecond.
   */
  static now(): DateTime {
    const wall = Date.now();
    // The page's monotonic clock gives sub-millisecond steps, but it can stop while a phone
    // sleeps and fall hours behind; it only refines a millisecond the wall clock vouches for.
    const fine = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    const microsecond = Math.floor(fine / 1000) === wall ? fine % 1000 : 0;
    return DateTime.#at(new Date(wall), microsecond);
  }

  /** The local time of a JS Date, with optional microseconds past its millisecond. */
  static fromDate(date: Date, microsecond = 0): DateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    return DateTime.#at(new Date(date.getTime()), Math.trunc(microsecond) % 1000);
  }

  /** Reads the stored text form back; throws a RangeError on any other text. */
  static parse(text: string): DateTime {
    const read = readLocalText(text);
    if (!read) throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
    return new DateTime(read[0], read[1]);
  }

  /** yyyy-MM-ddTHH:mm:ss.SSS, or .SSSSSS when the microseconds are not zero. */
  toText(): string {
    const d = this.#instant;
    const base =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${pad(d.getMilliseconds(), 3)}`;
    return this.microsecond === 0 ? base : `${base}${pad(this.microsecond, 3)}`;
  }

  /** yyyy-MM-dd, as the tables show dates. */
  formatDate(): string {
    const d = this.#instant;
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }

  /** Microseconds since the epoch. */
  get microsecondsSinceEpoch(): number {
    return this.#instant.getTime() * 1000 + this.microsecond;
  }

  /** Negative, zero or positive as this is before, at or after `other`. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Orders two date-times, earliest first (for sorting). */
  static compare(a: DateTime, b: DateTime): number {
    return a.compareTo(b);
  }

  /** Whether both name the same instant to the microsecond. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** A JS Date of the same instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.#instant.getTime());
  }

  /** The text form, so that JSON and string templates show the stored text. */
  toString(): string {
    return this.toText();
  }

  toJSON(): string {
    return this.toText();
  }
}
