/*
 * Checks which part of a picture each live analysis reads and which of the codes it finds are
 * reported. The cut functions are tested as plain arithmetic on picture sizes. The schedule is
 * stateful: `nextTurn` advances the round of turns and `report` remembers recent frames, so each
 * test makes its own schedule and the order of its calls is part of the case.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import type { DetectedCode } from "./barcode-scanner.ts";
import {
  CONFIRMING_FRAMES,
  type FrameTurn,
  LIVE_TURNS,
  LiveFrameSchedule,
  middleSquareCut,
  wholeFrameCut,
  windowCut,
} from "./frame-schedule.ts";

const ean = (digits: string): DetectedCode => ({ rawValue: digits, format: BarcodeFormat.ean13 });
const qr: DetectedCode = { rawValue: "https://plinvo.example", format: BarcodeFormat.qrCode };
const EAN = "5901234123457";

describe("frame cuts", () => {
  // For 1280x720 the window is 921.6 by 273.6, rounded to 922x274, and starts at (1280 - 922) / 2
  // = 179 and (720 - 274) / 2 = 223. Output and source sizes are equal, as this cut is not scaled.
  it.each([
    [1280, 720, { sx: 179, sy: 223, sw: 922, sh: 274, width: 922, height: 274 }],
    [1920, 1080, { sx: 269, sy: 335, sw: 1382, sh: 410, width: 1382, height: 410 }],
    [720, 1280, { sx: 101, sy: 397, sw: 518, sh: 486, width: 518, height: 486 }],
  ])("takes the middle window of %ix%i at full resolution", (width, height, cut) => {
    expect(windowCut(width, height)).toEqual(cut);
  });

  // The side is the shorter edge, and only the output is capped at 720: 1080 is scaled down to
  // 720, while 480 stays as it is.
  it.each([
    [1280, 720, { sx: 280, sy: 0, sw: 720, sh: 720, width: 720, height: 720 }],
    [1920, 1080, { sx: 420, sy: 0, sw: 1080, sh: 1080, width: 720, height: 720 }],
    [480, 640, { sx: 0, sy: 80, sw: 480, sh: 480, width: 480, height: 480 }],
  ])(
    "takes the middle square of %ix%i at no more pixels than the scaled whole",
    (width, height, cut) => {
      expect(middleSquareCut(width, height)).toEqual(cut);
    },
  );

  it("scales the whole picture down to the live size", () => {
    expect(wholeFrameCut(1920, 1080)).toEqual({
      sx: 0,
      sy: 0,
      sw: 1920,
      sh: 1080,
      width: 960,
      height: 540,
    });
  });
});

describe("LiveFrameSchedule", () => {
  it("takes turns with the whole picture read quickly, the window and the middle square read harder, from the whole picture after a reset", () => {
    const schedule = new LiveFrameSchedule();
    // Four calls are one more than a round, so the last shows the wrap back to the first turn. It
    // also leaves the schedule in mid-round: without the reset, the next call would give the
    // window, 922 wide.
    const turns = () =>
      [0, 1, 2, 3].map(() => {
        const { cut, effort } = schedule.nextTurn(1280, 720);
        return [cut.sw, effort];
      });
    const expected = [
      [1280, "quick"],
      [922, "harder"],
      [720, "harder"],
      [1280, "quick"],
    ];

    expect(turns()).toEqual(expected);
    schedule.reset();
    expect(turns()).toEqual(expected);
  });

  // Each row holds the codes read frame by frame, then what the last frame alone may report. With
  // `CONFIRMING_FRAMES` empty frames between two equal readings, the first has just dropped out of
  // the remembered ones; a single empty frame does no harm.
  it.each<[string, DetectedCode[][], DetectedCode[]]>([
    ["a QR code, at once", [[qr]], [qr]],
    ["no EAN that one frame read", [[ean(EAN)]], []],
    ["an EAN that the frame before read too", [[ean(EAN)], [ean(EAN)]], [ean(EAN)]],
    ["an EAN after a frame without it", [[ean(EAN)], [], [ean(EAN)]], [ean(EAN)]],
    ["no EAN that an earlier frame read otherwise", [[ean(EAN)], [ean("5901234124457")]], []],
    [
      "no EAN whose other reading is too many frames back",
      [[ean(EAN)], ...Array.from({ length: CONFIRMING_FRAMES }, () => []), [ean(EAN)]],
      [],
    ],
    ["the QR code of a frame whose EAN waits", [[], [qr, ean(EAN)]], [qr]],
  ])("reports %s", (_, frames, last) => {
    const schedule = new LiveFrameSchedule();
    let reported: DetectedCode[] = [];
    for (const codes of frames) reported = schedule.report(codes);

    expect(reported).toEqual(last);
  });

  it("reports an EAN that only the window read harder finds at the window's next turn", () => {
    const schedule = new LiveFrameSchedule();
    // The cut's width tells the turns apart: at 1280x720 the whole picture is 1280 wide, the
    // window 922 and the square 720.
    const standIn = (turn: FrameTurn) =>
      turn.cut.sw === windowCut(1280, 720).sw && turn.effort === "harder" ? [ean(EAN)] : [];
    const reported = Array.from({ length: 2 * LIVE_TURNS.length }, () =>
      schedule.report(standIn(schedule.nextTurn(1280, 720))),
    );

    // The window has index 1 in the round. Its first reading, in frame 1, has nothing to agree
    // with; its next turn is frame 1 + 3 = 4, when frames 0 to 3 are still remembered.
    expect(reported.findIndex((codes) => codes.length > 0)).toBe(1 + LIVE_TURNS.length);
    expect(reported[1 + LIVE_TURNS.length]).toEqual([ean(EAN)]);
  });

  it("forgets earlier frames on a reset", () => {
    const schedule = new LiveFrameSchedule();
    schedule.report([ean(EAN)]);
    schedule.reset();

    // Without the reset this second reading would confirm the first and be reported.
    expect(schedule.report([ean(EAN)])).toEqual([]);
  });

  it("keeps the EAN that waits for confirmation apart, until a frame confirms it", () => {
    const schedule = new LiveFrameSchedule();
    schedule.report([qr, ean(EAN)]);
    // The QR code is missing here because it needs no second reading and was reported already.
    expect(schedule.unconfirmed).toEqual([ean(EAN)]);

    schedule.report([qr, ean(EAN)]);
    expect(schedule.unconfirmed).toEqual([]);
  });

  it("reads only the zoomed middle of the frame, every turn", () => {
    const schedule = new LiveFrameSchedule();
    schedule.digitalZoom = 2;
    const cuts = LIVE_TURNS.map(() => schedule.nextTurn(1280, 720).cut);

    // At 2x the visible part of 1280x720 is 640x360 from (320, 180), so it ends at (960, 540). No
    // turn may reach outside it, or codes the user has zoomed past would be read.
    for (const cut of cuts) {
      expect(cut.sx).toBeGreaterThanOrEqual(320);
      expect(cut.sy).toBeGreaterThanOrEqual(180);
      expect(cut.sx + cut.sw).toBeLessThanOrEqual(960);
      expect(cut.sy + cut.sh).toBeLessThanOrEqual(540);
    }
    // The whole-picture turn now means the whole zoomed part; 640 is below the live size's long
    // side, so it keeps its own pixels.
    expect(cuts[0]).toEqual({ sx: 320, sy: 180, sw: 640, sh: 360, width: 640, height: 360 });
  });
});
