import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import type { DetectedCode, DetectionReport } from "../../platform/scanner/barcode-scanner.ts";
import { HOLD_LAPSES_MS, SEVERAL_CODES_MS, SeveralCodesRule } from "./several-codes-rule.ts";

const qr: DetectedCode = { rawValue: "https://example.org/ticket", format: BarcodeFormat.qrCode };
const otherQr: DetectedCode = { rawValue: "https://example.org/map", format: BarcodeFormat.qrCode };
const ean: DetectedCode = { rawValue: "4006381333931", format: BarcodeFormat.ean13 };
const FRAME = { width: 1280, height: 720 };

/** One analysis: its time on a fake clock, its codes and the EAN/UPC still unconfirmed. */
type Analysis = readonly [number, readonly DetectedCode[], (readonly DetectedCode[])?];

function decisions(analyses: readonly Analysis[]) {
  const rule = new SeveralCodesRule();
  return analyses.map(([now, codes, unconfirmed]) => {
    const report: DetectionReport = { codes, frameSize: FRAME, unconfirmed };
    const decision = rule.observe(report, now);
    return decision.kind === "choose"
      ? decision.codes.map((code) => code.rawValue).join(" + ")
      : decision.kind;
  });
}

describe("SeveralCodesRule", () => {
  it.each<[string, readonly Analysis[], string[]]>([
    ["one code alone is taken at once", [[0, [qr]]], ["single"]],
    ["the same code twice in a frame is one code", [[0, [qr, qr]]], ["single"]],
    [
      "two codes are offered once in view for the whole time",
      [
        [0, [qr, otherQr]],
        [250, [qr, otherQr]],
        [SEVERAL_CODES_MS, [qr, otherQr]],
      ],
      ["wait", "wait", `${qr.rawValue} + ${otherQr.rawValue}`],
    ],
    [
      "an EAN waiting for its confirmation holds the QR code back",
      [
        [0, [qr], [ean]],
        [250, [qr, ean]],
        [500, [qr, ean]],
      ],
      ["wait", "wait", `${qr.rawValue} + ${ean.rawValue}`],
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
      [
        [0, [qr], [ean]],
        [400, [qr], [ean]],
      ],
      ["wait", "wait"],
    ],
  ])("%s", (_, analyses, expected) => {
    expect(decisions(analyses)).toEqual(expected);
  });

  it("offers each code with its latest corners and the frame they are in, and starts afresh after", () => {
    const rule = new SeveralCodesRule();
    const placed = { ...qr, corners: [{ x: 1, y: 2 }] };
    rule.observe({ codes: [qr, ean], frameSize: FRAME }, 0);
    const offered = rule.observe({ codes: [placed, ean], frameSize: FRAME }, SEVERAL_CODES_MS);

    expect(offered).toEqual({ kind: "choose", codes: [placed, ean], frameSize: FRAME });
    expect(rule.observe({ codes: [qr] }, SEVERAL_CODES_MS + 10)).toEqual({ kind: "single" });
  });
});
