// The parts of the qrcode package's encoder core that the generator calls directly; the package
// publishes types for its rendering front end only.
declare module "qrcode/lib/core/qrcode.js" {
  interface BitMatrix {
    readonly size: number;
    get(row: number, col: number): number | boolean;
  }
  export function create(
    data: string,
    options: { errorCorrectionLevel: "L" | "M" | "Q" | "H" },
  ): { readonly version: number; readonly modules: BitMatrix };
}

declare module "qrcode/lib/core/segments.js" {
  export interface Segment {
    readonly mode: unknown;
    getLength(): number;
  }
  export function rawSplit(data: string): Segment[];
  export function fromString(data: string, version: number): Segment[];
}

declare module "qrcode/lib/core/version.js" {
  import type { Segment } from "qrcode/lib/core/segments.js";
  export function getBestVersionForData(
    data: Segment[],
    errorCorrectionLevel: { bit: number },
  ): number | undefined;
}

declare module "qrcode/lib/core/error-correction-level.js" {
  export const L: { bit: number };
}
