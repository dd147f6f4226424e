/*
 * Exercises the export path: naming a picture, capturing its bytes, saving them through the host
 * channel and sharing them as a file. Saves go through the channel connected to PlatformActions,
 * so each test that saves connects its own fake first. Several failures are caught as values and
 * read through describeFailure, which checks the text the user sees.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CANCELLED_CODE,
  MissingPluginException,
  PlatformException,
} from "../../platform/method-channel.ts";
import { FakeMethodChannel } from "../../platform/testing/fake-method-channel.ts";
import { FakeShareSheet } from "../../platform/testing/fake-share-sheet.ts";
import { describeFailure, ExportUtils, isCancellation, StateError } from "./export-utils.ts";
import { PlatformActions } from "./platform-actions.ts";

/**
 * Nothing here decodes these bytes; they only have to come back equal.
 */
const bytes = new Uint8Array([137, 80, 78, 71]);

/**
 * Has only the one canvas method that capture uses. It calls back at once, and a null blob means
 * the encoding failed.
 */
function canvasGiving(blob: Blob | null) {
  return { toBlob: (done: (value: Blob | null) => void) => done(blob) } as HTMLCanvasElement;
}

describe("ExportUtils", () => {
  // The connected channel outlives a test, so a fresh one keeps prepared answers and refusals from
  // reaching the next.
  afterEach(() => PlatformActions.connect(new FakeMethodChannel()));

  // Date counts months from 0, so new Date(2025, 2, 5) is 5 March and the name gets 2 + 1, padded
  // to 03.
  it.each([
    [new Date(2025, 2, 5), "Plinvo-05-03-25.png"],
    [new Date(2031, 11, 31, 23, 59), "Plinvo-31-12-31.png"],
  ])("names a picture of %s %s", (date, name) => {
    expect(ExportUtils.fileNameFor(date)).toBe(name);
  });

  it("captures the PNG bytes of the rendering at three pixels per unit", async () => {
    // Starts at 0, so finding 3 later also proves that toCanvas was called.
    let ratio = 0;
    const handle = {
      current: {
        toCanvas: (pixelRatio: number) => {
          ratio = pixelRatio;
          return canvasGiving(new Blob([bytes], { type: "image/png" }));
        },
      },
    };
    expect(await ExportUtils.capture(handle)).toEqual(bytes);
    expect(ratio).toBe(3);
  });

  it.each([
    ["no rendering", { current: null }, "Bad state: Nothing to export yet."],
    [
      "an encoder that yields nothing",
      { current: { toCanvas: () => canvasGiving(null) } },
      "Bad state: Could not capture preview.",
    ],
  ])("fails for %s", async (_, handle, message) => {
    // The catch turns the rejection into a value. Had capture succeeded, this would hold the bytes
    // and the instance check would fail.
    const failure = await ExportUtils.capture(handle).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect(describeFailure(failure)).toBe(message);
  });

  it("saves through the host channel and returns the host's text", async () => {
    const channel = new FakeMethodChannel();
    channel.answers.saveImageToGallery = () => "Pictures/Plinvo-05-03-25.png";
    PlatformActions.connect(channel);
    expect(await ExportUtils.saveBytes(bytes, "Plinvo-05-03-25.png")).toBe(
      "Pictures/Plinvo-05-03-25.png",
    );
    // The filter leaves other calls on the channel out of the comparison, while toEqual still
    // demands exactly one save.
    expect(channel.calls.filter((call) => call.method === "saveImageToGallery")).toEqual([
      { method: "saveImageToGallery", args: { bytes, fileName: "Plinvo-05-03-25.png" } },
    ]);
  });

  // Both answers are falsy, which saveBytes takes as a failed save, so an empty text is not
  // returned as a picture's name.
  it.each([undefined, ""])("fails a save the host answers with %j", async (answer) => {
    const channel = new FakeMethodChannel();
    channel.answers.saveImageToGallery = () => answer;
    PlatformActions.connect(channel);
    const failure = await ExportUtils.saveBytes(bytes, "x.png").catch((error: unknown) => error);
    expect(describeFailure(failure)).toBe("Bad state: Could not save image to gallery.");
  });

  it("passes a failure of the channel through unchanged", async () => {
    const channel = new FakeMethodChannel();
    const refusal = new PlatformException("DENIED", "Storage is full.");
    channel.answers.saveImageToGallery = () => {
      throw refusal;
    };
    PlatformActions.connect(channel);
    // toBe asks for the very same object: a wrapped error would lose the class and code that
    // isCancellation reads.
    await expect(ExportUtils.saveBytes(bytes, "x.png")).rejects.toBe(refusal);
    PlatformActions.connect(new FakeMethodChannel("none"));
    await expect(ExportUtils.saveBytes(bytes, "x.png")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // The class alone does not decide: a PlatformException with another code is still a failure to
  // report.
  it.each([
    [new PlatformException(CANCELLED_CODE, "The save was cancelled."), true],
    [new PlatformException("DENIED", "Storage is full."), false],
    [new StateError("Could not save image to gallery."), false],
  ])("tells a cancel by the user from a failure: %s", (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });

  it("shares one PNG file with the payload text", async () => {
    const sheet = new FakeShareSheet();
    sheet.outcome = "downloaded";
    expect(
      await ExportUtils.shareBytes(sheet, bytes, "Plinvo-05-03-25.png", "WIFI:T:WPA;S:Cafe;P:;;"),
    ).toBe("downloaded");
    expect(sheet.files).toHaveLength(1);
    const [{ file, text }] = sheet.files as [{ file: File; text: string }];
    expect([file.name, file.type, text]).toEqual([
      "Plinvo-05-03-25.png",
      "image/png",
      "WIFI:T:WPA;S:Cafe;P:;;",
    ]);
    // Reads the contents back, since the name and type would also match an empty file.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});
