// The parts of the qrcode package's encoder core that the generator calls directly; the package
// publishes types for its rendering front end only.
declare module "qrcode/lib/core/qrcode.js" {
  interface BitMatrix {
    readonly size: number;
    /** Row by row, 1 for a dark module. */
    readonly data: Uint8Array;
    /** 1 where a function pattern or format or version information stands. */
    readonly reservedBit: Uint8Array;
    get(row: number, col: number): number | boolean;
  }
  export function create(
    data: string | readonly { data: string; mode: string }[],
    options: { errorCorrectionLevel: "L" | "M" | "Q" | "H"; maskPattern?: number },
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
  export function getEncodedBits(version: number): number;
}

declare module "qrcode/lib/core/error-correction-level.js" {
  export const L: { bit: number };
}

declare module "qrcode/lib/core/format-info.js" {
  export function getEncodedBits(errorCorrectionLevel: { bit: number }, mask: number): number;
}

declare module "qrcode/lib/core/error-correction-code.js" {
  export function getBlocksCount(version: number, errorCorrectionLevel: { bit: number }): number;
  export function getTotalCodewordsCount(
    version: number,
    errorCorrectionLevel: { bit: number },
  ): number;
}

declare module "qrcode/lib/core/utils.js" {
  export function getSymbolTotalCodewords(version: number): number;
}

declare module "qrcode/lib/core/alignment-pattern.js" {
  /** The centres of the version's alignment patterns, as [row, column]. */
  export function getPositions(version: number): [number, number][];
}

declare module "qrcode/lib/core/mask-pattern.js" {
  interface ModuleGrid {
    readonly size: number;
    readonly data: Uint8Array;
    get(row: number, col: number): number;
  }
  export function getPenaltyN1(grid: ModuleGrid): number;
  export function getPenaltyN2(grid: ModuleGrid): number;
  export function getPenaltyN3(grid: ModuleGrid): number;
  export function getPenaltyN4(grid: ModuleGrid): number;
}

declare module "qrcode/lib/core/reed-solomon-encoder.js" {
  export default class ReedSolomonEncoder {
    constructor(degree: number);
    encode(data: Uint8Array): Uint8Array;
  }
}
