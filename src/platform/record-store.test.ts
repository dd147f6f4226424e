/*
 * Checks that openOnce shares one opening per name and forgets an opening that failed.
 */
import { describe, expect, it, vi } from "vitest";
import { openOnce } from "./record-store.ts";

describe("openOnce", () => {
  it("opens each store once, however many callers ask for it", async () => {
    const open = vi.fn(async (name: string) => ({ name }));
    const stores = openOnce(open);

    const first = await stores("batch");
    const again = await stores("batch");
    const other = await stores("archive");

    // The opener builds a new object on each call, so identity proves the second caller got the
    // kept promise.
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(open.mock.calls).toEqual([["batch"], ["archive"]]);
  });

  it("opens a store again where it failed to open", async () => {
    const open = vi
      .fn<(name: string) => Promise<string>>()
      .mockRejectedValueOnce(new DOMException("blocked", "SecurityError"))
      .mockResolvedValueOnce("opened");
    const stores = openOnce(open);

    // The rejection removes the name from the map, which lets the next call open again.
    await expect(stores("batch")).rejects.toThrow("blocked");
    expect(await stores("batch")).toBe("opened");
  });
});
