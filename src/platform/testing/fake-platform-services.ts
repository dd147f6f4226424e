/*
 * Builds one set of in-memory device services for tests of code that takes PlatformServices. The
 * code under test uses the set through the ordinary interface, while the test keeps the same
 * object and reads or steers the fakes through their own members. Scanners and record stores are
 * made on demand, and the set keeps hold of them so that a test can reach them afterwards.
 */
import type { PlatformServices } from "../platform-services.ts";
import { FakeBarcodeScanner } from "./fake-barcode-scanner.ts";
import { FakeCameraAhead } from "./fake-camera-ahead.ts";
import {
  FakeClickSound,
  FakeClipboard,
  FakeFilePicker,
  FakeGalleryPicker,
  FakeHaptics,
  FakePermissionService,
} from "./fake-device-services.ts";
import { FakeRecordStore } from "./fake-record-store.ts";
import { FakeScreenWakeLock } from "./fake-screen-wake-lock.ts";
import { FakeShareSheet } from "./fake-share-sheet.ts";
import { FakeSharedPictureInbox } from "./fake-shared-picture-inbox.ts";
import { FakeUrlLauncher } from "./fake-url-launcher.ts";

/**
 * Narrows the services to their fake classes, so a test can use members such as the clipboard's
 * written list or the permissions' onRequest without a cast.
 */
export interface FakePlatformServices extends PlatformServices {
  readonly clipboard: FakeClipboard;
  readonly shareSheet: FakeShareSheet;
  readonly urlLauncher: FakeUrlLauncher;
  readonly haptics: FakeHaptics;
  readonly clickSound: FakeClickSound;
  readonly permissions: FakePermissionService;
  readonly galleryPicker: FakeGalleryPicker;
  readonly filePicker: FakeFilePicker;
  readonly sharedPictures: FakeSharedPictureInbox;
  readonly screenWakeLock: FakeScreenWakeLock;
  readonly cameraAhead: FakeCameraAhead;
  /** Every scanner made, the newest last. */
  readonly scanners: FakeBarcodeScanner[];
  createScanner(): FakeBarcodeScanner;
  /** The record stores opened, by name; one store per name, as on a device. */
  readonly recordStores: Map<string, FakeRecordStore<{ readonly id: string }>>;
}

/** Every device service as a fake. */
export function fakePlatformServices(): FakePlatformServices {
  // The returned object exposes this same array, so scanners created later appear in it as well.
  const scanners: FakeBarcodeScanner[] = [];
  const recordStores = new Map<string, FakeRecordStore<{ readonly id: string }>>();
  return {
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    clickSound: new FakeClickSound(),
    permissions: new FakePermissionService(),
    galleryPicker: new FakeGalleryPicker(),
    filePicker: new FakeFilePicker(),
    sharedPictures: new FakeSharedPictureInbox(),
    screenWakeLock: new FakeScreenWakeLock(),
    cameraAhead: new FakeCameraAhead(),
    scanners,
    createScanner() {
      const scanner = new FakeBarcodeScanner();
      scanners.push(scanner);
      return scanner;
    },
    recordStores,
    // The first opening of a name creates its store and later ones return that same object.
    // Opening one name twice therefore leaves a single map entry, and both callers share its
    // state.
    async openRecordStore<T extends { readonly id: string }>(name: string) {
      let store = recordStores.get(name);
      if (store === undefined) {
        store = new FakeRecordStore();
        recordStores.set(name, store);
      }
      // The map holds stores of differing record types under their common shape, an object with an
      // id. T exists only at compile time, so callers of one name must agree on its record type
      // themselves.
      return store as unknown as FakeRecordStore<T>;
    },
  };
}
