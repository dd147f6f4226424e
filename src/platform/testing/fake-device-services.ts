import type { SettingsHelp } from "../camera-settings-help.ts";
import type { ClickSound } from "../click-sound.ts";
import type { TextClipboard } from "../clipboard.ts";
import type { FilePicker } from "../file-picker.ts";
import type { GalleryPicker } from "../gallery-picker.ts";
import type { Haptics } from "../haptics.ts";
import { type PermissionService, PermissionStatus } from "../permissions.ts";

/** Counts the impulses it was asked for. */
export class FakeHaptics implements Haptics {
  impacts = 0;
  mediumImpact(): void {
    this.impacts++;
  }
}

/** Counts the clicks it was asked for. */
export class FakeClickSound implements ClickSound {
  plays = 0;
  play(): void {
    this.plays++;
  }
}

/** Keeps what was copied; `failWith` makes the next writes reject. */
export class FakeClipboard implements TextClipboard {
  readonly written: string[] = [];
  failWith: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}

/** Answers each pick with `next` (a picture, undefined for a cancel, or a function that throws). */
export class FakeGalleryPicker implements GalleryPicker {
  picks = 0;
  next: () => Promise<File | undefined> = async () => undefined;

  pickImage(): Promise<File | undefined> {
    this.picks++;
    return this.next();
  }
}

/** Answers each pick with `next`; records the kinds asked for. */
export class FakeFilePicker implements FilePicker {
  readonly accepts: string[] = [];
  next: () => Promise<File | undefined> = async () => undefined;

  pickFile(accept: string): Promise<File | undefined> {
    this.accepts.push(accept);
    return this.next();
  }
}

/**
 * The camera permission as set in `camera`; a request answers `onRequest`, which may change it.
 * `settingsHelp` is what opening the settings gives (the web's help; none where a page opened).
 */
export class FakePermissionService implements PermissionService {
  camera: PermissionStatus = PermissionStatus.granted;
  photos: PermissionStatus = PermissionStatus.granted;
  storage: PermissionStatus = PermissionStatus.granted;
  readonly calls: string[] = [];
  onRequest: () => PermissionStatus = () => this.camera;
  settingsHelp: SettingsHelp | undefined = { title: "Allow the camera", steps: "Allow it." };

  async cameraStatus(): Promise<PermissionStatus> {
    this.calls.push("cameraStatus");
    return this.camera;
  }

  async requestCamera(): Promise<PermissionStatus> {
    this.calls.push("requestCamera");
    this.camera = this.onRequest();
    return this.camera;
  }

  async requestPhotos(): Promise<PermissionStatus> {
    this.calls.push("requestPhotos");
    return this.photos;
  }

  async requestStorage(): Promise<PermissionStatus> {
    this.calls.push("requestStorage");
    return this.storage;
  }

  async openAppSettings(): Promise<SettingsHelp | undefined> {
    this.calls.push("openAppSettings");
    return this.settingsHelp;
  }
}
