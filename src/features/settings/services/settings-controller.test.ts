/*
 * Tests how the scan switches are loaded, changed and announced, using a real preference store
 * over an in-memory backend. A second controller on the same backend stands for a restart, and one
 * on the backend's other tab stands for a change made elsewhere. Several tests hold the controller
 * to one order: the field changes first, the write follows, and listeners hear of it only once the
 * write has succeeded.
 */
import { describe, expect, it, vi } from "vitest";
import { openPreferenceStoreOn } from "../../../platform/preference-store.ts";
import { MemoryBackend } from "../../../platform/testing/memory-backend.ts";
import { SettingsController } from "./settings-controller.ts";

/**
 * Copies the switches into a plain object, so that toEqual compares their values and not the
 * controller's listeners or store.
 */
const flags = (settings: SettingsController) => ({
  vibrationOnScan: settings.vibrationOnScan,
  beepOnScan: settings.beepOnScan,
  autoCopy: settings.autoCopy,
  saveHistory: settings.saveHistory,
});

describe("SettingsController", () => {
  it("reads the defaults on a fresh install", () => {
    const settings = new SettingsController(
      openPreferenceStoreOn({ backend: new MemoryBackend() }),
    );
    expect(flags(settings)).toEqual({
      vibrationOnScan: true,
      beepOnScan: false,
      autoCopy: false,
      saveHistory: true,
    });
  });

  it("follows a switch changed in another tab of the app and tells its listeners", async () => {
    const backend = new MemoryBackend();
    const settings = new SettingsController(openPreferenceStoreOn(backend.source));
    const other = new SettingsController(openPreferenceStoreOn(backend.otherTab().source));
    const told = vi.fn();
    settings.addListener(told);
    await other.updateSaveHistory(false);
    await other.updateAutoCopy(true);
    // Until the events are delivered this controller has not been told of the other tab's writes.
    backend.deliverStorageEvents();
    expect(flags(settings)).toMatchObject({ saveHistory: false, autoCopy: true });
    // One call for each changed key: an outside change reloads all four switches and then notifies
    // once.
    expect(told).toHaveBeenCalledTimes(2);
  });

  // The fallback applies only where the store yields no boolean, so "no" gives the default true
  // and [true] the default false, while a stored false is kept and does not turn into the default
  // true.
  it("reads stored values, a stored false included, and defaults for values of the wrong kind", () => {
    const backend = new MemoryBackend({
      vibrationOnScan: false,
      saveHistory: "no",
      beepOnScan: true,
      autoCopy: [true],
    });
    const settings = new SettingsController(openPreferenceStoreOn({ backend }));
    expect(flags(settings)).toEqual({
      vibrationOnScan: false,
      beepOnScan: true,
      autoCopy: false,
      saveHistory: true,
    });
  });

  // Each value is the opposite of its default, so an update that did nothing would fail. The
  // tuples are const so that the names index the controller with their exact types.
  it.each([
    ["updateVibration", "vibrationOnScan", false],
    ["updateBeep", "beepOnScan", true],
    ["updateAutoCopy", "autoCopy", true],
    ["updateSaveHistory", "saveHistory", false],
  ] as const)(
    "%s shows the value at once, stores it, then notifies; a restart keeps it",
    async (operation, key, value) => {
      const backend = new MemoryBackend();
      const settings = new SettingsController(openPreferenceStoreOn({ backend }));
      const listener = vi.fn();
      settings.addListener(listener);
      // Not awaited yet: the field is assigned before the first await inside the update, so the
      // next line already sees it, while the listener still waits for the write.
      const update = settings[operation](value);
      expect(settings[key]).toBe(value);
      expect(listener).not.toHaveBeenCalled();
      await update;
      expect(listener).toHaveBeenCalledTimes(1);
      expect(backend.stored(key)).toBe(value);
      expect(new SettingsController(openPreferenceStoreOn({ backend }))[key]).toBe(value);
    },
  );

  // The rejection leaves the update before its notify step, and the assignment made earlier is not
  // rolled back.
  it("rejects a refused write, keeps the new value and notifies nobody", async () => {
    const backend = new MemoryBackend();
    backend.refuseWrites = true;
    const settings = new SettingsController(openPreferenceStoreOn({ backend }));
    const listener = vi.fn();
    settings.addListener(listener);
    await expect(settings.updateAutoCopy(true)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(settings.autoCopy).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps the last of two quick updates in memory and in the store", async () => {
    const backend = new MemoryBackend();
    const settings = new SettingsController(openPreferenceStoreOn({ backend }));
    // Both calls assign their field before either write is awaited, true and then false, so memory
    // ends at false; the stored value shows that the writes settle in the same order.
    await Promise.all([settings.updateBeep(true), settings.updateBeep(false)]);
    expect(settings.beepOnScan).toBe(false);
    expect(backend.stored("beepOnScan")).toBe(false);
  });
});
