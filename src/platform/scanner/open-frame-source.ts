import type { FrameSource, OnNextFrame } from "./frame-source.ts";
import { pageCutFrameSource } from "./page-cut-frame-source.ts";
import { type TrackProcessorClass, trackFrameSource } from "./track-frame-source.ts";
import { videoFrameSource } from "./video-frame-source.ts";

/** The parts of the browser that decide how frames reach the worker. */
export interface FrameSourceScope {
  readonly MediaStreamTrackProcessor?: TrackProcessorClass;
  readonly VideoFrame?: unknown;
}

/**
 * The cheapest way this browser has to hand the camera's frames over: the track's own stream
 * where it can make one and the decoder reads streams (the worker, not the browser's own
 * detector), else the video's `VideoFrame`, else a cut made on the page.
 */
export function openFrameSource(
  video: HTMLVideoElement,
  track: MediaStreamTrack | undefined,
  takesStreams: boolean,
  onNextFrame: OnNextFrame,
  scope: FrameSourceScope = globalThis as FrameSourceScope,
): FrameSource {
  const hasVideoFrame = typeof scope.VideoFrame === "function";
  const Processor = scope.MediaStreamTrackProcessor;
  if (takesStreams && track && hasVideoFrame && typeof Processor === "function") {
    return trackFrameSource(video, track, Processor);
  }
  return hasVideoFrame
    ? videoFrameSource(video, onNextFrame)
    : pageCutFrameSource(video, onNextFrame);
}
