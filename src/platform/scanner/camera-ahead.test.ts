/*
 * Drives `WebCameraAhead` against a `getUserMedia` whose promise stays pending until the test
 * calls `cameraUp`, so a take or a release can fall before or after the camera comes up. `open`
 * awaits the permission check before it reaches the camera, so tests wait for the `getUserMedia`
 * call first; until then `cameraUp` has nothing to resolve. Ownership is read from the track's
 * `stop`: called for a stream let go, untouched for one handed over.
 */
import { describe, expect, it, vi } from "vitest";
import { CAMERA_CONSTRAINTS } from "./camera-access.ts";
import { WebCameraAhead } from "./camera-ahead.ts";

/**
 * `stop` also turns `readyState` to "ended", as on a real track, because `take` refuses a stream
 * with an ended track.
 */
function fakeStream() {
  const track = { readyState: "live" as MediaStreamTrackState, stop: vi.fn() };
  track.stop.mockImplementation(() => {
    track.readyState = "ended";
  });
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * `answer` holds the resolver of the latest request only, so `cameraUp` brings up the camera
 * opened last.
 */
function rig({ allowed = true, isSecureContext = true } = {}) {
  const opened: ReturnType<typeof fakeStream>[] = [];
  let answer: (() => void) | undefined;
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve) => {
        const made = fakeStream();
        opened.push(made);
        answer = () => resolve(made.stream);
      }),
  );
  const ahead = new WebCameraAhead({ isSecureContext, getUserMedia }, async () => allowed);
  return { ahead, getUserMedia, opened, cameraUp: () => answer?.() };
}

describe("WebCameraAhead", () => {
  it("opens the camera asked for once, and hands that stream to its one taker", async () => {
    const { ahead, getUserMedia, opened, cameraUp } = rig();
    ahead.open("back-2");
    ahead.open("back-2");
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledOnce());
    expect(getUserMedia).toHaveBeenCalledWith({
      ...CAMERA_CONSTRAINTS,
      video: { width: { ideal: 1920 }, height: { ideal: 1080 }, deviceId: { exact: "back-2" } },
    });
    // Taken while the camera is still coming up: `take` clears the opening before it awaits the
    // stream, so the second take finds nothing and `release` has no track to stop.
    const taken = ahead.take("back-2");
    cameraUp();
    expect(await taken).toBe(opened[0]?.stream);
    expect(await ahead.take("back-2")).toBeUndefined();
    ahead.release();
    expect(opened[0]?.track.stop).not.toHaveBeenCalled();
  });

  it.each([
    ["the camera is not allowed yet", { allowed: false }],
    ["the page is not secure", { isSecureContext: false }],
  ])("opens nothing where %s", async (_, options) => {
    const { ahead, getUserMedia } = rig(options);
    ahead.open(undefined);
    expect(await ahead.take(undefined)).toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("lets go of a camera released before it came up, once it is up", async () => {
    const { ahead, getUserMedia, opened, cameraUp } = rig();
    ahead.open(undefined);
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledOnce());
    ahead.release();
    // Resolves although the camera is still pending, since `release` has already dropped the
    // opening.
    expect(await ahead.take(undefined)).toBeUndefined();
    cameraUp();
    await vi.waitFor(() => expect(opened[0]?.track.stop).toHaveBeenCalled());
  });

  it("lets go of a camera other than the one the taker asks for, and of one that ended", async () => {
    const { ahead, getUserMedia, opened, cameraUp } = rig();
    ahead.open(undefined);
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledOnce());
    cameraUp();
    expect(await ahead.take("front")).toBeUndefined();
    await vi.waitFor(() => expect(opened[0]?.track.stop).toHaveBeenCalled());

    ahead.open(undefined);
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(2));
    cameraUp();
    // Ended without `stop`, like a camera that went away by itself between coming up and being
    // taken.
    const ended = opened[1];
    if (ended) ended.track.readyState = "ended";
    expect(await ahead.take(undefined)).toBeUndefined();
  });
});
