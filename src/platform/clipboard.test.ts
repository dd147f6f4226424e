/*
 * Checks that the text reaches the browser's clipboard untouched, spaces and line break included,
 * and that failures come back as rejections.
 */
import { describe, expect, it, vi } from "vitest";
import { ClipboardUnavailableError, WebClipboard } from "./clipboard.ts";

describe("WebClipboard", () => {
  it("writes the text exactly as given", async () => {
    const writeText = vi.fn(async () => {});

    await new WebClipboard(() => ({ writeText })).writeText("  WIFI:S:Home;;\n");

    expect(writeText).toHaveBeenCalledWith("  WIFI:S:Home;;\n");
  });

  it("rejects when the browser refuses or has no clipboard", async () => {
    // The browser's own error must pass through unchanged, so a caller can tell a refusal from a
    // missing clipboard by its name.
    const refusing = new WebClipboard(() => ({
      writeText: async () => Promise.reject(new DOMException("denied", "NotAllowedError")),
    }));
    await expect(refusing.writeText("x")).rejects.toMatchObject({ name: "NotAllowedError" });

    await expect(new WebClipboard(() => undefined).writeText("x")).rejects.toBeInstanceOf(
      ClipboardUnavailableError,
    );
  });
});
