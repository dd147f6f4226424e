import { expect, it } from "vitest";
import { prefetchDecoder } from "./decoder-assets.ts";

it("asks once for the decoder worker and its .wasm, and settles once both have arrived or failed", async () => {
  let settled = false;
  const first = prefetchDecoder(document).then(() => {
    settled = true;
  });
  expect(prefetchDecoder(document)).toBe(prefetchDecoder(document));

  const links = [...document.querySelectorAll<HTMLLinkElement>("link[rel='prefetch']")];
  expect(links.map((link) => new URL(link.href).pathname)).toEqual([
    expect.stringMatching(/decoder\.worker/),
    expect.stringMatching(/zxing_reader.*\.wasm/),
  ]);
  links[0]?.dispatchEvent(new Event("load"));
  await Promise.resolve();
  expect(settled).toBe(false);
  links[1]?.dispatchEvent(new Event("error"));
  await first;
  expect(settled).toBe(true);
});
