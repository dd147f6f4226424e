/*
 * Plays timelines of camera frames through BatchSightings and tallies how often each code is
 * reported as a new sighting. The frames helper builds stretches of a timeline, which are joined
 * to show a code leaving the view and coming back, and countsOf feeds them in time order to one
 * fresh instance. The cases sit on either side of the 1.5 s away time and the 3 s recount time. A
 * final test checks a single frame with mixed codes.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import { BatchSightings, type SightedCode } from "./batch-sightings.ts";

const A: SightedCode = { rawValue: "A-100", format: BarcodeFormat.qrCode };
const B: SightedCode = { rawValue: "B-200", format: BarcodeFormat.code128 };

/** Frames every 100 ms from `from` to `to` (exclusive) showing `codes`. */
function frames(from: number, to: number, ...codes: SightedCode[]) {
  // With no codes given, the stretch is made of empty frames: time goes on while nothing is in
  // view.
  const list: { at: number; codes: SightedCode[] }[] = [];
  for (let at = from; at < to; at += 100) list.push({ at, codes });
  return list;
}

/**
 * Tallies by value alone, so timelines passed here should not mix formats of one value.
 */
function countsOf(timeline: { at: number; codes: SightedCode[] }[]): Map<string, number> {
  const sightings = new BatchSightings();
  const counts = new Map<string, number>();
  for (const frame of timeline) {
    for (const code of sightings.take({ codes: frame.codes }, frame.at)) {
      counts.set(code.rawValue, (counts.get(code.rawValue) ?? 0) + 1);
    }
  }
  return counts;
}

describe("BatchSightings", () => {
  // As the end of a stretch is exclusive, a code shown up to 3000 is last seen at 2900. Back at
  // 4300 it was away 1400 ms, too short; back at 4500 it was away 1600 ms and counts. Shown up to
  // 200 and back at 1700, it has been away 1600 ms, but counts only from the frame at 3000; a
  // timeline whose last frame is at 2800 never gets there.
  it.each([
    ["one long sighting counts once", frames(0, 20_000, A), { "A-100": 1 }],
    [
      "away 1.5 s and back counts twice",
      [...frames(0, 3000, A), ...frames(3000, 4500), ...frames(4500, 6000, A)],
      { "A-100": 2 },
    ],
    [
      "away under 1.5 s is one sighting",
      [...frames(0, 3000, A), ...frames(3000, 4300), ...frames(4300, 9000, A)],
      { "A-100": 1 },
    ],
    [
      "away 1.5 s but back before 3 s counts again at 3 s",
      [...frames(0, 200, A), ...frames(200, 1700), ...frames(1700, 3500, A)],
      { "A-100": 2 },
    ],
    [
      "away 1.5 s and back at once stays one count until 3 s have passed",
      [...frames(0, 200, A), ...frames(200, 1700), ...frames(1700, 2900, A)],
      { "A-100": 1 },
    ],
    [
      "two codes alternating count each",
      [
        ...frames(0, 2000, A),
        ...frames(2000, 4000, B),
        ...frames(4000, 6000, A),
        ...frames(6000, 8000, B),
      ],
      { "A-100": 2, "B-200": 2 },
    ],
    ["two codes in one frame count each", frames(0, 1000, A, B), { "A-100": 1, "B-200": 1 }],
  ])("%s", (_name, timeline, expected) => {
    expect(Object.fromEntries(countsOf(timeline))).toEqual(expected);
  });

  // The repeated A is dropped because a key is taken once per frame, and the undefined value is
  // skipped before a key is made. What remains keeps the order of the report.
  it("tells the same value in another format apart, and leaves out codes without text", () => {
    const sightings = new BatchSightings();
    const counted = sightings.take(
      {
        codes: [
          A,
          { rawValue: A.rawValue, format: BarcodeFormat.dataMatrix },
          { rawValue: undefined, format: BarcodeFormat.aztec },
          A,
        ],
      },
      0,
    );
    expect(counted).toEqual([A, { rawValue: A.rawValue, format: BarcodeFormat.dataMatrix }]);
  });
});
