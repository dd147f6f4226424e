/*
 * Runs the preference store over an in-memory backend, so that stored entries, refused writes and
 * other tabs can be staged without a browser. The first group follows one store: what it loads
 * when opened, what a write leaves in the backend and in memory, and what happens when either is
 * refused. The second group joins two backends as tabs of one app. There a store answers from its
 * own memory until a reload or a delivered storage event makes it read the key again.
 */
import { describe, expect, it } from "vitest";
import { openPreferenceStoreOn } from "./preference-store.ts";
import { MemoryBackend } from "./testing/memory-backend.ts";

describe("preference store", () => {
  it("reads booleans and lists of texts, and skips values of any other shape", () => {
    const store = openPreferenceStoreOn({
      backend: new MemoryBackend({
        autoCopy: true,
        saveHistory: false,
        scan_history_items: ["a", "b"],
        beepOnScan: "yes",
        vibrationOnScan: "{not json",
        other: [1, 2],
      }),
    });
    expect(store.getBool("autoCopy")).toBe(true);
    expect(store.getBool("saveHistory")).toBe(false);
    expect(store.getStringList("scan_history_items")).toEqual(["a", "b"]);
    // These values decode to neither a boolean nor a list made only of strings, so they never
    // enter the store's map; [1, 2] fails on its entries.
    expect(store.getBool("beepOnScan")).toBeUndefined();
    expect(store.getBool("vibrationOnScan")).toBeUndefined();
    expect(store.getStringList("other")).toBeUndefined();
    // This key does hold a value, but a getter asked for the wrong type gives undefined and
    // converts nothing.
    expect(store.getBool("scan_history_items")).toBeUndefined();
    expect(store.getStringList("absent")).toBeUndefined();
  });

  it("writes through to the backend and reads the new value back", async () => {
    const backend = new MemoryBackend();
    const store = openPreferenceStoreOn({ backend });
    await store.setStringList("scan_history_items", ["x"]);
    await store.setBool("autoCopy", false);
    expect(backend.stored("scan_history_items")).toEqual(["x"]);
    expect(backend.stored("autoCopy")).toBe(false);
    expect(store.getStringList("scan_history_items")).toEqual(["x"]);
    // A new store knows only what it loads from the backend, so false here shows the write went
    // past the first store's memory.
    expect(openPreferenceStoreOn({ backend }).getBool("autoCopy")).toBe(false);
  });

  it("rejects a refused write with the browser's error and keeps the last stored value", async () => {
    const backend = new MemoryBackend({ autoCopy: true });
    const store = openPreferenceStoreOn({ backend });
    backend.refuseWrites = true;
    await expect(store.setBool("autoCopy", false)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    // The backend is written before the map, so a throwing write leaves the old true in place.
    expect(store.getBool("autoCopy")).toBe(true);
  });

  it("starts empty when storage cannot be reached, and every write rejects", async () => {
    const denied = new DOMException("Access is denied for this document.", "SecurityError");
    const store = openPreferenceStoreOn({ unavailable: denied });
    expect(store.getStringList("scan_history_items")).toBeUndefined();
    // The reason is thrown as it was given, not wrapped, hence the identity check.
    await expect(store.setBool("onboardingComplete", true)).rejects.toBe(denied);
  });
});

describe("preference store and the app's other tabs", () => {
  it("reads a key again on request, and tells of another tab's write once it has read it", async () => {
    const tabA = new MemoryBackend({ scan_history_items: ["a"] });
    const tabB = tabA.otherTab();
    const storeA = openPreferenceStoreOn(tabA.source);
    const storeB = openPreferenceStoreOn(tabB.source);
    const seen: (readonly string[] | undefined)[] = [];
    const stop = storeA.addOutsideChangeListener((key) => {
      if (key === "scan_history_items") seen.push(storeA.getStringList(key));
    });

    await storeB.setStringList("scan_history_items", ["b", "a"]);
    expect(storeA.getStringList("scan_history_items")).toEqual(["a"]);
    storeA.reload("scan_history_items");
    expect(storeA.getStringList("scan_history_items")).toEqual(["b", "a"]);
    // The event for the first write comes after the reload; the listener still hears of it and
    // records ["b", "a"].
    tabA.deliverStorageEvents();

    await storeB.setStringList("scan_history_items", ["c"]);
    expect(storeA.getStringList("scan_history_items")).toEqual(["b", "a"]);
    tabA.deliverStorageEvents();
    // The store reloads the key before it calls listeners, so each call saw the new list.
    expect(seen).toEqual([["b", "a"], ["c"]]);
    tabB.deliverStorageEvents();
    expect(storeB.getStringList("scan_history_items")).toEqual(["c"]);

    // This removes only the listener; the store stays subscribed, and so still picks up autoCopy
    // below.
    stop();
    await storeB.setBool("autoCopy", true);
    tabA.deliverStorageEvents();
    expect(seen).toHaveLength(2);
    expect(storeA.getBool("autoCopy")).toBe(true);
  });

  it("a key removed or damaged by another tab reads as absent", () => {
    const backend = new MemoryBackend({ autoCopy: true, saveHistory: false });
    const store = openPreferenceStoreOn(backend.source);
    // Changing the entries directly sends no event, so only the reloads can drop the values loaded
    // at opening.
    backend.entries.delete("autoCopy");
    backend.entries.set("saveHistory", "{broken");
    store.reload("autoCopy");
    store.reload("saveHistory");
    expect(store.getBool("autoCopy")).toBeUndefined();
    expect(store.getBool("saveHistory")).toBeUndefined();
  });
});
