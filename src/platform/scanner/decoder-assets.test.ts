import { expect, it, vi } from "vitest";
import { prefetchDecoder } from "./decoder-assets.ts";

it("fetches the .wasm, then the decoder worker, once, read to the end, and settles once both have arrived or failed", async () => {
  const answers: { resolve: (response: Response) => void; reject: (error: Error) => void }[] = [];
  const fetchFile = vi.fn(
    (_url: URL | RequestInfo, _init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => answers.push({ resolve, reject })),
  );
  let settled = false;
  const first = prefetchDecoder(fetchFile).then(() => {
    settled = true;
  });
  expect(prefetchDecoder(fetchFile)).toBe(prefetchDecoder());
  expect(fetchFile.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([
    expect.stringMatching(/zxing_reader.*\.wasm$/),
    expect.stringMatching(/decoder\.worker/),
  ]);
  expect(fetchFile.mock.calls[0]?.[1]).toEqual({ priority: "high" });

  let read = false;
  const body = new ReadableStream({
    pull(controller) {
      read = true;
      controller.close();
    },
  });
  answers[0]?.resolve(new Response(body));
  await vi.waitFor(() => expect(read).toBe(true));
  expect(settled).toBe(false);
  answers[1]?.reject(new TypeError("Failed to fetch"));
  await first;
  expect(settled).toBe(true);
});
