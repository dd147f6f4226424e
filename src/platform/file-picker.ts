export interface FilePicker {
  /** Lets the user pick one file of the given kinds (an `accept` list); nothing on cancel. */
  pickFile(accept: string): Promise<File | undefined>;
}

/** Opens the browser's file chooser through a hidden file input that takes `accept`. */
export function pickWithFileInput(document: Document, accept: string): Promise<File | undefined> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  input.hidden = true;
  return new Promise((resolve) => {
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    // Some mobile browsers only open a picker for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  pickFile(accept: string): Promise<File | undefined> {
    return pickWithFileInput(this._document, accept);
  }
}
