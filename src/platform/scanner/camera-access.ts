import type { VideoInputInfo } from "./camera-lenses.ts";

/**
 * Full HD where the camera has it: the scan window is read at the camera's own resolution, so
 * small and distant codes get the pixels they need, while the whole frame is scaled down as
 * before; an analysis costs no more than at 1280x720 (see `npm run bench`).
 */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1920 }, height: { ideal: 1080 } },
};

/** The constraints of the camera asked for by device id, or of the default back camera. */
export function cameraConstraints(lensId: string | undefined): MediaStreamConstraints {
  if (lensId === undefined) return CAMERA_CONSTRAINTS;
  const { facingMode: _facingMode, ...video } = CAMERA_CONSTRAINTS.video as MediaTrackConstraints;
  return { ...CAMERA_CONSTRAINTS, video: { ...video, deviceId: { exact: lensId } } };
}

/** The browser's camera, as the scanner reaches it. */
export interface CameraAccess {
  readonly isSecureContext: boolean;
  readonly getUserMedia:
    | ((constraints: MediaStreamConstraints) => Promise<MediaStream>)
    | undefined;
  /** The video inputs; absent where the browser cannot list them. */
  readonly videoInputs?: () => Promise<readonly VideoInputInfo[]>;
}

/** A camera asked for by id that is no longer there, or no longer gives a picture. */
export function isGoneCamera(error: unknown): boolean {
  const name = (error as { name?: unknown } | undefined)?.name;
  return name === "OverconstrainedError" || name === "NotFoundError" || name === "NotReadableError";
}

/** The track's torch, focus modes and zoom, which TypeScript's DOM types do not know yet. */
export interface CameraCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
  readonly focusMode?: readonly string[];
  readonly zoom?: unknown;
}

/**
 * Continuous focus where the camera has it: phones left to their default often hold the focus
 * they found first, and a code brought close stays blurred.
 */
export function focusConstraints(
  capabilities: CameraCapabilities | undefined,
): MediaTrackConstraintSet {
  return capabilities?.focusMode?.includes("continuous")
    ? ({ focusMode: "continuous" } as MediaTrackConstraintSet)
    : {};
}

/** The camera of this browser. */
export function browserCamera(): CameraAccess {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return {
    isSecureContext: globalThis.isSecureContext === true,
    getUserMedia: devices?.getUserMedia
      ? (constraints) => devices.getUserMedia(constraints)
      : undefined,
    videoInputs: devices?.enumerateDevices
      ? async () =>
          (await devices.enumerateDevices())
            .filter((device) => device.kind === "videoinput")
            .map((device) => ({
              deviceId: device.deviceId,
              label: device.label,
              facingMode: (device as Partial<InputDeviceInfo>).getCapabilities?.().facingMode,
            }))
      : undefined,
  };
}
