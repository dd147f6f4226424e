import { L } from "qrcode/lib/core/error-correction-level.js";
import { create } from "qrcode/lib/core/qrcode.js";
import { fromString, rawSplit } from "qrcode/lib/core/segments.js";
import { getBestVersionForData } from "qrcode/lib/core/version.js";

/** The dark and light modules of one QR symbol, without its quiet zone. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The symbol of a payload at level L in the smallest version that holds it; none when none does. */
export function qrMatrixFor(payload: string): QrMatrix | undefined {
  if (payload === "" || !qrFits(payload)) return undefined;
  const { modules } = create(payload, { errorCorrectionLevel: "L" });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/** Whether some QR version holds the text at level L, by the encoder's own segmentation. */
export function qrFits(text: string): boolean {
  const estimated = getBestVersionForData(rawSplit(text), L);
  return getBestVersionForData(fromString(text, estimated ?? 40), L) !== undefined;
}

/** What a too-long payload looks like to the user: how many of its characters would fit. */
export interface QrOverflow {
  readonly fitting: number;
  readonly total: number;
}

/** For a payload no QR version holds, how many of its leading characters one would. */
export function qrOverflow(payload: string): QrOverflow | undefined {
  if (payload === "" || qrFits(payload)) return undefined;
  const characters = Array.from(payload);
  let low = 0;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (qrFits(characters.slice(0, middle).join(""))) low = middle;
    else high = middle - 1;
  }
  return { fitting: low, total: characters.length };
}

export function qrTooLongMessage({ fitting, total }: QrOverflow): string {
  return `Too long for a QR code: ${fitting.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} characters fit`;
}
