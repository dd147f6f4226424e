/*
 * Exercises the preview state without a screen, using an in-memory history and fake dependencies
 * that record messages, tones and file names. The cases follow the code into history, then the
 * image save, the share and the SVG save, including failures, a cancelled save and a screen closed
 * halfway. Where timing matters, a promise resolved by hand holds an operation open so the state
 * can be checked in the middle of it.
 */
import { describe, expect, it, vi } from "vitest";
import { StateError } from "../../../core/utils/export-utils.ts";
import type { GeneratorPreviewData } from "../../../core/utils/generator-vocabulary.ts";
import { CANCELLED_CODE, PlatformException } from "../../../platform/method-channel.ts";
import { openPreferenceStoreOn } from "../../../platform/preference-store.ts";
import { MemoryBackend } from "../../../platform/testing/memory-backend.ts";
import { ScanItem } from "../../history/models/scan-item.ts";
import { HistoryService } from "../../history/services/history-service.ts";
import { validateBarcodeInput } from "../editor/generator-validation.ts";
import {
  type GeneratorPreviewDependencies,
  GeneratorPreviewScreenState,
  SHARED_BY_SAVING_MESSAGE,
  VECTOR_SAVED_MESSAGE,
} from "./generator-preview-state.ts";
import { previewSvg } from "./vector-export.ts";

const qrData: GeneratorPreviewData = {
  kind: "qr",
  title: "Generated QR",
  data: "https://example.com",
  showValueText: true,
};

/**
 * Returns a state that has already been started, so its history write is under way and the tests
 * wait for the entry. An override replaces the default entirely: a test that passes its own
 * saveBytes has to push to the saved list itself if it wants names recorded.
 */
function preview(
  data: GeneratorPreviewData,
  overrides: Partial<GeneratorPreviewDependencies> = {},
) {
  const historyService = new HistoryService(
    openPreferenceStoreOn({ backend: new MemoryBackend() }),
  );
  const messages: string[] = [];
  const tones: string[] = [];
  const saved: string[] = [];
  const dependencies: GeneratorPreviewDependencies = {
    historyService,
    capture: async () => new Uint8Array([1, 2, 3]),
    saveBytes: async (_bytes, fileName) => {
      saved.push(fileName);
      return fileName;
    },
    shareBytes: async () => "shared",
    fileName: () => "Plinvo-05-03-25.png",
    vector: () => previewSvg(data),
    vectorFileName: () => "Plinvo-05-03-25.svg",
    showMessage: (text, options) => {
      messages.push(text);
      // A message sent without a tone is recorded as "standard", which keeps tones and messages
      // the same length.
      tones.push(options?.tone ?? "standard");
    },
    ...overrides,
  };
  const state = new GeneratorPreviewScreenState(data, dependencies);
  state.start();
  return { state, historyService, messages, tones, saved };
}

