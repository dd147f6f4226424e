import type { DetectedCode } from "./barcode-scanner.ts";
import type { ReadEffort } from "./frame-schedule.ts";

/** Messages between the decoder bridge and its worker; one request is answered before the next. */
export type DecoderRequest =
  | { readonly kind: "prepare" }
  | { readonly kind: "frame"; readonly frame: ImageBitmap; readonly effort: ReadEffort }
  | { readonly kind: "picture"; readonly picture: Blob };

export type DecoderResponse =
  | { readonly ok: true; readonly codes: readonly DetectedCode[] }
  | {
      readonly ok: false;
      readonly message: string;
      /** The browser could not decode the picture at a size the readers can take. */
      readonly tooLarge?: true;
    };
