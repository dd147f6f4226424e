/*
 * Exercises BatchList through its public methods against an in-memory record store, checking both
 * what the list shows and what a second list reads back from the same store. A stepping clock
 * replaces the real one, so order by last sighting is fully determined. Later cases seed the
 * store's records directly, to reach the size limit and to present a damaged record without going
 * through add. The last group hands the list a store promise that rejects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../../core/utils/clock.ts";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import { FakeRecordStore } from "../../../platform/testing/fake-record-store.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import { BATCH_LIMIT, BatchList, type StoredBatchEntry } from "./batch-list.ts";

/**
 * Shared by the whole file and not reset between tests: each reading of the clock is 10
 * microseconds after the one before, so two sightings can't tie in the order by lastScannedAt.
 */
let micros = 1_800_000_000_000_000;
beforeEach(() => setClock(() => (micros += 10)));

const text = { displayValue: "shown", type: ScanItemType.text };
/**
 * Shows only value and count, so entries that differ just in format look alike here; a test that
 * cares about format has to compare it separately.
 */
const values = (list: BatchList) => list.entries.map((entry) => [entry.item.rawValue, entry.count]);

/**
 * Passing in a store that an earlier list has written to stands for a reload of the page.
 */
function open(store = new FakeRecordStore<StoredBatchEntry>()) {
  return { store, list: new BatchList(Promise.resolve(store)) };
}

describe("BatchList", () => {
  it("counts a code again in its entry, newest sighting first, and keeps it all in its store", async () => {
    const { store, list } = open();
    await list.add("A", BarcodeFormat.qrCode, text);
    await list.add("B", BarcodeFormat.ean13, text);
    expect((await list.add("A", BarcodeFormat.qrCode, text)).kind).toBe("counted");
    // The same value in another format has its own key, so this starts a new entry in front
    // instead of raising the first A to 3.
    await list.add("A", BarcodeFormat.dataMatrix, text);
    expect(values(list)).toEqual([
      ["A", 1],
      ["A", 2],
      ["B", 1],
    ]);
    expect(list.totalScans).toBe(4);

    const reopened = open(store).list;
    await reopened.loaded;
    // Loading sorts by the stored lastScannedAt, so equality here shows that the order survives as
    // well as the counts.
    expect(values(reopened)).toEqual(values(list));
    expect(reopened.entries.map((entry) => entry.format)).toEqual(
      list.entries.map((entry) => entry.format),
    );
  });

  it("sets counts, removes with an undo, and clears", async () => {
    const { store, list } = open();
    const a = await list.add("A", BarcodeFormat.qrCode, text);
    await list.add("B", BarcodeFormat.qrCode, text);
    // Narrows the union for the compiler: a "full" result carries no entry to take the id from.
    if (a.kind === "full") throw new Error("not full");
    await list.setCount(a.entry.item.id, 5);
    // A count below 1 is ignored without an error, so the 5 set just before stays.
    await list.setCount(a.entry.item.id, 0);
    expect(values(list)).toEqual([
      ["B", 1],
      ["A", 5],
    ]);
    const removed = await list.remove(a.entry.item.id);
    expect(values(list)).toEqual([["B", 1]]);
    // Restoring places the entry by its old lastScannedAt. B was scanned after A, no entry is
    // older than A, and so A goes back to the end.
    await list.restore(removed as NonNullable<typeof removed>);
    expect(values(list)).toEqual([
      ["B", 1],
      ["A", 5],
    ]);
    // The total follows the edited counts, not the number of add calls: 1 for B plus 5 for A.
    expect(list.totalScans).toBe(6);
    await list.clear();
    expect(list.entries).toEqual([]);
    expect(store.records.size).toBe(0);
  });

  it("takes no new code once it holds 10,000, and still counts the ones it has", async () => {
    const store = new FakeRecordStore<StoredBatchEntry>();
    // Filling the store directly makes the list reach its limit in one load. With lastScannedAt
    // equal to the index, "code 9999" loads first and "code 5" close to the end.
    for (let index = 0; index < BATCH_LIMIT; index++) {
      const id = String(1_700_000_000_000_000 + index);
      store.records.set(id, {
        id,
        rawValue: `code ${index}`,
        displayValue: `code ${index}`,
        type: "barcode",
        createdAt: "2026-12-21T08:00:00.000",
        format: BarcodeFormat.code128,
        count: 1,
        lastScannedAt: index,
      });
    }
    const { list } = open(store);
    expect((await list.add("one more", BarcodeFormat.qrCode, text)).kind).toBe("full");
    expect((await list.add("code 5", BarcodeFormat.code128, text)).kind).toBe("counted");
    expect(list.entries).toHaveLength(BATCH_LIMIT);
    // Counting takes the entry out and puts it back in front, so it moves up from near the end
    // while the length stays at the limit.
    expect(list.entries[0]?.item.rawValue).toBe("code 5");
  });

  it("leaves out a damaged stored record and rejects a write the store refuses", async () => {
    const store = new FakeRecordStore<StoredBatchEntry>();
    // Without displayValue and the fields after it the record can't be turned into an entry;
    // loading skips it rather than failing as a whole.
    store.records.set("1", { id: "1", rawValue: "A" } as StoredBatchEntry);
    const { list } = open(store);
    await list.loaded;
    expect(list.entries).toEqual([]);
    store.failWrites = true;
    // Here "full" is text from the fake store's error, not the "full" kind that add returns at its
    // limit.
    await expect(list.add("A", BarcodeFormat.qrCode, text)).rejects.toThrow("full");
  });
});

describe("BatchList without a store", () => {
  it("refuses each change with the store's failure, and the scan screen goes on", async () => {
    const list = new BatchList(Promise.reject(new DOMException("denied", "SecurityError")));
    // add waits for loading before it touches the entries, so the rejection arrives first and the
    // list stays empty.
    await expect(list.add("A", BarcodeFormat.qrCode, text)).rejects.toThrow("denied");
    expect(list.entries).toEqual([]);
  });
});
