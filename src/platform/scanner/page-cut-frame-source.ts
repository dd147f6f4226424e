import { cutLiveFrame } from "./frame-size.ts";
import { type FrameSource, type OnNextFrame, sourceFromVideo } from "./frame-source.ts";

/**
 * Each analysed frame cut and scaled from the video on the page, for browsers that can hand the
 * worker neither the camera's stream nor a `VideoFrame`.
 */
export function pageCutFrameSource(video: HTMLVideoElement, onNextFrame: OnNextFrame): FrameSource {
  return sourceFromVideo(video, onNextFrame, async (cut) => ({
    kind: "cut",
    bitmap: await cutLiveFrame(video, cut),
  }));
}
