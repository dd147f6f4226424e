/*
 * Checks by file name that a picture wins over an earlier file of another kind, and that without
 * one the first file is still returned.
 */
import { describe, expect, it } from "vitest";
import { fileToScan } from "./file-to-scan.ts";

const file = (name: string, type: string) => new File(["x"], name, { type });

describe("fileToScan", () => {
  it.each([
    ["no data", null, undefined],
    ["no files", { files: [] }, undefined],
    ["only text", { files: [file("notes.txt", "text/plain")] }, "notes.txt"],
    [
      "a text then a picture",
      { files: [file("notes.txt", "text/plain"), file("code.png", "image/png")] },
      "code.png",
    ],
  ])("with %s gives %s", (_case, transfer, name) => {
    // `?.` turns a missing file into undefined, matching the empty cases.
    expect(fileToScan(transfer)?.name).toBe(name);
  });
});
