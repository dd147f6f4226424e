/*
 * Runs scripted sequences of camera analyses through the rule on a fake clock and compares what it
 * decides at each step. A helper turns every decision into a short string, so a table row reads as
 * steps in and strings out. The steps of a row share one rule and its hold, so their order and
 * times matter. The last test calls the rule directly, because those strings leave out corners and
 * frame size.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import type { DetectedCode } from "../../platform/scanner/barcode-scanner.ts";
import {
  HOLD_LAPSES_MS,
  SEVERAL_CODES_MS,
  type SeveralCodesDecision,
  SeveralCodesRule,
} from "./several-codes-rule.ts";

/**
 * The two QR codes differ in content alone, the EAN in format as well; either difference makes a
 * code distinct.
 */
const qr: DetectedCode = { rawValue: "https://example.org/ticket", format: BarcodeFormat.qrCode };
const otherQr: DetectedCode = { rawValue: "https://example.org/map", format: BarcodeFormat.qrCode };
const ean: DetectedCode = { rawValue: "4006381333931", format: BarcodeFormat.ean13 };
const FRAME = { width: 1280, height: 720 };

/**
 * One analysis: its time on a fake clock, its codes, the EAN/UPC still unconfirmed and how long
 * before then its frame was taken.
 */
type Analysis = readonly [number, readonly DetectedCode[], (readonly DetectedCode[])?, number?];
/** The hold's end checked at a time, with no new analysis. */
type Step = Analysis | { readonly decide: number };

function decisions(steps: readonly Step[]) {
  const rule = new SeveralCodesRule();
  return steps.map((step) => {
    let decision: SeveralCodesDecision;
    if ("decide" in step) {
      decision = rule.decide(step.decide);
    } else {
      const [now, codes, unconfirmed, frameAgeMs] = step;
      // The rule subtracts the frame's age from `now`: an analysis at 150 with age 80 starts the
      // hold at 70, so it ends at 370.
      decision = rule.observe({ codes, frameSize: FRAME, unconfirmed, frameAgeMs }, now);
    }
    // Codes come out in the order they were first confirmed, so an EAN confirmed later follows the
    // QR code.
    if (decision.kind === "choose") return decision.codes.map((code) => code.rawValue).join(" + ");
    if (decision.kind === "wait" && decision.decideAt !== undefined) {
      return `wait until ${decision.decideAt}`;
    }
    return decision.kind;
  });
}

describe("SeveralCodesRule", () => {
  // In the row with the cut, the analysis at 500 sees one code, yet both are offered: the hold
  // began at 0, has not lapsed and has kept both. An EAN that stays unconfirmed keeps the hold
  // alive but is never stored in it, so there is no second code to offer.
  it.each<[string, readonly Step[], string[]]>([
    ["one code alone is taken at once", [[0, [qr]]], ["single"]],
    ["the same code twice in a frame is one code", [[0, [qr, qr]]], ["single"]],
    [
      "two codes are offered once in view for the whole time",
      [
        [0, [qr, otherQr]],
        [250, [qr, otherQr]],
        [SEVERAL_CODES_MS, [qr, otherQr]],
      ],
      ["wait", "wait until 300", `${qr.rawValue} + ${otherQr.rawValue}`],
    ],
    [
      "an EAN waiting for its confirmation holds the QR code back",
      [
        [0, [qr], [ean]],
        [250, [qr, ean]],
        [500, [qr, ean]],
      ],
      ["wait", "wait until 300", `${qr.rawValue} + ${ean.rawValue}`],
    ],
    [
      "a cut that sees one of them keeps the hold",
      [
        [0, [qr, otherQr]],
        [250, [otherQr]],
        [500, [qr]],
      ],
      ["wait", "wait", `${qr.rawValue} + ${otherQr.rawValue}`],
    ],
    [
      "a hold lapses once only one code has been seen for a while",
      [
        [0, [qr, otherQr]],
        [HOLD_LAPSES_MS, [qr]],
      ],
      ["wait", "single"],
    ],
    [
      "an EAN never confirmed offers nothing",
      [[0, [qr], [ean]], [400, [qr], [ean]], { decide: 400 }],
      ["wait", "wait", "wait"],
    ],
    [
      "the hold counts from when the frames were taken and ends between two analyses",
      [
        [150, [qr, otherQr], [], 80],
        [355, [qr, otherQr], [], 25],
        { decide: 369 },
        { decide: 370 },
        [370, [qr]],
      ],
      [
        "wait",
        "wait until 370",
        "wait until 370",
        `${qr.rawValue} + ${otherQr.rawValue}`,
        "single",
      ],
    ],
    [
      "the hold's end offers nothing on one analysis alone",
      [[0, [qr, otherQr]], { decide: SEVERAL_CODES_MS }],
      ["wait", "wait"],
    ],
    [
      "the hold's end offers nothing once the latest analysis has lost one of the codes",
      [[0, [qr, otherQr]], [250, [qr, otherQr]], [280, [qr]], { decide: SEVERAL_CODES_MS }],
      ["wait", "wait until 300", "wait", "wait"],
    ],
    [
      "with nothing held the hold's end is no hold",
      [[0, [qr]], { decide: 1000 }],
      ["single", "single"],
    ],
  ])("%s", (_, analyses, expected) => {
    expect(decisions(analyses)).toEqual(expected);
  });

  it("offers each code with its latest corners and the frame they are in, and starts afresh after", () => {
    const rule = new SeveralCodesRule();
    // Same format and content as `qr`, so it replaces the stored code without changing its place
    // in the order.
    const placed = { ...qr, corners: [{ x: 1, y: 2 }] };
    rule.observe({ codes: [qr, ean], frameSize: FRAME }, 0);
    const offered = rule.observe({ codes: [placed, ean], frameSize: FRAME }, SEVERAL_CODES_MS);

    expect(offered).toEqual({ kind: "choose", codes: [placed, ean], frameSize: FRAME });
    // The offer cleared the hold; had it stayed, this analysis at 310 would offer both codes
    // again.
    expect(rule.observe({ codes: [qr] }, SEVERAL_CODES_MS + 10)).toEqual({ kind: "single" });
  });
});
