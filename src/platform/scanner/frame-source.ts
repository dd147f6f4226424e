import type { FrameTurn, LiveFrame } from "./frame-schedule.ts";
import type { CameraPicture, FrameCut } from "./frame-size.ts";

/** Picks the turn of the next analysis for a frame of the given size. */
export type TurnFor = (width: number, height: number) => FrameTurn;

/** Where the analysed frames of one camera run come from, and when the next one is due. */
export interface FrameSource {
  /** The picture of the next analysis, cut as `turnFor` says, or nothing while there is none. */
  grab(turnFor: TurnFor): Promise<LiveFrame | undefined>;
  /**
   * Calls back once `delayMs` have passed, at the camera's next frame where the source takes the
   * frame from the video; returns the cancellation of that request.
   */
  waitForFrame(delayMs: number, callback: () => void): () => void;
}

/** Asks for `callback` at the video's next frame; returns the cancellation of that request. */
export type OnNextFrame = (video: HTMLVideoElement, callback: () => void) => () => void;

export function nextVideoFrame(video: HTMLVideoElement, callback: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === "function") {
    const handle = video.requestVideoFrameCallback(callback);
    return () => video.cancelVideoFrameCallback(handle);
  }
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
}

/** The size of the video's current picture, or nothing while it has none. */
export function videoPictureSize(
  video: HTMLVideoElement,
): { width: number; height: number } | undefined {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
    return undefined;
  }
  return { width: video.videoWidth, height: video.videoHeight };
}

/**
 * `callback` after `delayMs`, at the video's next frame then. A video frame asked for ahead makes
 * the page draw every frame until then, so it is asked for only once the wait is over.
 */
export function afterDelayAtVideoFrame(
  video: HTMLVideoElement,
  onNextFrame: OnNextFrame,
  delayMs: number,
  callback: () => void,
): () => void {
  if (delayMs <= 0) return onNextFrame(video, callback);
  let cancel = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    cancel = onNextFrame(video, callback);
  }, delayMs);
  return () => cancel();
}

/**
 * A source that takes each analysed frame from the video as `pictureOf` makes it, at the video's
 * next frame once the wait is over.
 */
export function sourceFromVideo(
  video: HTMLVideoElement,
  onNextFrame: OnNextFrame,
  pictureOf: (cut: FrameCut) => Promise<CameraPicture>,
): FrameSource {
  return {
    async grab(turnFor) {
      const size = videoPictureSize(video);
      if (!size) return undefined;
      const { cut, effort } = turnFor(size.width, size.height);
      return { picture: await pictureOf(cut), effort };
    },
    waitForFrame: (delayMs, callback) =>
      afterDelayAtVideoFrame(video, onNextFrame, delayMs, callback),
  };
}
