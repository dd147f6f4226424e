import { ScanItem } from "../models/scan-item.ts";

/** When a record took its place in the list and when it last changed, in microseconds. */
export interface RecordStamp {
  readonly placed: number;
  readonly changed: number;
}

/** One tab's view of the history: the records, their stamps, and when records were removed. */
export interface HistoryReplica {
  readonly items: readonly ScanItem[];
  readonly stamps: ReadonlyMap<string, RecordStamp>;
  readonly removed: ReadonlyMap<string, number>;
}

/** Records stored before stamps existed count as placed and changed at the epoch. */
export const UNSTAMPED: RecordStamp = Object.freeze({ placed: 0, changed: 0 });

/** Removals remembered, newest first; enough to outlast any list another tab may still hold. */
export const REMOVALS_KEPT = 240;

export function stampOf(replica: HistoryReplica, id: string): RecordStamp {
  return replica.stamps.get(id) ?? UNSTAMPED;
}

/**
 * When a record took its place. A record stored without stamps was placed when it was made,
 * which its id tells (the time of its making in microseconds).
 */
function placement(item: ScanItem, stamp: RecordStamp): number {
  if (stamp.placed > 0) return stamp.placed;
  const made = Number(item.id);
  return Number.isSafeInteger(made) ? made : 0;
}

function newer(
  local: ScanItem,
  localStamp: RecordStamp,
  remote: ScanItem,
  remoteStamp: RecordStamp,
): boolean {
  if (localStamp.changed !== remoteStamp.changed) return localStamp.changed > remoteStamp.changed;
  // Equal stamps with different content: both tabs must settle on the same one.
  return local.toJson() >= remote.toJson();
}

/**
 * Merges two tabs' histories by id. Of two versions of one record the newer change wins; a
 * record removed in either tab stays removed unless it changed after its removal. The result is
 * ordered newest placement first and cut at `limit`.
 */
export function mergeReplicas(
  local: HistoryReplica,
  remote: HistoryReplica,
  limit: number,
): HistoryReplica {
  const removed = new Map(local.removed);
  for (const [id, at] of remote.removed) removed.set(id, Math.max(at, removed.get(id) ?? at));

  const chosen = new Map<string, { item: ScanItem; stamp: RecordStamp }>();
  for (const item of local.items) {
    if (!chosen.has(item.id)) chosen.set(item.id, { item, stamp: stampOf(local, item.id) });
  }
  for (const item of remote.items) {
    const stamp = stampOf(remote, item.id);
    const mine = chosen.get(item.id);
    if (mine === undefined || !newer(mine.item, mine.stamp, item, stamp)) {
      chosen.set(item.id, { item, stamp });
    }
  }

  const kept = [...chosen.values()]
    .filter(({ item, stamp }) => (removed.get(item.id) ?? -1) < stamp.changed)
    .sort(
      (a, b) =>
        placement(b.item, b.stamp) - placement(a.item, a.stamp) ||
        // Both tabs must settle on one order, or each would keep storing its own.
        (a.item.id < b.item.id ? 1 : a.item.id > b.item.id ? -1 : 0),
    )
    .slice(0, limit);

  const recentRemovals = [...removed].sort((a, b) => b[1] - a[1]).slice(0, REMOVALS_KEPT);
  return {
    items: kept.map(({ item }) => item),
    stamps: new Map(kept.map(({ item, stamp }) => [item.id, stamp])),
    removed: new Map(recentRemovals),
  };
}

/** The stored form of the stamps and removals: one compact JSON text per record or removal. */
export function encodeChanges(replica: HistoryReplica): string[] {
  const texts = replica.items.map((item) => {
    const { placed, changed } = stampOf(replica, item.id);
    return JSON.stringify({ id: item.id, placed, changed });
  });
  for (const [id, at] of replica.removed) texts.push(JSON.stringify({ id, removed: at }));
  return texts;
}

/** Reads the stored stamps and removals; an entry that cannot be read is left out. */
export function decodeChanges(texts: readonly string[]): {
  stamps: Map<string, RecordStamp>;
  removed: Map<string, number>;
} {
  const stamps = new Map<string, RecordStamp>();
  const removed = new Map<string, number>();
  for (const text of texts) {
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      continue;
    }
    if (typeof entry !== "object" || entry === null) continue;
    const { id, placed, changed, removed: at } = entry as Record<string, unknown>;
    if (typeof id !== "string") continue;
    if (typeof at === "number") removed.set(id, at);
    else if (typeof placed === "number" && typeof changed === "number") {
      stamps.set(id, { placed, changed });
    }
  }
  return { stamps, removed };
}

/**
 * Reads the first `limit` stored records that decode, leaving out those that do not. A stored
 * list longer than the history ever writes is cut there, so it cannot cost its whole length.
 */
export function decodeItems(texts: readonly string[], limit: number): ScanItem[] {
  const items: ScanItem[] = [];
  for (const json of texts) {
    if (items.length >= limit) break;
    try {
      items.push(ScanItem.fromJson(json));
    } catch {
      // A damaged entry must not cost the user the rest of the archive.
    }
  }
  return items;
}
