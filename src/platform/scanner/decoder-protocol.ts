import type { DetectedCode } from "./barcode-scanner.ts";
import type { ReadEffort } from "./frame-schedule.ts";
import type { CameraPicture, FrameCut } from "./frame-size.ts";

export type { CameraPicture, FrameCut };

/**
 * A camera picture as the worker gets it. The camera's stream comes with the first frame of it
 * that a worker is asked to read; later ones carry the cut alone.
 */
export type FramePicture =
  | Exclude<CameraPicture, { kind: "stream" }>
  | {
      readonly kind: "stream";
      readonly frames?: ReadableStream<VideoFrame>;
      readonly cut: FrameCut;
      readonly size: { readonly width: number; readonly height: number };
    };

/** Messages between the decoder bridge and its worker; one request is answered before the next. */
export type DecoderRequest =
  | { readonly kind: "prepare" }
  | { readonly kind: "frame"; readonly picture: FramePicture; readonly effort: ReadEffort }
  | { readonly kind: "picture"; readonly picture: Blob };

/**
 * `failure`: "load" when the decoder itself could not be loaded (its module or `.wasm`), which the
 * worker would otherwise keep; "decode" for a failure of this one request.
 */
export type DecoderResponse =
  | { readonly ok: true; readonly codes: readonly DetectedCode[] }
  | {
      readonly ok: false;
      readonly failure: "load" | "decode";
      readonly message: string;
      /** The browser could not decode the picture at a size the readers can take. */
      readonly tooLarge?: true;
    };
