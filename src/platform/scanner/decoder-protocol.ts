import type { DetectedCode } from "./barcode-scanner.ts";
import type { ReadEffort } from "./frame-schedule.ts";
import type { CameraPicture, FrameCut } from "./frame-size.ts";

export type { CameraPicture, FrameCut };

/** Messages between the decoder bridge and its worker; one request is answered before the next. */
export type DecoderRequest =
  | { readonly kind: "prepare" }
  | { readonly kind: "frame"; readonly picture: CameraPicture; readonly effort: ReadEffort }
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
