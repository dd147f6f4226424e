import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import workerUrl from "./worker/decoder.worker.ts?worker&url";

/** The decoder worker's script as built, the one `startDecoderWorker` runs. */
export const DECODER_WORKER_URL = workerUrl;

/**
 * Asks the browser to fetch the decoder worker and its `.wasm` into its cache, at low priority, so
 * that a first scan does not wait for about a megabyte over a slow network after the tap. Once
 * per page; later calls do nothing.
 */
export function prefetchDecoder(document: Document): void {
  for (const href of [workerUrl, wasmUrl]) {
    const absolute = new URL(href, document.baseURI).href;
    const known = [...document.querySelectorAll<HTMLLinkElement>("link[rel='prefetch']")].some(
      (link) => link.href === absolute,
    );
    if (known) continue;
    const link = document.createElement("link");
    link.rel = "prefetch";
    link.href = absolute;
    document.head.append(link);
  }
}
