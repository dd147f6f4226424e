import { nowMicroseconds } from "./clock.ts";

const MICROS_PER_MILLI = 1000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

// Date and optional time, extended ("2025-03-07T21:05:09.123") or basic ("20250307T210509") form,
// "T" or a space between them, any number of fraction digits, then an optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A point in time seen in the device's local zone, to the microsecond. JavaScript's Date stops at
 * milliseconds, so the value is kept as whole microseconds since the epoch and Date only supplies
 * the local calendar fields of the millisecond part.
 */
export class LocalDateTime {
  private constructor(readonly epochMicroseconds: number) {}

  static fromEpochMicroseconds(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole microsecond: ${micros}`);
    return new LocalDateTime(micros);
  }

  static now(): LocalDateTime {
    return new LocalDateTime(nowMicroseconds());
  }

  /** Local calendar fields; month 1–12. */
  static fromLocalFields(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): LocalDateTime {
    const date = new Date(year, month - 1, day, hour, minute, second);
    // The Date constructor maps two-digit years to 19xx; set the year as given.
    date.setFullYear(year, month - 1, day);
    return new LocalDateTime(date.getTime() * MICROS_PER_MILLI + microsecond);
  }

  /**
   * Reads an ISO-8601 date or date-time. Without a zone designator the fields are local time;
   * with "Z" or an offset they name that instant. Returns undefined for anything else, including
   * fields out of range (month 13, 24:00, 30 February).
   */
  static tryParse(text: string): LocalDateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const microsecond = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    if (zone === undefined) {
      return LocalDateTime.fromLocalFields(year, month, day, hour, minute, second, microsecond);
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const offsetHours = Number(zh);
      const offsetRest = Number(zm ?? 0);
      if (offsetHours > 23 || offsetRest > 59) return undefined;
      offsetMinutes = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
    return new LocalDateTime(utc.getTime() * MICROS_PER_MILLI + microsecond);
  }

  private get _date(): Date {
    return new Date(Math.floor(this.epochMicroseconds / MICROS_PER_MILLI));
  }

  get year(): number {
    return this._date.getFullYear();
  }
  get month(): number {
    return this._date.getMonth() + 1;
  }
  get day(): number {
    return this._date.getDate();
  }
  get hour(): number {
    return this._date.getHours();
  }
  get minute(): number {
    return this._date.getMinutes();
  }
  get second(): number {
    return this._date.getSeconds();
  }
  /** 0–999 999: the part of the second below whole seconds. */
  get microsecondOfSecond(): number {
    const micros = this.epochMicroseconds % 1_000_000;
    return micros < 0 ? micros + 1_000_000 : micros;
  }

  /**
   * Local date-time without a zone: "2025-03-07T21:05:09.123", with three more digits when the
   * microseconds are not zero ("2025-03-07T21:05:09.123456").
   */
  toIsoString(): string {
    const date = this._date;
    const year = date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    const micros = this.microsecondOfSecond;
    const millis = Math.floor(micros / 1000);
    const rest = micros % 1000;
    return (
      `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(millis, 3)}${rest === 0 ? "" : pad(rest, 3)}`
    );
  }
}
