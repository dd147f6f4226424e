/*
 * Checks which kind of picture the camera's frames arrive as for a given set of browser features,
 * and how the stream picture opens its streams. The browser is faked in two places: the scope
 * argument decides which source is chosen, and stubbed globals serve the source once it grabs a
 * frame. The fake track processor notes each construction in a list the tests share, which is
 * emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { wholeFrameCut } from "./frame-schedule.ts";
import { type FrameSourceScope, openFrameSource } from "./open-frame-source.ts";
import type { TrackProcessorClass } from "./track-frame-source.ts";

/** A video showing a 1920x1080 picture. */
function showingVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  // These are read-only getters on the prototype, so they can't be assigned; properties of the
  // element itself hide them without any media being loaded.
  Object.defineProperties(video, {
    readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
    videoWidth: { value: 1920 },
    videoHeight: { value: 1080 },
  });
  return video;
}

const track = { kind: "video" } as MediaStreamTrack;
const made: unknown[] = [];
/**
 * An ordinary function, because an arrow function can't be called with `new`; the object it
 * returns becomes the result of the construction.
 */
const Processor = vi.fn(function (this: unknown, init: unknown) {
  made.push(init);
  return { readable: new ReadableStream() };
}) as unknown as TrackProcessorClass;
class StandInVideoFrame {
  close() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  made.length = 0;
});

describe("openFrameSource", () => {
  it.each<[string, FrameSourceScope, boolean, string]>([
    [
      "the track's stream where the browser has a track processor",
      { MediaStreamTrackProcessor: Processor, VideoFrame: StandInVideoFrame },
      true,
      "stream",
    ],
    [
      "the video's VideoFrame where the browser's own detector reads frames on the page",
      { MediaStreamTrackProcessor: Processor, VideoFrame: StandInVideoFrame },
      false,
      "whole",
    ],
    [
      "the video's VideoFrame without a track processor",
      { VideoFrame: StandInVideoFrame },
      true,
      "whole",
    ],
    ["a cut made on the page without VideoFrame", {}, true, "cut"],
  ])("hands frames over as %s", async (_, scope, takesStreams, kind) => {
    // `openFrameSource` reads the scope to choose a source but doesn't pass it on, so whatever a
    // source needs for itself must come from the globals. The choice still follows the scope: with
    // `{}` it is a page cut although a global `VideoFrame` exists.
    vi.stubGlobal("VideoFrame", StandInVideoFrame);
    vi.stubGlobal("createImageBitmap", async () => ({ close() {} }));
    const source = openFrameSource(showingVideo(), track, takesStreams, () => () => {}, scope);

    const frame = await source.grab((width, height) => ({
      cut: wholeFrameCut(width, height),
      effort: "quick",
    }));

    expect(frame?.picture.kind).toBe(kind);
  });

  it("opens a stream per worker that keeps the newest frame alone", async () => {
    const scope = { MediaStreamTrackProcessor: Processor, VideoFrame: StandInVideoFrame };
    const source = openFrameSource(showingVideo(), track, true, () => () => {}, scope);
    const frame = await source.grab((width, height) => ({
      cut: wholeFrameCut(width, height),
      effort: "quick",
    }));
    if (frame?.picture.kind !== "stream") throw new Error("no stream picture");

    frame.picture.frames.open();
    // A second call must construct a second processor on the same track, hence two equal entries
    // in `made`.
    frame.picture.frames.open();

    expect(frame.picture.size).toEqual({ width: 1920, height: 1080 });
    expect(made).toEqual([
      { track, maxBufferSize: 1 },
      { track, maxBufferSize: 1 },
    ]);
  });

  it("has no picture while the video has none", async () => {
    const scope = { MediaStreamTrackProcessor: Processor, VideoFrame: StandInVideoFrame };
    // An element left as created has no picture size, and `grab` must then resolve to nothing
    // rather than reject.
    const source = openFrameSource(
      document.createElement("video"),
      track,
      true,
      () => () => {},
      scope,
    );

    await expect(
      source.grab((width, height) => ({ cut: wholeFrameCut(width, height), effort: "quick" })),
    ).resolves.toBeUndefined();
  });
});
