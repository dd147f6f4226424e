/** Hands a file to the user to keep: the browser's save-file picker where it has one, else a download. */
export interface FileSaver {
  /** True where a saved file goes to the downloads folder, not to a place the user picks. */
  readonly savesToDownloads: boolean;
  /** Resolves with the name the file was saved under, or undefined when the user cancelled. */
  save(file: Blob, fileName: string): Promise<string | undefined>;
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<WritableStream & FileSystemWritableFileStream>;
  }>;
}

export interface FileSaverAccess {
  window: Window & SaveFilePickerWindow;
  document: Document;
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot);
}

/** Saves through `showSaveFilePicker` where the browser offers it, else as a download. */
export class WebFileSaver implements FileSaver {
  constructor(private readonly _access: FileSaverAccess) {}

  get savesToDownloads(): boolean {
    return !this._access.window.showSaveFilePicker;
  }

  async save(file: Blob, fileName: string): Promise<string | undefined> {
    const picker = this._access.window.showSaveFilePicker;
    if (!picker) return this._download(file, fileName);
    const extension = extensionOf(fileName);
    let handle: Awaited<ReturnType<typeof picker>>;
    try {
      handle = await picker.call(this._access.window, {
        suggestedName: fileName,
        types:
          file.type && extension
            ? [{ description: fileName, accept: { [file.type]: [extension] } }]
            : undefined,
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return undefined;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(file);
    await writable.close();
    return handle.name;
  }

  private _download(file: Blob, fileName: string): string {
    const { document } = this._access;
    const url = URL.createObjectURL(file);
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = "noopener";
    anchor.style.display = "none";
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The download has taken its copy by the time the click returns; free the bytes soon after.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return fileName;
  }
}

export function webFileSaver(): FileSaver {
  return new WebFileSaver({ window, document });
}