/**
 * Gives the test control over when a promise resolves. The executor runs synchronously, so the
 * placeholder has been replaced by the real resolver before the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("GeneratorPreviewScreenState", () => {
  it("adds the code to the history on open; a second open for the same payload leaves one, its heart kept", async () => {
    const first = preview(qrData);
    await vi.waitFor(() => expect(first.historyService.items).toHaveLength(1));
    await first.historyService.toggleFavorite(first.historyService.items[0]?.id ?? "");
    // Has the same value as the QR entry but another type. Both must survive the second open,
    // which shows that the type counts when entries are matched.
    await first.historyService.addItem(ScanItem.create(qrData.data, qrData.data, "url"));

    // Opening touches the history service alone, so the other dependencies may be absent behind
    // the cast; calling an export on this state would fail.
    const again = new GeneratorPreviewScreenState(qrData, {
      ...({} as GeneratorPreviewDependencies),
      historyService: first.historyService,
    });
    again.start();
    await vi.waitFor(() =>
      expect(first.historyService.items.map((item) => [item.type, item.isFavorite])).toEqual([
        ["qr", true],
        ["url", false],
      ]),
    );
  });

  it("stores a barcode preview as a barcode item with its value", async () => {
    // Twelve digits go in and the validation appends the check digit. The odd positions sum to 17
    // and the even ones to 22, so 17 + 3 × 22 = 83, and 7 more reaches 90: the stored value ends
    // in 7.
    const { data, barcode } = validateBarcodeInput("ean13", "590123412345");
    const { historyService } = preview({
      kind: "barcode",
      title: "EAN-13",
      data,
      barcode,
      showValueText: true,
    });
    await vi.waitFor(() =>
      expect(
        historyService.items.map((item) => [item.type, item.rawValue, item.displayValue]),
      ).toEqual([["barcode", "5901234123457", "5901234123457"]]),
    );
  });

  it("refuses a QR payload no version holds: nothing stored, nothing to export", async () => {
    const { state, historyService } = preview({ ...qrData, data: "a".repeat(3000) });
    // Each "a" takes one byte, and the largest QR version holds 2,953 bytes at its lowest error
    // correction, so 3,000 is 47 too many.
    expect(state.overflow).toEqual({ fitting: 2953, total: 3000 });
    expect(state.canExport).toBe(false);
    await Promise.resolve();
    // The overflow is settled in the constructor, so start() does not reach the history service at
    // all.
    expect(historyService.items).toHaveLength(0);
  });

  it("keeps both buttons off while a save runs, confirms it, and saves twice under one name", async () => {
    const gate = deferred();
    const { state, messages, tones, saved } = preview(qrData, {
      saveBytes: async (_bytes, fileName) => {
        await gate.promise;
        saved.push(fileName);
        return fileName;
      },
    });
    const saving = state.saveImage();
    // The busy flag goes up before the first await, so it can be seen as soon as saveImage returns
    // its promise.
    expect(state.canExport).toBe(false);
    // The gate is still closed, so this await finishes only because a save during a save returns
    // at once. It adds no name, which is why two are expected below and not three.
    await state.saveImage();
    gate.resolve();
    await saving;
    expect(state.canExport).toBe(true);
    // The file name is fixed here, so this save passes the same name again; the state neither
    // alters it nor refuses the repeat.
    await state.saveImage();
    expect(saved).toEqual(["Plinvo-05-03-25.png", "Plinvo-05-03-25.png"]);
    expect(messages).toEqual(["Image saved to gallery", "Image saved to gallery"]);
    expect(tones).toEqual(["accent", "accent"]);
  });

  it.each([
    ["Plinvo-05-03-25.png", "Image saved to gallery"],
    ["Downloads/Plinvo-05-03-25.png", "Image saved to downloads"],
  ])("says where the picture went when the host answers %j", async (place, message) => {
    // The place returned by saveBytes picks the message: the bare file name counts as the gallery,
    // the one under Downloads as downloads.
    const { state, messages } = preview(qrData, { saveBytes: async () => place });
    await state.saveImage();
    expect(messages).toEqual([message]);
  });

  it.each([
    [
      new StateError("Could not save image to gallery."),
      "Bad state: Could not save image to gallery.",
    ],
    [new Error("Storage is full."), "Storage is full."],
  ])("shows a failed save as its description: %s", async (failure, message) => {
    const { state, messages } = preview(qrData, {
      saveBytes: () => Promise.reject(failure),
    });
    // The rejection is caught inside the state, so this await resolves and the failure shows up
    // only as a message.
    await state.saveImage();
    expect(messages).toEqual([message]);
    // The flag is cleared in a finally block, so a failed save frees the buttons just as a
    // successful one does.
    expect(state.isBusy).toBe(false);
  });

  it("says nothing when the user closes the save-file picker, and frees the buttons", async () => {
    const { state, messages } = preview(qrData, {
      saveBytes: () =>
        Promise.reject(new PlatformException(CANCELLED_CODE, "The save was cancelled.")),
    });
    // A cancellation takes the same path as a failure but is filtered out before a message is
    // shown.
    await state.saveImage();
    expect(messages).toEqual([]);
    expect(state.canExport).toBe(true);
  });

  it.each([
    ["shared", []],
    ["dismissed", []],
    ["downloaded", [SHARED_BY_SAVING_MESSAGE]],
  ] as const)("after a share that ends %s, says %j", async (outcome, said) => {
    // Only "downloaded" has a message, since the image was then saved in place of being shared.
    const { state, messages } = preview(qrData, { shareBytes: async () => outcome });
    await state.shareImage();
    expect(messages).toEqual(said);
  });

  it("says nothing after a save that ends when the screen is gone", async () => {
    const gate = deferred();
    const { state, messages } = preview(qrData, {
      saveBytes: async (_bytes, fileName) => {
        await gate.promise;
        return fileName;
      },
    });
    const saving = state.saveImage();
    // Disposing while the save waits clears the shown flag. The save still runs to its end, but
    // the flag is checked before the message is sent.
    state.dispose();
    gate.resolve();
    await saving;
    expect(messages).toEqual([]);
  });

  it("shares without the busy guard, and shows only failures", async () => {
    const gate = deferred();
    const shared: string[] = [];
    const { state, messages } = preview(qrData, {
      shareBytes: async (_bytes, fileName, text) => {
        await gate.promise;
        shared.push(`${fileName} ${text}`);
        return "shared";
      },
    });
    const sharing = state.shareImage();
    // Sharing does not raise the busy flag, so exports stay possible while the share is still
    // waiting at the gate.
    expect(state.canExport).toBe(true);
    gate.resolve();
    await sharing;
    // The text that goes along with the image is the raw payload.
    expect(shared).toEqual(["Plinvo-05-03-25.png https://example.com"]);
    expect(messages).toEqual([]);

    // Fails at the capture, before shareBytes is reached; shareImage catches this itself and
    // reports it.
    const failing = preview(qrData, {
      capture: () => Promise.reject(new StateError("Nothing to export yet.")),
    });
    await failing.state.shareImage();
    expect(failing.messages).toEqual(["Bad state: Nothing to export yet."]);
  });

  it("saves the bare symbol as SVG under the picture's name, busy meanwhile", async () => {
    const bytes: Uint8Array[] = [];
    const { state, saved, messages } = preview(qrData, {
      saveBytes: async (data, fileName) => {
        bytes.push(data);
        // This list comes from the very call the override is passed to. That works because the
        // function runs only after the destructuring is done.
        saved.push(fileName);
        return fileName;
      },
    });
    const saving = state.saveVector();
    expect(state.isBusy).toBe(true);
    await saving;
    expect(state.isBusy).toBe(false);
    expect(saved).toEqual(["Plinvo-05-03-25.svg"]);
    expect(messages).toEqual([VECTOR_SAVED_MESSAGE]);
    // The default vector dependency calls the real previewSvg, so this checks actual output: the
    // bytes decode as text that starts directly with the svg element.
    expect(new TextDecoder().decode(bytes[0])).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/,
    );
  });

  it("keeps the symbol a generated code is drawn as, so it can be shown again", async () => {
    const qr = preview(qrData);
    // QR data carries no barcode template, so the format comes from the kind of preview.
    await vi.waitFor(() =>
      expect(qr.historyService.items[0]?.symbol).toEqual({ format: "qrCode" }),
    );
    // For a barcode the format is the template that validation returned. Hiding the value text
    // makes no difference to what is stored.
    const ean = validateBarcodeInput("ean13", "590123412345");
    const bars = preview({
      kind: "barcode",
      title: "EAN-13",
      data: ean.data,
      barcode: ean.barcode,
      showValueText: false,
    });
    await vi.waitFor(() =>
      expect(bars.historyService.items[0]?.symbol).toEqual({ format: "ean13" }),
    );
  });
});
