import { nowMicroseconds } from "./clock.ts";
import type { LocalDateTime } from "./local-date-time.ts";

const MICROS_PER_SECOND = 1_000_000;
const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;
const HOURS_PER_DAY = 24;
const DAYS_SHOWN_AS_AGE = 7;

function date(dateTime: LocalDateTime): string {
  return `${dateTime.day}/${dateTime.month}/${dateTime.year}`;
}

function ago(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? "" : "s"} ago`;
}

/** The texts the screens show for a record's date-time: day/month/year and a 12-hour clock. */
export class DateTimeUtils {
  /** "7/3/2025 · 9:05 PM". */
  static stamp(dateTime: LocalDateTime): string {
    const hour = dateTime.hour;
    const clockHour = hour % 12 === 0 ? 12 : hour % 12;
    const minute = String(dateTime.minute).padStart(2, "0");
    return `${date(dateTime)} · ${clockHour}:${minute} ${hour < 12 ? "AM" : "PM"}`;
  }

  /** "Just now", "5 mins ago", "3 hours ago", "6 days ago", or from a week on the date alone. */
  static relative(dateTime: LocalDateTime): string {
    const seconds = Math.trunc(
      (nowMicroseconds() - dateTime.epochMicroseconds) / MICROS_PER_SECOND,
    );
    const minutes = Math.trunc(seconds / SECONDS_PER_MINUTE);
    const hours = Math.trunc(minutes / MINUTES_PER_HOUR);
    const days = Math.trunc(hours / HOURS_PER_DAY);
    if (seconds < SECONDS_PER_MINUTE) return "Just now";
    if (minutes < MINUTES_PER_HOUR) return ago(minutes, "min");
    if (hours < HOURS_PER_DAY) return ago(hours, "hour");
    if (days < DAYS_SHOWN_AS_AGE) return ago(days, "day");
    return date(dateTime);
  }
}
