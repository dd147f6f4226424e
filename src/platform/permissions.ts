import { cameraSettingsHelp, type SettingsHelp } from "./camera-settings-help.ts";

/** The statuses a runtime permission can have. */
export const PermissionStatus = {
  denied: "denied",
  granted: "granted",
  restricted: "restricted",
  limited: "limited",
  permanentlyDenied: "permanentlyDenied",
  provisional: "provisional",
} as const;

export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface PermissionService {
  /** The camera permission as it stands, without asking the user. */
  cameraStatus(): Promise<PermissionStatus>;
  /** Asks for the camera where the answer is not known yet; may show the browser's prompt. */
  requestCamera(): Promise<PermissionStatus>;
  requestPhotos(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  /**
   * Opens the app's page in the system settings. A platform that cannot (the web) gives instead
   * the help that gets the user there, for the screen to show in its own dialog.
   */
  openAppSettings(): Promise<SettingsHelp | undefined>;
}

/** What the web permission service reaches of the browser. */
export interface PermissionPlatform {
  readonly isSecureContext: boolean;
  readonly queryCamera: (() => Promise<PermissionState>) | undefined;
  readonly getUserMedia:
    | ((constraints: MediaStreamConstraints) => Promise<MediaStream>)
    | undefined;
  readonly enumerateDevices: (() => Promise<MediaDeviceInfo[]>) | undefined;
  readonly userAgent: string;
}

function browserPlatform(): PermissionPlatform {
  const devices = navigator.mediaDevices;
  const permissions = navigator.permissions;
  return {
    isSecureContext: globalThis.isSecureContext === true,
    queryCamera: permissions?.query
      ? async () => (await permissions.query({ name: "camera" as PermissionName })).state
      : undefined,
    getUserMedia: devices?.getUserMedia
      ? (constraints) => devices.getUserMedia(constraints)
      : undefined,
    enumerateDevices: devices?.enumerateDevices ? () => devices.enumerateDevices() : undefined,
    userAgent: navigator.userAgent,
  };
}

/**
 * Runtime permissions on the web. The camera's status comes from the Permissions API: "prompt" is
 * `denied` (not decided yet, asking may help) and "denied" is `permanentlyDenied` (the browser
 * will not ask again). A page that can have no camera at all (an insecure page, a browser without
 * `mediaDevices`, a device without a camera) is `restricted`, which the scan screen tells as "no
 * camera" rather than asking for a permission that cannot be given. Picking a file needs no permission,
 * so photos and storage are always `granted`.
 */
export class WebPermissionService implements PermissionService {
  private readonly _platform: PermissionPlatform;
  private _grantedThisVisit = false;

  constructor(platform?: PermissionPlatform) {
    this._platform = platform ?? browserPlatform();
  }

  async cameraStatus(): Promise<PermissionStatus> {
    if (!this._canUseCamera()) return PermissionStatus.restricted;
    const known = await this._knownCameraStatus();
    if (known === PermissionStatus.granted) return known;
    // Firefox keeps a grant that the user did not ask it to remember for the rest of the visit,
    // yet its Permissions API still says "prompt": the camera this page was given is still ours.
    if (this._grantedThisVisit && known !== PermissionStatus.permanentlyDenied) {
      return PermissionStatus.granted;
    }
    if (await this._hasNoCamera()) return PermissionStatus.restricted;
    return known ?? PermissionStatus.denied;
  }

  async requestCamera(): Promise<PermissionStatus> {
    const getUserMedia = this._platform.getUserMedia;
    if (!this._canUseCamera() || !getUserMedia) return PermissionStatus.restricted;
    try {
      const stream = await getUserMedia({ audio: false, video: true });
      for (const track of stream.getTracks()) track.stop();
      this._grantedThisVisit = true;
      return PermissionStatus.granted;
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "";
      if (name === "NotFoundError" || name === "OverconstrainedError") {
        return PermissionStatus.restricted;
      }
      const known = await this._knownCameraStatus();
      if (name === "NotAllowedError" || name === "SecurityError") {
        return known === PermissionStatus.permanentlyDenied
          ? PermissionStatus.permanentlyDenied
          : PermissionStatus.denied;
      }
      // The camera is there but would not open (another app holds it): the browser said yes.
      return known ?? PermissionStatus.granted;
    }
  }

  async requestPhotos(): Promise<PermissionStatus> {
    return PermissionStatus.granted;
  }

  async requestStorage(): Promise<PermissionStatus> {
    return PermissionStatus.granted;
  }

  async openAppSettings(): Promise<SettingsHelp | undefined> {
    return cameraSettingsHelp(this._platform.userAgent);
  }

  private _canUseCamera(): boolean {
    return this._platform.isSecureContext && this._platform.getUserMedia !== undefined;
  }

  /** True only when the browser lists its devices and no camera is among them. */
  private async _hasNoCamera(): Promise<boolean> {
    const { enumerateDevices } = this._platform;
    if (!enumerateDevices) return false;
    try {
      const devices = await enumerateDevices();
      return !devices.some((device) => device.kind === "videoinput");
    } catch {
      return false;
    }
  }

  /** The status the browser tells us, or nothing where it will not say. */
  private async _knownCameraStatus(): Promise<PermissionStatus | undefined> {
    const { queryCamera, enumerateDevices } = this._platform;
    try {
      if (queryCamera) {
        const state = await queryCamera();
        if (state === "granted") return PermissionStatus.granted;
        if (state === "denied") return PermissionStatus.permanentlyDenied;
        return PermissionStatus.denied;
      }
    } catch {
      // This browser cannot be asked about the camera; look at the devices instead.
    }
    if (!enumerateDevices) return undefined;
    try {
      // Camera names are shown to a page only once it has been allowed the camera.
      const devices = await enumerateDevices();
      const cameras = devices.filter((device) => device.kind === "videoinput");
      if (cameras.length === 0) return undefined;
      return cameras.some((camera) => camera.label !== "") ? PermissionStatus.granted : undefined;
    } catch {
      return undefined;
    }
  }
}
