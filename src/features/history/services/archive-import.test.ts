/*
 * Checks importing at two levels: `mergeImport` on plain replicas, and
 * `HistoryService.importRecords` on histories backed by memory. Exports are written from one
 * history, read back with `readArchive` and merged into another, then both the resulting list and
 * the added, updated and skipped counts are compared. The clock is replaced by a counter shared by
 * the whole file, so whatever is stamped later gets a higher number, and the expected orders rest
 * on that.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../../../core/utils/clock.ts";
import { openPreferenceStoreOn } from "../../../platform/preference-store.ts";
import { MemoryBackend } from "../../../platform/testing/memory-backend.ts";
import { ScanItem } from "../models/scan-item.ts";
import { ScanItemType } from "../models/scan-item-type.ts";
import { arbitraryScanItem } from "../testing/arbitrary-scan-item.ts";
import { archiveToCsv, archiveToJson, readArchive } from "./archive-file.ts";
import { mergeImport } from "./archive-import.ts";
import { type HistoryReplica, mergeReplicas } from "./history-merge.ts";
import { HISTORY_LIMIT, HistoryService } from "./history-service.ts";

/**
 * The counter runs on from test to test and is not reset; `beforeEach` just installs the clock
 * again. Reading `micros` directly, as some tests do, gives the next tick without using it up.
 */
let micros = 1_800_000_000_000_000;
beforeEach(() => setClock(() => micros++));

/**
 * A new backend for each history, so source and target share no stored data and records can pass
 * between them by import alone.
 */
const openHistory = () =>
  new HistoryService(openPreferenceStoreOn({ backend: new MemoryBackend() }));
const jsonOf = (items: readonly ScanItem[]) => items.map((item) => item.toJson());

/** Records with distinct ids and distinct content, as the archive holds them. */
const archiveItems = (maxLength: number) =>
  fc
    .uniqueArray(arbitraryScanItem, {
      maxLength,
      selector: (item) => item.id,
    })
    .map((items) => {
      // Distinct ids are not enough: `addItem` and `mergeImport` also treat equal type and raw
      // value as the same record, which would make the expected counts wrong. The first of such a
      // pair stays. The NUL character keeps type and value from running together.
      const contents = new Set<string>();
      return items.filter((item) => {
        const content = `${item.type}\u0000${item.rawValue}`;
        if (contents.has(content)) return false;
        contents.add(content);
        return true;
      });
    });

async function filledWith(items: readonly ScanItem[]): Promise<HistoryService> {
  const history = openHistory();
  // `addItem` puts the newest in front, so adding from last to first leaves the history in the
  // order of `items`.
  for (const item of [...items].reverse()) await history.addItem(item);
  return history;
}

