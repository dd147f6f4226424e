/*
 * Checks the prefetch of the decoder's `.wasm` with a fetch whose answer and end each test
 * controls. The promise lives in a module variable, so the second test loads a fresh copy of the
 * module to get a fetch of its own.
 */
import { expect, it, vi } from "vitest";
import { prefetchDecoder } from "./decoder-assets.ts";

it("fetches the .wasm once, at high priority and read to the end, and settles once it has arrived or failed", async () => {
  let answer: ((response: Response) => void) | undefined;
  const fetchFile = vi.fn(
    (_url: URL | RequestInfo, _init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        answer = resolve;
      }),
  );
  let settled = false;
  const first = prefetchDecoder(fetchFile).then(() => {
    settled = true;
  });
  // With the promise already set, the call without an argument never reaches the default `fetch`.
  expect(prefetchDecoder(fetchFile)).toBe(prefetchDecoder());
  expect(fetchFile).toHaveBeenCalledOnce();
  const [url, init] = fetchFile.mock.calls[0] ?? [];
  expect(new URL(String(url)).pathname).toMatch(/zxing_reader.*\.wasm$/);
  expect(init).toEqual({ priority: "high" });

  // The body stays open until `finish` closes it, which holds the prefetch between the response's
  // arrival and its end.
  let read = false;
  let finish: (() => void) | undefined;
  const body = new ReadableStream({
    pull(controller) {
      read = true;
      finish = () => controller.close();
    },
  });
  answer?.(new Response(body));
  await vi.waitFor(() => expect(read).toBe(true));
  expect(settled).toBe(false);
  finish?.();
  await first;
  expect(settled).toBe(true);
});

it("settles when the fetch fails", async () => {
  vi.resetModules();
  const { prefetchDecoder: fresh } = await import("./decoder-assets.ts");
  await expect(fresh(async () => Promise.reject(new TypeError("Failed to fetch")))).resolves.toBe(
    undefined,
  );
});
