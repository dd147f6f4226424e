/** Where the service worker leaves a picture shared into the app (see sw.ts). */
export const SHARE_TARGET_PATH = "./share-target";
export const SHARED_PICTURE_CACHE = "plinvo-shared-picture";
export const SHARED_PICTURE_KEY = "./shared-picture";

/** Pictures handed to the app from outside: the share sheet, or files opened with it. */
export interface SharedPictureInbox {
  /**
   * Hands `receive` each picture that arrives, those that came before it listened included, each
   * picture once. Returns the way to stop listening; pictures then wait for the next listener.
   */
  listen(receive: (picture: File) => void): () => void;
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
 * worker filled; a file opened with the installed app arrives through the launch queue. Both are
 * taken as soon as this is made, at start-up, and kept until someone listens.
 */
export class WebSharedPictureInbox implements SharedPictureInbox {
  private readonly _waiting: File[] = [];
  private _receive: ((picture: File) => void) | undefined;

  constructor(private readonly _access: SharedPictureInboxAccess) {
    void this._takeSharedPicture().then((picture) => picture && this._arrived(picture));
    _access.launchQueue?.setConsumer((params) => {
      for (const handle of params.files) {
        void handle.getFile().then((file) => {
          if (file.type.startsWith("image/")) this._arrived(file);
        });
      }
    });
  }

  listen(receive: (picture: File) => void): () => void {
    this._receive = receive;
    for (const picture of this._waiting.splice(0)) receive(picture);
    return () => {
      if (this._receive === receive) this._receive = undefined;
    };
  }

  private _arrived(picture: File): void {
    if (this._receive) this._receive(picture);
    else this._waiting.push(picture);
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
