import { CANCELLED_CODE, PlatformException } from "../../platform/method-channel.ts";
import type { ShareOutcome, ShareSheet } from "../../platform/share-sheet.ts";
import { PlatformActions } from "./platform-actions.ts";

/** A failure of state: the thing asked for cannot be done in the state things are in. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  /** How the failure reads to the user. */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The text a transient message shows for a failure. */
export function describeFailure(error: unknown): string {
  if (error instanceof StateError) return error.toString();
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}

/** The user called the export off (closed the save-file picker): nothing to report. */
export function isCancellation(error: unknown): boolean {
  return error instanceof PlatformException && error.code === CANCELLED_CODE;
}

/** Something on screen that can draw itself as a picture. */
export interface ExportRendering {
  /** A canvas holding the rendering at `pixelRatio` pixels per logical unit. */
  toCanvas(pixelRatio: number): HTMLCanvasElement;
}

/** Where the export card's rendering is found while it is on screen. */
export interface ExportHandle {
  readonly current: ExportRendering | null;
}

const EXPORT_PIXEL_RATIO = 3;

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Turning the export card into a PNG picture, and saving or sharing that picture. */
export class ExportUtils {
  static async capture(handle: ExportHandle): Promise<Uint8Array> {
    const rendering = handle.current;
    if (!rendering) throw new StateError("Nothing to export yet.");
    const blob = await pngOf(rendering.toCanvas(EXPORT_PIXEL_RATIO));
    if (!blob || blob.size === 0) throw new StateError("Could not capture preview.");
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** "Plinvo-" with the local day, month and two-digit year: one name for every picture of a day. */
  static fileNameFor(date: Date): string {
    return ExportUtils.datedFileName("Plinvo", "png", date);
  }

  /** `prefix`, then the local day, month and two-digit year, then the extension. */
  static datedFileName(prefix: string, extension: string, date: Date): string {
    const year = String(date.getFullYear()).slice(2);
    const day = `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${year}`;
    return `${prefix}-${day}.${extension}`;
  }

  /**
   * Hands a text file to the user: through the share sheet where the browser shares files, else
   * to the file saver. The outcome says which happened.
   */
  static shareTextFile(
    shareSheet: ShareSheet,
    contents: string,
    fileName: string,
    type: string,
  ): Promise<ShareOutcome> {
    const file = new File([contents], fileName, { type: `${type};charset=utf-8` });
    return shareSheet.shareFile(file, fileName);
  }

  /** The vector picture's name: the PNG's, ending in ".svg". */
  static vectorFileNameFor(date: Date): string {
    return ExportUtils.fileNameFor(date).replace(/\.png$/, ".svg");
  }

  /** Saves through the host and returns its text naming the saved picture. */
  static async saveBytes(bytes: Uint8Array, fileName: string): Promise<string> {
    const saved = await PlatformActions.saveImageToGallery(bytes, fileName);
    if (!saved) throw new StateError("Could not save image to gallery.");
    return saved;
  }

  /**
   * Opens the share sheet with the picture and the text, and tells what became of it: where the
   * browser cannot share files the picture is saved instead, which the user should hear.
   */
  static shareBytes(
    shareSheet: ShareSheet,
    bytes: Uint8Array,
    fileName: string,
    text: string,
  ): Promise<ShareOutcome> {
    const file = new File([bytes.slice()], fileName, { type: "image/png" });
    return shareSheet.shareFile(file, text);
  }
}
