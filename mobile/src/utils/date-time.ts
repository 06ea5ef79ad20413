// yyyy-MM-dd, then optionally a time with seconds, fraction and zone (Z or a numeric offset).
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The farthest a Date reaches from the epoch either way. */
const MAX_MILLISECONDS = 8.64e15;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Month 1 to 12. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/**
 * An instant that remembers whether it was read as UTC or as local time and
 * keeps microseconds, so that writing it back gives the text it came from.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Texts with a zone are UTC instants; texts without one are local time. */
  static parse(text: string): DateTime {
    const match = ISO_8601.exec(text);
    if (!match) throw new RangeError(`Invalid date format: ${text}`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] =
      match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Invalid date: ${text}`);
    }
    const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
    const millisecond = Math.floor(micros / 1000);

    let milliseconds: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
      local.setFullYear(year, month - 1, day);
      milliseconds = local.getTime();
    } else {
      const offset = DateTime.offsetMinutes(zone);
      if (offset === null) throw new RangeError(`Invalid time zone offset: ${text}`);
      const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
      utc.setUTCFullYear(year, month - 1, day);
      milliseconds = utc.getTime() - offset * 60_000;
    }
    // Six-digit years reach past what a Date can hold; such a value would be an Invalid Date.
    if (!(Math.abs(milliseconds) <= MAX_MILLISECONDS)) {
      throw new RangeError(`Date out of range: ${text}`);
    }
    return new DateTime(milliseconds, micros % 1000, zone !== undefined);
  }

  /** Minutes east of UTC, or null for an offset no clock has (hours past 23, minutes past 59). */
  private static offsetMinutes(zone: string): number | null {
    if (zone === 'Z' || zone === 'z') return 0;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutesPart = Number(digits.slice(2) || 0);
    if (hours > 23 || minutesPart > 59) return null;
    const minutes = hours * 60 + minutesPart;
    return zone.startsWith('-') ? -minutes : minutes;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The calendar and clock fields as the value was read: UTC for UTC values, local time otherwise. */
  fields(): DateTimeFields {
    const date = this.toDate();
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
  }

  /** Milliseconds always, microseconds when not zero; "Z" for UTC values, no zone for local ones. */
  toIsoString(): string {
    const { year, month, day, hour, minute, second, millisecond } = this.fields();
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** Same instant, to the microsecond, read the same way (UTC or local). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }
}
