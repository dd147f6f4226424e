/*
 * Checks the outcome WebShareSheet reports on each path, with plain functions standing in for the
 * browser's share and canShare. The access object picks the path: without share a text goes to
 * copyText, and without file support a file goes to the saver. A rejection from share either
 * becomes an outcome or reaches the caller, depending on the error's name.
 */
import { describe, expect, it, vi } from "vitest";
import { WebShareSheet } from "./share-sheet.ts";
import { FakeFileSaver } from "./testing/fake-file-saver.ts";

const file = () =>
  new File([new Uint8Array([1, 2, 3])], "Plinvo-01-02-26.png", { type: "image/png" });

describe("WebShareSheet", () => {
  it("hands the text to the browser's sheet, and copies it where there is none", async () => {
    const share = vi.fn(async () => {});
    expect(
      await new WebShareSheet({
        share,
        copyText: vi.fn(),
        fileSaver: new FakeFileSaver(),
      }).shareText("hi"),
    ).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "hi" });

    // Leaving share out is what selects copying; a share that is present but rejects does not fall
    // back to copyText.
    const copyText = vi.fn(async () => {});
    expect(
      await new WebShareSheet({ copyText, fileSaver: new FakeFileSaver() }).shareText("hi"),
    ).toBe("copied");
    expect(copyText).toHaveBeenCalledWith("hi");
  });

  it("shares a file with its text where the browser can, else saves it", async () => {
    const share = vi.fn(async () => {});
    const sheet = new WebShareSheet({
      share,
      canShare: () => true,
      copyText: vi.fn(),
      fileSaver: new FakeFileSaver(),
    });
    const picture = file();
    expect(await sheet.shareFile(picture, "payload")).toBe("shared");
    expect(share).toHaveBeenCalledWith({ files: [picture], text: "payload" });

    const saver = new FakeFileSaver();
    // Here share is present, so canShare answering false is enough by itself to send the file to
    // the saver.
    const noFiles = new WebShareSheet({
      share,
      canShare: () => false,
      copyText: vi.fn(),
      fileSaver: saver,
    });
    expect(await noFiles.shareFile(picture, "payload")).toBe("downloaded");
    expect(saver.saved.map((entry) => entry.fileName)).toEqual(["Plinvo-01-02-26.png"]);
    // The saver now answers undefined, which shareFile reads as a picker closed without saving.
    saver.cancel = true;
    expect(await noFiles.shareFile(picture, "payload")).toBe("dismissed");
  });

  it("reads a dismissed sheet as dismissed and passes other failures on", async () => {
    const dismissed = new WebShareSheet({
      share: async () => {
        // The second argument becomes the error's name, and the name alone decides: AbortError is
        // a dismissal, whatever the message says.
        throw new DOMException("Share canceled", "AbortError");
      },
      copyText: vi.fn(),
      fileSaver: new FakeFileSaver(),
    });
    expect(await dismissed.shareText("x")).toBe("dismissed");
    const refused = new WebShareSheet({
      share: async () => {
        throw new DOMException("Permission denied", "NotAllowedError");
      },
      copyText: vi.fn(),
      fileSaver: new FakeFileSaver(),
    });
    await expect(refused.shareText("x")).rejects.toThrow("Permission denied");
  });
});
