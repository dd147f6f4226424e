import type { CameraFrames } from "./frame-size.ts";
import { type FrameSource, videoPictureSize } from "./frame-source.ts";

/** `MediaStreamTrackProcessor` as the page makes one. */
export type TrackProcessorClass = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => { readonly readable: ReadableStream<VideoFrame> };

/**
 * The camera's frames read by the decoder's worker straight from the track: each worker is handed
 * the stream of a track processor once, and then only the cut of each analysis, so the page
 * touches no frame at all. The processor keeps the newest frame alone, so the worker always reads
 * a fresh one and never a queue of old ones.
 */
export function trackFrameSource(
  video: HTMLVideoElement,
  track: MediaStreamTrack,
  Processor: TrackProcessorClass,
): FrameSource {
  const frames: CameraFrames = { open: () => new Processor({ track, maxBufferSize: 1 }).readable };
  return {
    async grab(turnFor) {
      // The video shows this track, so its picture has the frames' size.
      const size = videoPictureSize(video);
      if (!size) return undefined;
      const { cut, effort } = turnFor(size.width, size.height);
      return { picture: { kind: "stream", frames, cut, size }, effort };
    },
    waitForFrame(delayMs, callback) {
      const timer = setTimeout(callback, delayMs);
      return () => clearTimeout(timer);
    },
  };
}
