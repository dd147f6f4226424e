export interface GalleryPicker {
  /** Lets the user pick one picture, taken as it is; nothing when the user cancels. */
  pickImage(): Promise<File | undefined>;
}

/** The web's gallery: a file input for images, which on phones offers the photo library. */
export class WebGalleryPicker implements GalleryPicker {
  constructor(private readonly _document: Document = document) {}

  pickImage(): Promise<File | undefined> {
    const input = this._document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    return new Promise((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      // Some mobile browsers only open a picker for an input that is in the document.
      this._document.body.append(input);
      input.click();
    });
  }
}
