import { pickWithFileInput } from "./file-picker.ts";

export interface GalleryPicker {
  /** Lets the user pick one picture, taken as it is; nothing when the user cancels. */
  pickImage(): Promise<File | undefined>;
}

/** The web's gallery: a file input for images, which on phones offers the photo library. */
export class WebGalleryPicker implements GalleryPicker {
  constructor(private readonly _document: Document = document) {}

  pickImage(): Promise<File | undefined> {
    return pickWithFileInput(this._document, "image/*");
  }
}
