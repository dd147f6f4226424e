/*
 * Exercises `HistoryService` through its public methods and compares three things: the list in
 * memory, the list the backend holds, and the calls its listeners get. Most tests use one service
 * on a `MemoryBackend`, some with a stored list prepared beforehand. The two-tab tests run two
 * services on connected backends and pass storage events by hand, so a tab can act before it has
 * heard of the other's write. A counting clock makes later operations count as newer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../../core/utils/clock.ts";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { openPreferenceStoreOn } from "../../../platform/preference-store.ts";
import { MemoryBackend } from "../../../platform/testing/memory-backend.ts";
import { ScanItem } from "../models/scan-item.ts";
import { ScanItemType } from "../models/scan-item-type.ts";
import { HISTORY_KEY, HistoryService } from "./history-service.ts";

/**
 * Advances by one at each reading and is not reset between tests, so two records made one after
 * the other get different ids and rising times.
 */
let micros = 1_700_000_000_000_000;
beforeEach(() => setClock(() => micros++));

/**
 * `initial` is what the store holds before the service starts, so loading can be tested. The
 * listener is attached after construction and counts later changes alone.
 */
function open(initial: Record<string, unknown> = {}) {
  const backend = new MemoryBackend(initial);
  const history = new HistoryService(openPreferenceStoreOn({ backend }));
  const listener = vi.fn();
  history.addListener(listener);
  // Reads from the backend, not from the service, so a test can tell what was written from what is
  // merely in memory.
  const storedRaws = () =>
    (backend.stored(HISTORY_KEY) as string[]).map((json) => JSON.parse(json).rawValue);
  return { backend, history, listener, storedRaws };
}

const item = (rawValue: string, type: ScanItemType = ScanItemType.qr) =>
  ScanItem.create(rawValue, rawValue, type);
const raws = (history: HistoryService) => history.items.map((entry) => entry.rawValue);

