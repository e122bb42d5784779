const pad = (value: number, width: number): string => String(value).padStart(width, '0');

// yyyy-MM-ddTHH:mm:ss with an optional fraction of up to nine digits; a blank may stand for T.
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?$/;

/** A local date-time to the microsecond, as the records store it (a JS Date keeps only ms). */
export class DateTime {
  private constructor(
    /** The instant to the millisecond, in local time. */
    private readonly date: Date,
    /** Microseconds past the millisecond, 0 to 999. */
    readonly microsecond: number,
  ) {}

  /** The current local time, with microseconds where the clock gives them. */
  static now(): DateTime {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return new DateTime(new Date(Math.floor(micros / 1000)), micros % 1000);
  }

  /** The local time of a JS Date, with optional microseconds past its millisecond. */
  static fromDate(date: Date, microsecond = 0): DateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    return new DateTime(new Date(date.getTime()), Math.trunc(microsecond) % 1000);
  }

  /** Reads the stored text form back; throws a RangeError on any other text. */
  static parse(text: string): DateTime {
    const match = LOCAL_ISO.exec(text);
    if (!match) throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = (match[7] ?? '').padEnd(6, '0').slice(0, 6);
    const date = new Date(year, month - 1, day, hour, minute, second, Number(fraction.slice(0, 3)));
    // new Date rolls 2024-02-30 over to March; a rolled field means the text was not a date.
    // Years 0 to 99 are shifted to 1900+ by the constructor, so set the year apart.
    date.setFullYear(year, month - 1, day);
    if (
      date.getFullYear() !== year ||
      date.getMonth() !== month - 1 ||
      date.getDate() !== day ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Not a local date-time: ${JSON.stringify(text)}`);
    }
    return new DateTime(date, Number(fraction.slice(3)));
  }

  /** yyyy-MM-ddTHH:mm:ss.SSS, or .SSSSSS when the microseconds are not zero. */
  toText(): string {
    const d = this.date;
    const base =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${pad(d.getMilliseconds(), 3)}`;
    return this.microsecond === 0 ? base : `${base}${pad(this.microsecond, 3)}`;
  }

  /** yyyy-MM-dd, as the tables show dates. */
  formatDate(): string {
    const d = this.date;
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }

  /** Microseconds since the epoch. */
  get microsecondsSinceEpoch(): number {
    return this.date.getTime() * 1000 + this.microsecond;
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
    return new Date(this.date.getTime());
  }

  /** The text form, so that JSON and string templates show the stored text. */
  toString(): string {
    return this.toText();
  }

  toJSON(): string {
    return this.toText();
  }
}
