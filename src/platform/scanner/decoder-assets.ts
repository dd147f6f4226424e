import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import workerUrl from "./worker/decoder.worker.ts?worker&url";

/** The decoder worker's script as built, the one `startDecoderWorker` runs. */
export const DECODER_WORKER_URL = workerUrl;

let prefetch: Promise<void> | undefined;

/**
 * Fetches the decoder's `.wasm` into the browser's cache ahead of a first scan: at some 400 KB it
 * is what the first frame waits for on a slow network. Asked for at high priority, since a
 * prefetch would wait behind every other request of the page. The worker's own script is left to
 * the worker, made when the scan screen shows: fetched now it would only slow the scan screen's
 * code, which shares the network with the `.wasm`. The `.wasm` is a built file that the host lets
 * the browser keep, so the worker and the service worker's precache later read it from the cache
 * rather than fetch it again. Once per page: later calls get the first one's promise, which
 * settles once it has arrived or failed.
 */
export function prefetchDecoder(fetchFile: typeof fetch = fetch): Promise<void> {
  prefetch ??= (async () => {
    try {
      const response = await fetchFile(new URL(wasmUrl, document.baseURI), { priority: "high" });
      // Read to the end, so the whole file reaches the cache, and kept nowhere on the page.
      await response.body?.pipeTo(new WritableStream());
    } catch {
      // The worker fetches it again when it starts, and says so if it cannot.
    }
  })();
  return prefetch;
}
