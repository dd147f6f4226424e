import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import workerUrl from "./worker/decoder.worker.ts?worker&url";

/** The decoder worker's script as built, the one `startDecoderWorker` runs. */
export const DECODER_WORKER_URL = workerUrl;

let prefetch: Promise<void> | undefined;

/**
 * Fetches the decoder's `.wasm` and its worker into the browser's cache ahead of a first scan,
 * the `.wasm` first: at some 400 KB it is what the first frame waits for on a slow network. Asked
 * for at high priority, since a prefetch would wait behind every other request of the page. Both
 * are built files the host lets the browser keep, so the worker and the service worker's precache
 * later read them from the cache rather than fetch them again. Once per page: later calls get the
 * first one's promise, which settles once both have arrived or failed.
 */
export function prefetchDecoder(fetchFile: typeof fetch = fetch): Promise<void> {
  prefetch ??= Promise.all(
    [wasmUrl, workerUrl].map(async (url) => {
      try {
        const response = await fetchFile(new URL(url, document.baseURI), { priority: "high" });
        // Read to the end, so the whole file reaches the cache, and kept nowhere on the page.
        await response.body?.pipeTo(new WritableStream());
      } catch {
        // The worker fetches it again when it starts, and says so if it cannot.
      }
    }),
  ).then(() => undefined);
  return prefetch;
}