describe("importing an export", () => {
  it.each([
    ["JSON", (history: HistoryService) => archiveToJson(history.exportRecords())],
    ["CSV", (history: HistoryService) => archiveToCsv(history.items)],
  ])("into an empty archive gives the same records, from %s", async (_format, write) => {
    await fc.assert(
      fc.asyncProperty(archiveItems(HISTORY_LIMIT), async (items) => {
        // At most `HISTORY_LIMIT` records are generated, so nothing is cut off and the whole list
        // can be expected back as added.
        const source = await filledWith(items);
        const target = openHistory();
        const report = await target.importRecords(readArchive(write(source)));
        // A CSV carries no placements: its records take the places their ids (times) give them.
        const sorted = (list: readonly ScanItem[]) => jsonOf(list).sort();
        expect(sorted(target.items)).toEqual(sorted(source.items));
        expect(report).toEqual({ added: items.length, updated: 0, skipped: 0 });
      }),
      { seed: 77, numRuns: 60 },
    );
  });

  it("into a full archive gives what merging the two as tabs gives", () => {
    // The stamps are made to interleave. With offsets 10 and 5, the first local record changed at
    // 10 and the first of the file at 5, but the third of the file at 11, so for a shared id
    // either side can win.
    const replicaOf = (items: readonly ScanItem[], offset: number): HistoryReplica => ({
      items,
      stamps: new Map(
        items.map((item, index) => [
          item.id,
          { placed: index + offset, changed: index * 3 + offset },
        ]),
      ),
      removed: new Map(),
    });
    fc.assert(
      fc.property(archiveItems(HISTORY_LIMIT), archiveItems(80), (localItems, fileItems) => {
        const local = replicaOf(localItems, 10);
        // Records of the file that share an id with ours, or else the content of one of ours.
        const ours = new Set(localItems.map((item) => `${item.type}\u0000${item.rawValue}`));
        const localIds = new Set(localItems.map((item) => item.id));
        // Drops file records with an id unknown here but content already held. `mergeImport` skips
        // those, while `mergeReplicas` goes by id alone and would keep both, so the two results
        // could not be compared.
        const remoteItems = fileItems.filter(
          (item) => localIds.has(item.id) || !ours.has(`${item.type}\u0000${item.rawValue}`),
        );
        const remote = replicaOf(remoteItems, 5);
        const records = readArchive(
          archiveToJson(remote.items.map((item) => ({ item, stamp: remote.stamps.get(item.id) }))),
        );
        const { replica, report } = mergeImport(local, records, HISTORY_LIMIT, micros);
        // Items are compared without their stamps, because `mergeImport` sets `changed` to `now`
        // on what it brings in and so differs there from a plain merge.
        expect(jsonOf(replica.items)).toEqual(
          jsonOf(mergeReplicas(local, remote, HISTORY_LIMIT).items),
        );
        expect(report.added + report.updated + report.skipped).toBe(records.length);
      }),
      { seed: 314, numRuns: 300 },
    );
  });

  it("adds, updates and skips by id and content, and brings back a record removed here", async () => {
    // The short ids are chosen by hand. Where a record has no stamp, `placement` reads its id as a
    // time, so these count as very old beside the clock's values.
    const code = (id: string, rawValue: string, favourite = false) =>
      new ScanItem(
        id,
        rawValue,
        rawValue,
        ScanItemType.qr,
        ScanItem.create("", "", ScanItemType.qr).createdAt,
        favourite,
      );
    const history = await filledWith([
      code("300", "kept"),
      code("200", "pinned"),
      code("100", "gone"),
    ]);
    // The export is taken before the deletion, so the file still holds "100" while the history
    // remembers its removal.
    const exported = archiveToJson(history.exportRecords());
    await history.deleteItem("100");
    // The file's record "200" pinned later than ours; a new id for content we hold; a new code.
    const file = JSON.parse(exported) as { records: Record<string, unknown>[] };
    const pinned = file.records.find((record) => record.id === "200") as Record<string, unknown>;
    // A change time ahead of the clock beats the stamp of our own "200", so the file's pinned
    // version wins the merge.
    Object.assign(pinned, { isFavorite: true, changed: micros + 1_000 });
    // `toMap` is spread without `placed` or `changed`, so `readStamp` gives `undefined` for both
    // of these records.
    file.records.push({ ...code("400", "kept").toMap() }, { ...code("500", "new").toMap() });

    const report = await history.importRecords(readArchive(JSON.stringify(file)));

    // Added are "100" and "500", updated is "200". Skipped are "300", which is identical to ours,
    // and "400", whose content "kept" is already held under "300".
    expect(report).toEqual({ added: 2, updated: 1, skipped: 2 });
    // The new code's id tells when it was made, long before the others were placed.
    expect(history.items.map((item) => [item.id, item.isFavorite])).toEqual([
      ["300", false],
      ["200", true],
      ["100", false],
      ["500", false],
    ]);
  });

  it("keeps the newest 60 when the two together hold more", async () => {
    const items = (from: number) =>
      Array.from({ length: 50 }, (_, index) =>
        ScanItem.create(`code ${from + index}`, "x", ScanItemType.text),
      );
    // The order of these two fills matters: the second history gets the later clock values, so its
    // records rank ahead in the merge.
    const older = await filledWith(items(0));
    const newer = await filledWith(items(100));
    const report = await older.importRecords(readArchive(archiveToJson(newer.exportRecords())));
    expect(older.items).toHaveLength(HISTORY_LIMIT);
    expect(older.items.slice(0, 50).map((item) => item.rawValue)).toEqual(
      newer.items.map((item) => item.rawValue),
    );
    // The merge keeps the 50 imported records and the 10 newest local ones. The 40 local records
    // that fall off the end are not part of the report, which counts imported records.
    expect(report).toEqual({ added: 50, updated: 0, skipped: 0 });
  });
});
