/*
 * Exercises both ways of saving: the download through a temporary link, and the save-file picker.
 * Browser pieces are replaced by mocks, so the tests can see the link that was clicked, the bytes
 * written and the object URL released.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebFileSaver } from "./file-saver.ts";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });

describe("WebFileSaver", () => {
  it("downloads the file under its name where there is no save-file picker", async () => {
    // The object URL is released by a one-second timer, which fake timers let the test run at
    // once.
    vi.useFakeTimers();
    const anchors: HTMLAnchorElement[] = [];
    // Stands in for the real click, which would start a navigation, and keeps the anchor for
    // inspection after it has left the page.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      anchors.push(this);
    });
    const createObjectURL = vi.fn(() => "blob:saved");
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });

    const saver = new WebFileSaver({ window, document });
    expect(saver.savesToDownloads).toBe(true);
    expect(await saver.save(png(), "Plinvo-20-12-26.png")).toBe("Plinvo-20-12-26.png");
    expect(anchors.map((anchor) => [anchor.download, anchor.href])).toEqual([
      ["Plinvo-20-12-26.png", "blob:saved"],
    ]);
    expect(anchors[0]?.isConnected).toBe(false);
    vi.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:saved");
  });

  it("writes through the picker, answers its file name, and reads a cancel as none", async () => {
    const written: unknown[] = [];
    const showSaveFilePicker = vi.fn(async () => ({
      name: "kept.png",
      createWritable: async () =>
        ({
          write: async (data: unknown) => {
            written.push(data);
          },
          close: async () => {},
        }) as unknown as WritableStream & FileSystemWritableFileStream,
    }));
    const file = png();
    // The window is used as a prototype, so the picker is added for this saver alone and the
    // shared window stays without one.
    const saver = new WebFileSaver({
      window: Object.assign(Object.create(window), { showSaveFilePicker }),
      document,
    });
    expect(saver.savesToDownloads).toBe(false);
    expect(await saver.save(file, "Plinvo-20-12-26.png")).toBe("kept.png");
    // The blob itself goes to the writable, not a copy or its text.
    expect(written).toEqual([file]);
    // The accepted type comes from the blob and the extension from the last dot of the name.
    expect(showSaveFilePicker).toHaveBeenCalledWith({
      suggestedName: "Plinvo-20-12-26.png",
      types: [{ description: "Plinvo-20-12-26.png", accept: { "image/png": [".png"] } }],
    });

    // Only an AbortError counts as a cancel and gives undefined; another refusal, as below, must
    // reach the caller.
    showSaveFilePicker.mockRejectedValueOnce(new DOMException("cancelled", "AbortError"));
    expect(await saver.save(file, "a.png")).toBeUndefined();
    showSaveFilePicker.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    await expect(saver.save(file, "a.png")).rejects.toMatchObject({ name: "NotAllowedError" });
  });
});
