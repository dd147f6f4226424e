/** The tracks of a camera stream: whether one has ended, waiting for one to, stopping them. */

export function hasEndedTrack(stream: MediaStream): boolean {
  return stream.getTracks().some((track) => track.readyState === "ended");
}

/** Resolves to true when a track of `stream` ends by itself. */
export function trackEnd(stream: MediaStream): Promise<true> {
  return new Promise((resolve) => {
    for (const track of stream.getTracks()) {
      track.addEventListener("ended", () => resolve(true), { once: true });
    }
  });
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
