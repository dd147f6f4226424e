import { afterEach, describe, expect, it, vi } from "vitest";
import { ClipboardUnavailableError, webClipboard } from "./clipboard.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webClipboard", () => {
  it("writes the text exactly as given", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { clipboard: { writeText } });

    await webClipboard.writeText("  WIFI:S:Home;;\n");

    expect(writeText).toHaveBeenCalledWith("  WIFI:S:Home;;\n");
  });

  it("rejects when the browser refuses or has no clipboard", async () => {
    vi.stubGlobal("navigator", {
      clipboard: {
        writeText: async () => Promise.reject(new DOMException("denied", "NotAllowedError")),
      },
    });
    await expect(webClipboard.writeText("x")).rejects.toMatchObject({ name: "NotAllowedError" });

    vi.stubGlobal("navigator", {});
    await expect(webClipboard.writeText("x")).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });
});
