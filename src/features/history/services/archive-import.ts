import type { ArchiveRecord } from "./archive-file.ts";
import { type HistoryReplica, mergeReplicas, stampOf } from "./history-merge.ts";

/** What an import did: records new to the archive, records it changed, and records it left. */
export interface ImportReport {
  readonly added: number;
  readonly updated: number;
  readonly skipped: number;
}

/**
 * Merges imported records into the archive as another tab's history would merge: by id, the
 * newer change winning, newest placement first, cut at `limit`. A record equal in content and
 * type to one the archive holds is not added twice. Importing is the user's own act, so a record
 * removed here earlier comes back, and every record the import brings in or changes is stamped
 * as changed `now`, so no other tab's older removal takes it away again.
 */
export function mergeImport(
  local: HistoryReplica,
  imported: readonly ArchiveRecord[],
  limit: number,
  now: number,
): { replica: HistoryReplica; report: ImportReport } {
  const localById = new Map(local.items.map((item) => [item.id, item]));
  const contents = new Set(local.items.map((item) => `${item.type}\u0000${item.rawValue}`));
  const taken: ArchiveRecord[] = [];
  const seenIds = new Set<string>();
  for (const record of imported) {
    const { item } = record;
    const content = `${item.type}\u0000${item.rawValue}`;
    if (seenIds.has(item.id)) continue;
    seenIds.add(item.id);
    if (!localById.has(item.id)) {
      if (contents.has(content)) continue;
      contents.add(content);
    }
    taken.push(record);
  }

  const removed = new Map(local.removed);
  for (const { item } of taken) removed.delete(item.id);
  const remote: HistoryReplica = {
    items: taken.map(({ item }) => item),
    stamps: new Map(
      taken.flatMap(({ item, stamp }) => (stamp === undefined ? [] : [[item.id, stamp]])),
    ),
    removed: new Map(),
  };
  const merged = mergeReplicas({ ...local, removed }, remote, limit);

  const stamps = new Map(merged.stamps);
  const importedItems = new Set(remote.items);
  let added = 0;
  let updated = 0;
  const items = merged.items.map((item) => {
    if (!importedItems.has(item)) return item;
    const mine = localById.get(item.id);
    if (mine !== undefined && mine.toJson() === item.toJson()) {
      // Nothing to see changed: the record stays as it was, stamps included.
      stamps.set(item.id, stampOf(local, item.id));
      return mine;
    }
    if (mine === undefined) added++;
    else updated++;
    stamps.set(item.id, { placed: stampOf(merged, item.id).placed, changed: now });
    return item;
  });
  return {
    replica: { items, stamps, removed: merged.removed },
    report: { added, updated, skipped: imported.length - added - updated },
  };
}
