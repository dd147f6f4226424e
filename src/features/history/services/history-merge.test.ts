/*
 * Tests the merge rules on small hand-built replicas, with no store or clock involved. Stamps are
 * plain small numbers, so each expected result can be worked out by comparing them. Several cases
 * merge in both directions, because two tabs each see themselves as local and must still arrive at
 * the same list. The last test covers the stored text form of stamps and removals.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { ScanItem } from "../models/scan-item.ts";
import { ScanItemType } from "../models/scan-item-type.ts";
import {
  decodeChanges,
  encodeChanges,
  type HistoryReplica,
  mergeReplicas,
  type RecordStamp,
} from "./history-merge.ts";

/**
 * The id must be numeric text: it also serves as the creation time, and `placement` falls back on
 * it when a record has no stamp.
 */
const item = (id: string, rawValue = `code ${id}`, isFavorite = false) =>
  new ScanItem(
    id,
    rawValue,
    rawValue,
    ScanItemType.text,
    LocalDateTime.fromEpochMicroseconds(Number(id)),
    isFavorite,
  );

function replica(
  records: readonly [ScanItem, RecordStamp][],
  removed: readonly [string, number][] = [],
): HistoryReplica {
  return {
    items: records.map(([record]) => record),
    stamps: new Map(records.map(([record, stamp]) => [record.id, stamp])),
    removed: new Map(removed),
  };
}

const ids = (merged: HistoryReplica) => merged.items.map((record) => record.id);

describe("mergeReplicas", () => {
  // The record changed at 300 in one tab; the other removed it at 500, a third view at 100.
  it.each([
    { localRemoval: 500, remoteRemoval: 100 },
    { localRemoval: 100, remoteRemoval: 500 },
  ])(
    "keeps the later removal of the two tabs ($localRemoval, $remoteRemoval)",
    ({ localRemoval, remoteRemoval }) => {
      // The merge keeps the larger removal time, max(500, 100) = 500. The record last changed at
      // 300, before that, so it is dropped. Keeping 100 instead would bring it back.
      const changed = replica([[item("1000"), { placed: 1000, changed: 300 }]]);
      const local = { ...changed, removed: new Map([["1000", localRemoval]]) };
      const remote = replica([], [["1000", remoteRemoval]]);
      for (const merged of [mergeReplicas(local, remote, 10), mergeReplicas(remote, local, 10)]) {
        expect(ids(merged)).toEqual([]);
        expect(merged.removed.get("1000")).toBe(500);
      }
    },
  );

  it("brings back a record changed after its removal in the other tab", () => {
    // The change at 600 is later than the removal at 500, so the record passes the filter in
    // `mergeReplicas`, whichever side holds it.
    const local = replica([[item("1000", "x", true), { placed: 1000, changed: 600 }]]);
    const remote = replica([], [["1000", 500]]);
    expect(ids(mergeReplicas(local, remote, 10))).toEqual(["1000"]);
    expect(ids(mergeReplicas(remote, local, 10))).toEqual(["1000"]);
  });

  it("takes the newer change of a record, whichever tab holds it, and settles ties alike", () => {
    const older = replica([[item("1000", "x", false), { placed: 1000, changed: 100 }]]);
    const newer = replica([[item("1000", "x", true), { placed: 1000, changed: 200 }]]);
    expect(mergeReplicas(older, newer, 10).items[0]?.isFavorite).toBe(true);
    expect(mergeReplicas(newer, older, 10).items[0]?.isFavorite).toBe(true);
    // Both versions changed at 200, so the stamps decide nothing and `newer` falls back to
    // comparing the JSON texts. The greater text wins in either direction; preferring the local
    // side would leave two tabs with different versions.
    const tie = replica([[item("1000", "x", false), { placed: 1000, changed: 200 }]]);
    const one = mergeReplicas(tie, newer, 10).items[0]?.toJson();
    expect(mergeReplicas(newer, tie, 10).items[0]?.toJson()).toBe(one);
  });

  it("orders by placement, newest first (unstamped records by their id's time), and cuts at the limit", () => {
    const local = replica([
      [item("3000"), { placed: 3000, changed: 3000 }],
      [item("1000"), { placed: 1000, changed: 1000 }],
    ]);
    // With no stamps these two are placed by their ids, at 2000 and 4000, and so fall between and
    // ahead of the stamped ones. Their change time counts as 0, which still passes the removal
    // filter because no removal is recorded for them.
    const remote: HistoryReplica = {
      items: [item("2000"), item("4000")],
      stamps: new Map(),
      removed: new Map(),
    };
    expect(ids(mergeReplicas(local, remote, 10))).toEqual(["4000", "3000", "2000", "1000"]);
    expect(ids(mergeReplicas(remote, local, 3))).toEqual(["4000", "3000", "2000"]);
  });
});

describe("encodeChanges and decodeChanges", () => {
  it("read back what was stored and leave out what cannot be read", () => {
    const stored = replica([[item("1000"), { placed: 1000, changed: 1500 }]], [["2000", 2500]]);
    // After the two valid entries come a text that is not JSON, a removal whose id is a number,
    // and a record with no `changed`. Each is passed over without stopping the entries around it.
    const { stamps, removed } = decodeChanges([
      ...encodeChanges(stored),
      "{not json",
      JSON.stringify({ id: 7, removed: 1 }),
      JSON.stringify({ id: "3000", placed: 1 }),
    ]);
    expect([...stamps]).toEqual([["1000", { placed: 1000, changed: 1500 }]]);
    expect([...removed]).toEqual([["2000", 2500]]);
  });
});
