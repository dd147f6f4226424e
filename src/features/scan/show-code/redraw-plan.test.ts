/*
 * Checks first which encoder, text and margins a stored value is planned with, then what drawing
 * such a plan yields. The planning tests need no renderer; the drawing tests await `drawSymbol` on
 * plans made by `redrawPlan`, so they cover both steps together.
 */
import { describe, expect, it } from "vitest";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import {
  GS1_SEPARATORS_LOST,
  MICRO_QR_TOO_LONG,
  RENDERER_REFUSED,
  redrawPlan,
  UNKNOWN_FORMAT,
} from "./redraw-plan.ts";
import { drawSymbol } from "./symbol-drawing.ts";

describe("redrawPlan", () => {
  it("takes a record without a format for a QR code, with its four-module quiet zone", () => {
    expect(redrawPlan("hello", undefined)).toMatchObject({
      encoder: "qrcode",
      text: "hello",
      quietZone: { left: 4, right: 4, vertical: 4 },
    });
  });

  it("writes a GS1 element string's separators as FNC1 and a caret as itself", () => {
    const symbol = { format: BarcodeFormat.dataMatrix, symbologyIdentifier: "]d2" };
    // The leading "^FNC1" is added by the plan, the second one replaces the separator character in
    // the value.
    expect(redrawPlan("10A\u001d21B", symbol)).toMatchObject({
      encoder: "datamatrix",
      text: "^FNC110A^FNC121B",
      parseFunctions: true,
    });
    // Without a GS1 identifier the text passes unchanged, and with functions off the caret needs
    // no escape.
    const plain = { format: BarcodeFormat.code128 };
    expect(redrawPlan("a^b", plain)).toMatchObject({ text: "a^b", parseFunctions: false });
  });

  it("gives the DataBar its bracketed AIs and a UPC-E its eight digits", () => {
    const expanded = { format: BarcodeFormat.dataBarExpanded, symbologyIdentifier: "]e0" };
    expect(redrawPlan("010950600013435210ABC", expanded)).toMatchObject({
      text: "(01)09506000134352(10)ABC",
    });
    expect(redrawPlan("0042100005264", { format: BarcodeFormat.upcE })).toMatchObject({
      text: "04252614",
    });
  });

  it.each([
    [
      "a GS1 code whose separators were lost",
      "0109506000134352" + "10AB" + "#",
      "]C1",
      GS1_SEPARATORS_LOST,
    ],
    ["a format the renderer lacks", "x", undefined, UNKNOWN_FORMAT],
  ])("says so for %s", (_, value, identifier, reason) => {
    // The identifier also picks the format: with one the case is a GS1 Code 128, without one an
    // unknown format.
    const format = identifier ? BarcodeFormat.code128 : BarcodeFormat.unknown;
    const symbol = identifier ? { format, symbologyIdentifier: identifier } : { format };
    expect(redrawPlan(value, symbol)).toEqual({ kind: "refuse", reason });
  });
});

describe("drawSymbol", () => {
  it("draws one path inside the quiet zone", async () => {
    const outcome = await drawSymbol(redrawPlan("hello", undefined));
    // Narrows the outcome to a drawing, and a refusal fails the test with its own reason.
    if (outcome.kind !== "drawn") throw new Error(outcome.reason);
    // 21 modules and 4 on each side, 4 units a module.
    expect([outcome.drawing.width, outcome.drawing.height]).toEqual([116, 116]);
    // Four quiet modules of 4 units put the first dark module at x = 16.
    expect(outcome.drawing.path.startsWith("M16 ")).toBe(true);
  });

  // Both values get a draw plan, since `redrawPlan` does not check their length; the refusal comes
  // from `drawSymbol`.
  it.each([
    [BarcodeFormat.microQrCode, "x".repeat(40), MICRO_QR_TOO_LONG],
    [BarcodeFormat.ean13, "12345", RENDERER_REFUSED],
  ])("tells in one sentence a %s it cannot draw", async (format, value, reason) => {
    expect(await drawSymbol(redrawPlan(value, { format }))).toEqual({ kind: "refused", reason });
  });
});
