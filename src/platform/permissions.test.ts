/*
 * Runs the permission service against a fake browser platform whose permission state, device list
 * and camera request are set per test. The cases cover reading the status without asking, asking
 * by opening the camera, and telling a user's refusal from a missing or busy camera. The mapping
 * to keep in mind is that a browser's "prompt" reads as denied, which can still be asked, while
 * "denied" reads as permanently denied.
 */
import { describe, expect, it, vi } from "vitest";
import { type PermissionPlatform, PermissionStatus, WebPermissionService } from "./permissions.ts";

/**
 * An empty label is how a browser lists a camera whose name it withholds.
 */
const camera = (label: string) => ({ kind: "videoinput", label }) as MediaDeviceInfo;

/**
 * The defaults describe a secure page with one unnamed camera and a permission not yet decided;
 * each test overrides what it is about. The track is handed back so a test can check that it was
 * stopped.
 */
function platform(overrides: Partial<PermissionPlatform> = {}) {
  const track = { stop: vi.fn() };
  const base: PermissionPlatform = {
    isSecureContext: true,
    queryCamera: async () => "prompt",
    getUserMedia: vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream),
    enumerateDevices: async () => [camera("")],
    userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36",
  };
  return { platform: { ...base, ...overrides }, track };
}

/**
 * Makes a camera request that rejects with a DOMException of the given name, which is how browsers
 * tell the causes apart.
 */
const refusal = (name: string) => async () => Promise.reject(new DOMException("no", name));

describe("WebPermissionService", () => {
  it.each([
    ["granted", PermissionStatus.granted],
    ["prompt", PermissionStatus.denied],
    ["denied", PermissionStatus.permanentlyDenied],
  ] as const)(
    "reads a camera permission in state %s as %s without asking",
    async (state, status) => {
      const { platform: p } = platform({ queryCamera: async () => state });

      expect(await new WebPermissionService(p).cameraStatus()).toBe(status);
      // Reading the status must not open the camera, since that could put a prompt before the
      // user.
      expect(p.getUserMedia).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["an insecure page", { isSecureContext: false }],
    ["a browser without mediaDevices", { getUserMedia: undefined }],
  ])("gives restricted on %s", async (_case, overrides) => {
    const service = new WebPermissionService(platform(overrides).platform);

    expect(await service.cameraStatus()).toBe(PermissionStatus.restricted);
    // Asking gives the same answer as reading, because no prompt could lead to a camera here.
    expect(await service.requestCamera()).toBe(PermissionStatus.restricted);
  });

  it.each([
    ["names its cameras", [camera("Back camera")], PermissionStatus.granted],
    ["hides the names", [camera("")], PermissionStatus.denied],
  ])(
    "without the Permissions API, reads the camera as allowed when the browser %s",
    async (_case, devices, status) => {
      const { platform: p } = platform({
        // Some browsers reject the camera as a permission name, so the status has to come from the
        // device labels instead.
        queryCamera: async () => Promise.reject(new TypeError("camera is not a valid name")),
        enumerateDevices: async () => devices,
      });

      expect(await new WebPermissionService(p).cameraStatus()).toBe(status);
    },
  );

  it.each([
    ["prompt", PermissionStatus.granted],
    ["denied", PermissionStatus.permanentlyDenied],
  ] as const)(
    "once the camera was given in this visit, reads a later %s as %s",
    async (later, status) => {
      const { platform: p } = platform({ queryCamera: async () => "prompt" });
      const service = new WebPermissionService(p);
      expect(await service.cameraStatus()).toBe(PermissionStatus.denied);
      expect(await service.requestCamera()).toBe(PermissionStatus.granted);

      // Replaced on the object the service already holds, so the same service sees the new state.
      // A grant from this visit outweighs a later "prompt", but not a later "denied".
      p.queryCamera = async () => later;
      expect(await service.cameraStatus()).toBe(status);
    },
  );

  it("asks through the camera itself and lets it go at once", async () => {
    const { platform: p, track } = platform();

    expect(await new WebPermissionService(p).requestCamera()).toBe(PermissionStatus.granted);
    // The stream is opened just to raise the prompt; a track left running would keep the camera in
    // use.
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ["blocked for good", "denied", PermissionStatus.permanentlyDenied],
    ["dismissed", "prompt", PermissionStatus.denied],
  ] as const)("gives a refusal the user %s as %s", async (_case, state, status) => {
    // Both cases fail with the same NotAllowedError; the permission state read alongside it is
    // what separates a lasting block from a dismissed prompt.
    const { platform: p } = platform({
      getUserMedia: refusal("NotAllowedError"),
      queryCamera: async () => state,
    });

    expect(await new WebPermissionService(p).requestCamera()).toBe(status);
  });

  it.each([
    ["no camera", "NotFoundError", "prompt", PermissionStatus.restricted],
    ["a camera another app holds", "NotReadableError", "granted", PermissionStatus.granted],
  ] as const)("does not take %s for a refusal", async (_case, name, state, status) => {
    // The error name matters here: NotFoundError gives restricted although the state is "prompt",
    // and a busy camera whose permission is granted stays granted.
    const { platform: p } = platform({
      getUserMedia: refusal(name),
      queryCamera: async () => state,
    });

    expect(await new WebPermissionService(p).requestCamera()).toBe(status);
  });

  it.each([
    ["lists no camera", async () => [{ kind: "audioinput", label: "" } as MediaDeviceInfo]],
    ["lists no device at all", async () => []],
  ])("reads a device that %s as restricted before asking", async (_case, enumerateDevices) => {
    // The permission state is still "prompt" here, so the device list alone has to lead to
    // restricted. A microphone in the list does not count as a camera.
    const { platform: p } = platform({ enumerateDevices });

    expect(await new WebPermissionService(p).cameraStatus()).toBe(PermissionStatus.restricted);
  });

  it("needs no permission for photos or storage, and gives the site settings help", async () => {
    const { platform: p } = platform();
    const service = new WebPermissionService(p);

    expect(await service.requestPhotos()).toBe(PermissionStatus.granted);
    expect(await service.requestStorage()).toBe(PermissionStatus.granted);
    // The steps are matched by one phrase, which leaves the rest of the wording free to vary.
    expect(await service.openAppSettings()).toEqual({
      title: "Allow the camera",
      steps: expect.stringContaining("set Camera to Allow"),
    });
  });
});
