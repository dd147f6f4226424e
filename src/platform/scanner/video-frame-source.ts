import { type FrameSource, type OnNextFrame, sourceFromVideo } from "./frame-source.ts";

/**
 * Each analysed frame taken from the video whole as a `VideoFrame`, for the worker to cut: taking
 * it costs the page next to nothing.
 */
export function videoFrameSource(video: HTMLVideoElement, onNextFrame: OnNextFrame): FrameSource {
  return sourceFromVideo(video, onNextFrame, async (cut) => ({
    kind: "whole",
    frame: new VideoFrame(video),
    cut,
  }));
}
