import { type ClickSound, WebClickSound } from "./click-sound.ts";
import { type TextClipboard, webClipboard } from "./clipboard.ts";
import { type FilePicker, WebFilePicker } from "./file-picker.ts";
import { type GalleryPicker, WebGalleryPicker } from "./gallery-picker.ts";
import { type Haptics, webHaptics } from "./haptics.ts";
import { type PermissionService, PermissionStatus, WebPermissionService } from "./permissions.ts";
import { IndexedDbRecordStore, openOnce, type RecordStore } from "./record-store.ts";
import type { BarcodeScannerController } from "./scanner/barcode-scanner.ts";
import { browserCamera } from "./scanner/camera-access.ts";
import { type CameraAhead, WebCameraAhead } from "./scanner/camera-ahead.ts";
import { WebBarcodeScanner } from "./scanner/web-barcode-scanner.ts";
import { type ScreenWakeLock, webScreenWakeLock } from "./screen-wake-lock.ts";
import type { ShareSheet } from "./share-sheet.ts";
import { type SharedPictureInbox, webSharedPictureInbox } from "./shared-picture-inbox.ts";
import { type UrlLauncher, webUrlLauncher } from "./url-launcher.ts";

/** The device services the screens use, made once by start-up; tests hand in fakes. */
export interface PlatformServices {
  readonly clipboard: TextClipboard;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly haptics: Haptics;
  readonly clickSound: ClickSound;
  readonly permissions: PermissionService;
  readonly galleryPicker: GalleryPicker;
  /** Any file the user picks, such as an export to import. */
  readonly filePicker: FilePicker;
  /** Pictures shared into the app or opened with it, read as a gallery pick would be. */
  readonly sharedPictures: SharedPictureInbox;
  /** Keeps the screen on while a code is shown again. */
  readonly screenWakeLock: ScreenWakeLock;
  /** The camera opened at the tap on scan, which the next scanner made takes. */
  readonly cameraAhead: CameraAhead;
  /** A new camera scanner for each scan screen. */
  createScanner(): BarcodeScannerController;
  /** The record store of this name on the device, made on first use and opened once. */
  openRecordStore<T extends { readonly id: string }>(name: string): Promise<RecordStore<T>>;
}

export function webPlatformServices(shareSheet: ShareSheet): PlatformServices {
  // Async, so that a page denied storage, where reading `indexedDB` throws, gets a rejection.
  // Each caller names the type of its records, which the store of that name alone holds.
  const openStore = openOnce(async (name) =>
    IndexedDbRecordStore.open<never>(indexedDB, `plinvo-${name}`, name),
  );
  const permissions = new WebPermissionService();
  const cameraAhead = new WebCameraAhead(
    browserCamera(),
    async () => (await permissions.cameraStatus()) === PermissionStatus.granted,
  );
  return {
    clipboard: webClipboard,
    shareSheet,
    urlLauncher: webUrlLauncher(),
    haptics: webHaptics,
    clickSound: new WebClickSound(),
    permissions,
    galleryPicker: new WebGalleryPicker(),
    filePicker: new WebFilePicker(),
    sharedPictures: webSharedPictureInbox(),
    screenWakeLock: webScreenWakeLock(),
    cameraAhead,
    createScanner: () => new WebBarcodeScanner({ cameraAhead }),
    openRecordStore: openStore,
  };
}
