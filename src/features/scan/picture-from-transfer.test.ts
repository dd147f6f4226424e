/*
 * Checks by file name that only a picture is returned: a text file alone gives undefined, and a
 * text file listed before a picture is passed over.
 */
import { describe, expect, it } from "vitest";
import { pictureFromTransfer } from "./picture-from-transfer.ts";

/**
 * The type given here decides the outcome; the content is never read.
 */
const file = (name: string, type: string) => new File(["x"], name, { type });

describe("pictureFromTransfer", () => {
  it.each([
    ["no data", null, undefined],
    ["no files", { files: [] }, undefined],
    ["only text", { files: [file("notes.txt", "text/plain")] }, undefined],
    [
      "a text then a picture",
      { files: [file("notes.txt", "text/plain"), file("code.png", "image/png")] },
      "code.png",
    ],
  ])("with %s gives %s", (_case, transfer, name) => {
    expect(pictureFromTransfer(transfer)?.name).toBe(name);
  });
});
