import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import workerUrl from "./worker/decoder.worker.ts?worker&url";

/** The decoder worker's script as built, the one `startDecoderWorker` runs. */
export const DECODER_WORKER_URL = workerUrl;

const prefetches = new WeakMap<Document, Promise<void>>();

/**
 * Asks the browser to fetch the decoder worker and its `.wasm` into its cache, at low priority, so
 * that a first scan does not wait for about a megabyte over a slow network after the tap. Once
 * per page: later calls get the first one's promise, which settles once both files have arrived
 * or failed.
 */
export function prefetchDecoder(document: Document): Promise<void> {
  let prefetch = prefetches.get(document);
  if (!prefetch) {
    const arrivals = [workerUrl, wasmUrl].map(
      (href) =>
        new Promise<void>((resolve) => {
          const link = document.createElement("link");
          link.rel = "prefetch";
          link.href = new URL(href, document.baseURI).href;
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener("error", () => resolve(), { once: true });
          document.head.append(link);
        }),
    );
    prefetch = Promise.all(arrivals).then(() => undefined);
    prefetches.set(document, prefetch);
  }
  return prefetch;
}
