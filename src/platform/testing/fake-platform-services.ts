import type { PlatformServices } from "../platform-services.ts";
import { FakeBarcodeScanner } from "./fake-barcode-scanner.ts";
import {
  FakeClickSound,
  FakeClipboard,
  FakeGalleryPicker,
  FakeHaptics,
  FakePermissionService,
} from "./fake-device-services.ts";
import { FakeScreenWakeLock } from "./fake-screen-wake-lock.ts";
import { FakeShareSheet } from "./fake-share-sheet.ts";
import { FakeSharedPictureInbox } from "./fake-shared-picture-inbox.ts";
import { FakeUrlLauncher } from "./fake-url-launcher.ts";

export interface FakePlatformServices extends PlatformServices {
  readonly clipboard: FakeClipboard;
  readonly shareSheet: FakeShareSheet;
  readonly urlLauncher: FakeUrlLauncher;
  readonly haptics: FakeHaptics;
  readonly clickSound: FakeClickSound;
  readonly permissions: FakePermissionService;
  readonly galleryPicker: FakeGalleryPicker;
  readonly sharedPictures: FakeSharedPictureInbox;
  readonly screenWakeLock: FakeScreenWakeLock;
  /** Every scanner made, the newest last. */
  readonly scanners: FakeBarcodeScanner[];
  createScanner(): FakeBarcodeScanner;
}

/** Every device service as a fake. */
export function fakePlatformServices(): FakePlatformServices {
  const scanners: FakeBarcodeScanner[] = [];
  return {
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    clickSound: new FakeClickSound(),
    permissions: new FakePermissionService(),
    galleryPicker: new FakeGalleryPicker(),
    sharedPictures: new FakeSharedPictureInbox(),
    screenWakeLock: new FakeScreenWakeLock(),
    scanners,
    createScanner() {
      const scanner = new FakeBarcodeScanner();
      scanners.push(scanner);
      return scanner;
    },
  };
}
