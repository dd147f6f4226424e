/** Where the service worker leaves a picture shared into the app (see sw.ts). */
export const SHARE_TARGET_PATH = "./share-target";
export const SHARED_PICTURE_CACHE = "plinvo-shared-picture";
export const SHARED_PICTURE_KEY = "./shared-picture";

/** Pictures handed to the app from outside: the share sheet, or files opened with it. */
export interface SharedPictureInbox {
  /** Calls `receive` for each picture handed over, now and later; once for each. */
  listen(receive: (picture: File) => void): void;
}

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}

export interface SharedPictureInboxAccess {
  readonly location: Location;
  readonly history: History;
  readonly caches: CacheStorage | undefined;
  readonly launchQueue: { setConsumer(consumer: (params: LaunchParams) => void): void } | undefined;
}

/**
 * On the web: the share target arrives as `?source=share` with the picture in a cache the service
 * worker filled; a file opened with the installed app arrives through the launch queue.
 */
export class WebSharedPictureInbox implements SharedPictureInbox {
  constructor(private readonly _access: SharedPictureInboxAccess) {}

  listen(receive: (picture: File) => void): void {
    void this._takeSharedPicture().then((picture) => picture && receive(picture));
    this._access.launchQueue?.setConsumer((params) => {
      for (const handle of params.files) {
        void handle.getFile().then((file) => {
          if (file.type.startsWith("image/")) receive(file);
        });
      }
    });
  }

  private async _takeSharedPicture(): Promise<File | undefined> {
    const { location, history, caches } = this._access;
    const url = new URL(location.href);
    if (url.searchParams.get("source") !== "share") return undefined;
    // A reload must not read the same picture again.
    url.searchParams.delete("source");
    history.replaceState(history.state, "", url.href);
    if (!caches) return undefined;
    const inbox = await caches.open(SHARED_PICTURE_CACHE);
    const key = new URL(SHARED_PICTURE_KEY, location.href).href;
    const response = await inbox.match(key);
    if (!response) return undefined;
    await inbox.delete(key);
    const type = response.headers.get("content-type") ?? "";
    return new File([await response.arrayBuffer()], "shared-picture", { type });
  }
}

export function webSharedPictureInbox(): SharedPictureInbox {
  return new WebSharedPictureInbox({
    location: window.location,
    history: window.history,
    caches: "caches" in globalThis ? globalThis.caches : undefined,
    launchQueue: (window as { launchQueue?: SharedPictureInboxAccess["launchQueue"] }).launchQueue,
  });
}
