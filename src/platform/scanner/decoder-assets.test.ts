import { expect, it } from "vitest";
import { prefetchDecoder } from "./decoder-assets.ts";

it("asks once for the decoder worker and its .wasm to be prefetched", () => {
  prefetchDecoder(document);
  prefetchDecoder(document);

  const links = [...document.querySelectorAll<HTMLLinkElement>("link[rel='prefetch']")];
  expect(links.map((link) => new URL(link.href).pathname)).toEqual([
    expect.stringMatching(/decoder\.worker/),
    expect.stringMatching(/zxing_reader.*\.wasm/),
  ]);
});
