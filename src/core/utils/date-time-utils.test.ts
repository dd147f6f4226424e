/*
 * Checks the two date texts, the fixed stamp and the age relative to now. Ages depend on the
 * shared clock, so the tests that read one set it through setClock and put the real clock back
 * afterwards. The last block swaps fixed rows for random times, to show that the texts keep their
 * shape over the whole safe integer range.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock.ts";
import { DateTimeUtils } from "./date-time-utils.ts";
import { LocalDateTime } from "./local-date-time.ts";

/**
 * Microseconds, the unit of the clock and of epochMicroseconds.
 */
const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("DateTimeUtils.stamp", () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and are written as 12, so only AM or PM tells
  // midnight from noon.
  it.each([
    [[2025, 3, 7, 21, 5, 59], "7/3/2025 · 9:05 PM"],
    [[2024, 12, 1, 0, 0, 0], "1/12/2024 · 12:00 AM"],
    [[2024, 12, 1, 12, 30, 0], "1/12/2024 · 12:30 PM"],
    [[2025, 1, 9, 0, 7, 0], "9/1/2025 · 12:07 AM"],
    [[2025, 1, 9, 12, 7, 0], "9/1/2025 · 12:07 PM"],
    [[2025, 1, 9, 13, 7, 0], "9/1/2025 · 1:07 PM"],
    [[2025, 10, 31, 11, 59, 0], "31/10/2025 · 11:59 AM"],
    [[2025, 10, 31, 23, 59, 0], "31/10/2025 · 11:59 PM"],
  ] as const)("stamps %j as %j", ([year, month, day, hour, minute, second], expected) => {
    const dateTime = LocalDateTime.fromLocalFields(year, month, day, hour, minute, second);
    expect(DateTimeUtils.stamp(dateTime)).toBe(expected);
  });
});

describe("DateTimeUtils.relative", () => {
  const now = LocalDateTime.fromLocalFields(2025, 1, 20, 21, 5, 9, 250_000);
  beforeEach(() => setClock(() => now.epochMicroseconds));
  afterEach(() => setClock());

  // Units are truncated, not rounded: 119 s is 1 whole minute. A negative age is below 60 seconds,
  // so a later time also reads "Just now".
  it.each([
    ["now", 0, "Just now"],
    ["59 s", 59 * SECOND, "Just now"],
    ["a microsecond short of 60 s", MINUTE - 1, "Just now"],
    ["60 s", MINUTE, "1 min ago"],
    ["1 min 59 s", 2 * MINUTE - SECOND, "1 min ago"],
    ["2 min", 2 * MINUTE, "2 mins ago"],
    ["59 min 59 s", HOUR - SECOND, "59 mins ago"],
    ["1 h", HOUR, "1 hour ago"],
    ["2 h", 2 * HOUR, "2 hours ago"],
    ["23 h 59 min", DAY - MINUTE, "23 hours ago"],
    ["24 h", DAY, "1 day ago"],
    ["6 days 23 h 59 min 59 s", 7 * DAY - SECOND, "6 days ago"],
    ["7 days", 7 * DAY, "13/1/2025"],
    ["400 days", 400 * DAY, "17/12/2023"],
    ["a second later than now", -SECOND, "Just now"],
    ["a day later than now", -DAY, "Just now"],
  ])("gives %s ago (%i µs) as %j", (_, age, expected) => {
    const dateTime = LocalDateTime.fromEpochMicroseconds(now.epochMicroseconds - age);
    expect(DateTimeUtils.relative(dateTime)).toBe(expected);
  });
});

describe("date texts", () => {
  afterEach(() => setClock());

  it("answer for any date-time and any now", () => {
    const micros = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
    fc.assert(
      fc.property(micros, micros, (at, now) => {
        // The property body runs many times within one test, so the clock is set here, anew for
        // each pair.
        setClock(() => now);
        const dateTime = LocalDateTime.fromEpochMicroseconds(at);
        expect(DateTimeUtils.stamp(dateTime)).toMatch(/^\d+\/\d+\/\d+ · \d{1,2}:\d\d [AP]M$/);
        expect(DateTimeUtils.relative(dateTime)).toMatch(
          /^(Just now|\d+ (min|hour|day)s? ago|\d+\/\d+\/\d+)$/,
        );
      }),
      { seed: 1970, numRuns: 10_000 },
    );
  });
});