describe("HistoryService.addItem", () => {
  it("puts the newest first, writes the whole list, then notifies", async () => {
    const { history, listener, storedRaws } = open();
    await history.addItem(item("a"));
    const b = item("b");
    // With no earlier copy of the code, the record handed in is the one returned and kept, not a
    // copy of it.
    expect(await history.addItem(b)).toBe(b);
    expect(raws(history)).toEqual(["b", "a"]);
    expect(storedRaws()).toEqual(["b", "a"]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("keeps one entry per content and type: a second scan replaces the first, in front", async () => {
    const { history } = open();
    const first = await history.addItem(item("same"));
    await history.addItem(item("other"));
    const again = await history.addItem(item("same"));
    // The second scan takes the front place under its own id, and the earlier entry goes. The list
    // stays at one entry for this content, while "other" moves back.
    expect(raws(history)).toEqual(["same", "other"]);
    expect(history.items[0]).toBe(again);
    expect(again.id).not.toBe(first.id);
    expect(again.isFavorite).toBe(false);
  });

  it("a code scanned again keeps the heart set on its stored record, and stores it so", async () => {
    const { history, backend } = open();
    const first = await history.addItem(item("same"));
    await history.upsertFavorite(first);
    await history.addItem(item("other"));
    // The new scan is made without a heart. The stored record combines its id with the favourite
    // flag of the entry it replaces, so callers need the returned record, not the one they passed
    // in.
    const scannedAgain = item("same");
    const stored = await history.addItem(scannedAgain);
    expect(raws(history)).toEqual(["same", "other"]);
    expect(history.items[0]).toBe(stored);
    expect(stored).toMatchObject({ id: scannedAgain.id, isFavorite: true });
    // The first stored entry is checked as well, since a flag kept just in memory would be lost at
    // the next start.
    expect(JSON.parse((backend.stored(HISTORY_KEY) as string[])[0] ?? "")).toMatchObject({
      id: scannedAgain.id,
      isFavorite: true,
    });
  });

  it("keeps the same text as QR code and as barcode apart, and compares case-sensitively", async () => {
    const { history } = open();
    // Type and exact raw value together decide whether two scans are the same, so these four make
    // four entries.
    await history.addItem(item("4006381333931", ScanItemType.qr));
    await history.addItem(item("4006381333931", ScanItemType.barcode));
    await history.addItem(item("ABC"));
    await history.addItem(item("abc"));
    expect(history.items.map((entry) => `${entry.rawValue}/${entry.type}`)).toEqual([
      "abc/qr",
      "ABC/qr",
      "4006381333931/barcode",
      "4006381333931/qr",
    ]);
  });

  it("drops the oldest beyond 60, favourites included", async () => {
    const { history, storedRaws } = open();
    const oldest = await history.addItem(item("0"));
    await history.upsertFavorite(oldest);
    // With "0" already there, this makes 61 records. The cut at 60 drops "0" although it is a
    // favourite, which leaves "1" as the last.
    for (let index = 1; index <= 60; index++) await history.addItem(item(String(index)));
    expect(history.items).toHaveLength(60);
    expect(history.items.at(-1)?.rawValue).toBe("1");
    expect(storedRaws()).toHaveLength(60);
  });
});

describe("HistoryService favourites", () => {
  it("upsertFavorite keeps a known record in place and adds an unknown one in front", async () => {
    const { history } = open();
    const a = await history.addItem(item("a"));
    await history.addItem(item("b"));
    const favourite = await history.upsertFavorite(a);
    expect(favourite.isFavorite).toBe(true);
    // Pinning "a" leaves it behind "b"; a known record is changed in place and does not move to
    // the front as it would with `addItem`.
    expect(raws(history)).toEqual(["b", "a"]);
    expect(history.items[1]).toBe(favourite);

    await history.upsertFavorite(item("c"));
    expect(raws(history)).toEqual(["c", "b", "a"]);
    expect(history.items[0]?.isFavorite).toBe(true);
  });

  it("upsertFavorite does not dedupe by content, but still caps at 60", async () => {
    const { history } = open();
    for (let index = 0; index < 60; index++) await history.addItem(item(String(index)));
    // This record has the content of the newest entry but a new id. `upsertFavorite` goes by id,
    // so "59" stands twice at the front, and the 61st record, "0", falls off the end.
    await history.upsertFavorite(item("59"));
    expect(history.items).toHaveLength(60);
    expect(raws(history).slice(0, 2)).toEqual(["59", "59"]);
    expect(history.items.at(-1)?.rawValue).toBe("1");
  });

  it("toggleFavorite twice returns the record to where it was", async () => {
    const { history, listener } = open();
    const a = await history.addItem(item("a"));
    expect((await history.toggleFavorite(a.id))?.isFavorite).toBe(true);
    expect((await history.toggleFavorite(a.id))?.isFavorite).toBe(false);
    expect(history.findById(a.id)?.isFavorite).toBe(false);
    // One call for the addition and one for each of the two toggles.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("toggleFavorite on an unknown id gives nothing, writes nothing and notifies nobody", async () => {
    const { history, listener, backend } = open();
    expect(await history.toggleFavorite("404")).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    // The key was not even created, so the unknown id caused no write at all, unlike `deleteItem`,
    // which does write.
    expect(backend.entries.has(HISTORY_KEY)).toBe(false);
  });
});

describe("HistoryService removal and reading", () => {
  it("deleteItem removes by id, and with an unknown id still writes and notifies", async () => {
    const { history, listener, storedRaws } = open();
    const a = await history.addItem(item("a"));
    await history.addItem(item("b"));
    await history.deleteItem(a.id);
    expect(raws(history)).toEqual(["b"]);
    await history.deleteItem("404");
    expect(storedRaws()).toEqual(["b"]);
    // Two additions and two deletions. The deletion of the unknown id "404" counts too, although
    // it changed nothing in the list.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it("clearAll stores an empty list, and a restart reads an empty history", async () => {
    const { history, backend } = open();
    await history.addItem(item("a"));
    await history.clearAll();
    // Clearing leaves an empty list under the key; it does not remove the key.
    expect(backend.stored(HISTORY_KEY)).toEqual([]);
    expect(new HistoryService(openPreferenceStoreOn({ backend })).items).toEqual([]);
  });

  it("latestItems gives at most four, findById the first match", async () => {
    const { history } = open();
    const a = await history.addItem(item("a"));
    await history.addItem(item("b"));
    // With fewer than four records the result is simply shorter. After five, "a" is left out here
    // but `findById` still finds it.
    expect(history.latestItems().map((entry) => entry.rawValue)).toEqual(["b", "a"]);
    for (const raw of ["c", "d", "e"]) await history.addItem(item(raw));
    expect(history.latestItems().map((entry) => entry.rawValue)).toEqual(["e", "d", "c", "b"]);
    expect(history.findById(a.id)).toBe(a);
    expect(history.findById("404")).toBeUndefined();
  });

  it("items is a frozen snapshot: a new one with each notification, the same one otherwise", async () => {
    const { history } = open();
    // Starts with the snapshot from before any change; the listener adds one at each notification.
    const seen: (readonly ScanItem[])[] = [history.items];
    history.addListener(() => seen.push(history.items));
    const a = await history.addItem(item("a"));
    await history.addItem(item("b"));
    await history.toggleFavorite(a.id);
    await history.deleteItem("404");
    await history.toggleFavorite("404");
    await history.clearAll();
    // The first snapshot plus five notifications: two additions, a toggle, the deletion of an
    // unknown id and the clearing. Toggling the unknown "404" adds none.
    expect(seen).toHaveLength(6);
    // A `Set` compares arrays by reference, so six entries mean six different arrays. A reader can
    // therefore notice a change by comparing references, which would fail if the service altered
    // its list in place.
    expect(new Set(seen).size).toBe(6);
    expect(history.items).toBe(seen.at(-1));
    expect(history.items).toBe(history.items);
    // The snapshot taken after the second addition still shows that moment, even though the list
    // has since been toggled and cleared.
    expect(seen[2]?.map((entry) => entry.rawValue)).toEqual(["b", "a"]);
    expect(Object.isFrozen(seen[2])).toBe(true);
    expect(() => (seen[2] as ScanItem[]).push(item("c"))).toThrow(TypeError);
  });

  it("loads the stored list in order, leaving out entries that do not decode", () => {
    const good = (raw: string) =>
      new ScanItem(raw, raw, raw, ScanItemType.text, LocalDateTime.now(), false).toJson();
    // Between two good records stand a text that does not parse, a record without a display value,
    // one whose favourite flag is a text, and an array. One bad entry must not cost the readable
    // ones after it.
    const { history } = open({
      [HISTORY_KEY]: [
        good("1"),
        "{broken",
        '{"id":"2","rawValue":"x"}',
        '{"id":"3","rawValue":"x","displayValue":"x","isFavorite":"yes"}',
        "[]",
        good("4"),
      ],
    });
    expect(raws(history)).toEqual(["1", "4"]);
  });

  it("of a stored list longer than it ever writes, loads the newest 60 and stores only those", async () => {
    // Entry 3 is broken, so the test also shows whether an unreadable entry uses up one of the 60
    // places.
    const stored = Array.from({ length: 10_000 }, (_, index) =>
      index === 3 ? "{broken" : item(`n${index}`).toJson(),
    );
    const { history, storedRaws } = open({ [HISTORY_KEY]: stored });
    // Indexes 0 to 60 without 3 make exactly 60 records, so loading has to go on to n60 to fill
    // the list.
    const newest = Array.from({ length: 61 }, (_, index) => `n${index}`).filter(
      (raw) => raw !== "n3",
    );
    expect(raws(history)).toEqual(newest);
    // Loading alone is not expected to rewrite the store. The toggle causes a write, and with it
    // the long stored list shrinks to the 60 in memory.
    await history.toggleFavorite(history.items[0]?.id ?? "");
    expect(storedRaws()).toEqual(newest);
  });

  // Covers a value that is no list and a list whose entries are not texts; neither may keep the
  // service from starting.
  it("starts empty when the stored value is not a list of texts", () => {
    expect(open({ [HISTORY_KEY]: "oops" }).history.items).toEqual([]);
    expect(open({ [HISTORY_KEY]: [1, 2] }).history.items).toEqual([]);
  });
});

describe("HistoryService when the store refuses writes", () => {
  // The last column is the list expected in memory after the refused write, and again in the store
  // once writes work. For `deleteItem` and `clearAll` it is empty, because "kept" is the one
  // record there.
  it.each<[string, (history: HistoryService, id: string) => Promise<unknown>, string[]]>([
    ["addItem", (history) => history.addItem(item("new")), ["new", "kept"]],
    ["upsertFavorite", (history) => history.upsertFavorite(item("fav")), ["fav", "kept"]],
    ["toggleFavorite", (history, id) => history.toggleFavorite(id), ["kept"]],
    ["deleteItem", (history, id) => history.deleteItem(id), []],
    ["clearAll", (history) => history.clearAll(), []],
  ])(
    "%s rejects, keeps the change in memory and notifies nobody",
    async (_, operation, expected) => {
      const { history, backend, listener, storedRaws } = open();
      const kept = await history.addItem(item("kept"));
      // Forgets the notification from adding "kept", so the later check sees calls from the
      // failing operation alone.
      listener.mockClear();
      backend.refuseWrites = true;
      await expect(operation(history, kept.id)).rejects.toMatchObject({
        name: "QuotaExceededError",
      });
      expect(raws(history)).toEqual(expected);
      expect(listener).not.toHaveBeenCalled();
      // The store still has the list from before the operation, so memory is now ahead of it.
      expect(storedRaws()).toEqual(["kept"]);

      backend.refuseWrites = false;
      // Deleting an unknown id changes nothing by itself but writes the whole list, which carries
      // the earlier refused change into the store.
      await history.deleteItem("404");
      expect(storedRaws()).toEqual(expected);
    },
  );

  it("issues writes in call order, so the last one stores the list in memory", async () => {
    const { history, storedRaws } = open();
    // The three calls start without waiting for one another. If an earlier write could land after
    // a later one, the store would end with a shorter list than memory holds.
    await Promise.all([
      history.addItem(item("a")),
      history.addItem(item("b")),
      history.addItem(item("c")),
    ]);
    expect(storedRaws()).toEqual(["c", "b", "a"]);
  });
});

describe("HistoryService in two tabs", () => {
  // Two services on connected backends. Nothing reaches the other tab's service as an event until
  // `deliver` is called, so tests can place operations before or after the news arrives.
  function twoTabs() {
    const backendA = new MemoryBackend();
    const backendB = backendA.otherTab();
    const tabA = new HistoryService(openPreferenceStoreOn(backendA.source));
    const tabB = new HistoryService(openPreferenceStoreOn(backendB.source));
    const deliver = () => {
      backendA.deliverStorageEvents();
      backendB.deliverStorageEvents();
    };
    // A third service started on the same storage shows what a reload would read, apart from what
    // the two open tabs hold in memory.
    const reopened = () => raws(new HistoryService(openPreferenceStoreOn({ backend: backendA })));
    return { tabA, tabB, deliver, reopened };
  }
  const favorites = (history: HistoryService) =>
    history.items.filter((entry) => entry.isFavorite).map((entry) => entry.rawValue);

  it("follows the other tab's writes and tells its listeners", async () => {
    const { tabA, tabB, deliver } = twoTabs();
    const listener = vi.fn();
    tabB.addListener(listener);
    await tabA.addItem(item("a"));
    deliver();
    expect(raws(tabB)).toEqual(["a"]);
    expect(listener).toHaveBeenCalledOnce();
    // Delivering again with no new write must not notify a second time.
    deliver();
    expect(listener).toHaveBeenCalledOnce();
  });

  it("a write from a tab that has not heard of the other tab's scan keeps that scan", async () => {
    const { tabA, tabB, deliver, reopened } = twoTabs();
    const y = await tabA.addItem(item("y"));
    deliver();
    await tabA.addItem(item("x"));
    // Tab B has not been told of "x" yet. A write of its own list alone would wipe that scan from
    // the store.
    await tabB.toggleFavorite(y.id);
    deliver();
    for (const tab of [tabA, tabB]) {
      expect(raws(tab)).toEqual(["x", "y"]);
      expect(favorites(tab)).toEqual(["y"]);
    }
    expect(reopened()).toEqual(["x", "y"]);
  });

  it("a record deleted in one tab stays deleted, cleared ones too, while later scans stay", async () => {
    const { tabA, tabB, deliver, reopened } = twoTabs();
    const gone = await tabA.addItem(item("gone"));
    await tabA.addItem(item("kept"));
    deliver();
    await tabA.deleteItem(gone.id);
    // Tab B still lists "gone" when it writes. The removal made in tab A has to outweigh that
    // older copy, or the record would return.
    await tabB.addItem(item("new in B"));
    deliver();
    expect(raws(tabA)).toEqual(["new in B", "kept"]);
    expect(raws(tabB)).toEqual(["new in B", "kept"]);

    await tabB.clearAll();
    // The other way round: tab A has not heard of the clearing and still holds "kept" and "new in
    // B". Those stay removed, while the new scan, made after the clearing, survives.
    await tabA.addItem(item("after the clear"));
    deliver();
    expect(raws(tabA)).toEqual(["after the clear"]);
    expect(raws(tabB)).toEqual(["after the clear"]);
    expect(reopened()).toEqual(["after the clear"]);
  });

  it("of two changes to one record the newer wins", async () => {
    const { tabA, tabB, deliver } = twoTabs();
    const shared = await tabA.addItem(item("shared"));
    deliver();
    // Tab A pins the record once; tab B, not yet told, pins and unpins it. Tab B's last change has
    // the latest time, so both tabs end with it unpinned.
    await tabA.toggleFavorite(shared.id);
    await tabB.toggleFavorite(shared.id);
    await tabB.toggleFavorite(shared.id);
    deliver();
    expect(favorites(tabA)).toEqual([]);
    expect(favorites(tabB)).toEqual([]);
  });

  it("a record pinned again after its deletion comes back in both tabs", async () => {
    const { tabA, tabB, deliver } = twoTabs();
    const record = await tabA.addItem(item("again"));
    deliver();
    await tabB.deleteItem(record.id);
    deliver();
    // Tab A uses a record object it kept from before the deletion. Pinning it counts as a change
    // later than the removal, and the merge rule lets such a record come back.
    await tabA.upsertFavorite(record);
    deliver();
    expect(favorites(tabA)).toEqual(["again"]);
    expect(favorites(tabB)).toEqual(["again"]);
  });
});

describe("HistoryService and lists stored without stamps", () => {
  it("places another writer's new records by when they were made", async () => {
    // The id carries the time of making, which is what places a record that has no stamp; the
    // creation date passed here is just the current time.
    const made = (id: number, raw: string) =>
      new ScanItem(String(id), raw, raw, ScanItemType.text, LocalDateTime.now(), false);
    const backend = new MemoryBackend({
      [HISTORY_KEY]: [made(1_600_000_000_000_000, "old").toJson()],
    });
    const history = new HistoryService(openPreferenceStoreOn(backend.source));
    const writer = backend.otherTab();
    // Writes the list straight to the backend, as a writer that knows nothing of stamps would: its
    // new record in front of what was stored.
    writer.setItem(
      HISTORY_KEY,
      JSON.stringify([
        made(1_650_000_000_000_000, "newer").toJson(),
        ...(writer.stored(HISTORY_KEY) as string[]),
      ]),
    );
    // No event was delivered, so the service takes in the other writer's list while making its own
    // write. "newer" goes first because its id is the later time, and pinning "old" does not move
    // it.
    await history.toggleFavorite("1600000000000000");
    expect(raws(history)).toEqual(["newer", "old"]);
    expect(history.items[1]?.isFavorite).toBe(true);
  });

  it("stores its records back when another writer stored a list without them", async () => {
    const backend = new MemoryBackend();
    const history = new HistoryService(openPreferenceStoreOn(backend.source));
    const mine = await history.addItem(item("mine"));
    const writer = backend.otherTab();
    // An empty list with no removal recorded. Nothing says that "mine" was deleted, so its absence
    // must not be taken as a deletion.
    writer.setItem(HISTORY_KEY, JSON.stringify([]));
    backend.deliverStorageEvents();
    // Lets promise work already queued by the event run before the store is read.
    await Promise.resolve();
    expect(raws(history)).toEqual(["mine"]);
    expect((backend.stored(HISTORY_KEY) as string[]).map((json) => JSON.parse(json).id)).toEqual([
      mine.id,
    ]);
  });
});
