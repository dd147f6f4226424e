/*
 * Runs the result screen's state object with no rendering, checking the buttons it offers and how
 * its item follows the history. The button tests go from raw text and stored kind through `result`
 * into `buildActions`, which also asks the host what it supports and reads the state's own item.
 * The favourite tests put a history service over an in-memory backend, so the screen, a second tab
 * and a reopened store can all look at the same data. Host support is held by `PlatformActions`
 * for the whole module, so a test that narrows it has to put it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalDateTime } from "../../core/utils/local-date-time.ts";
import { PlatformActions } from "../../core/utils/platform-actions.ts";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { FakeMethodChannel } from "../../platform/testing/fake-method-channel.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import { type ScanItemType, ScanItemType as Types } from "../history/models/scan-item-type.ts";
import { HistoryService } from "../history/services/history-service.ts";
import { ScanResultScreenState } from "./scan-result-screen-state.ts";

const at = LocalDateTime.tryParse("2025-03-07T21:05:09.123") as LocalDateTime;

/**
 * Sets no symbol, so items made here carry no barcode format. The default id is shared on purpose:
 * two items built by separate calls count as the same history entry, because the state looks its
 * item up by id.
 */
function item(rawValue: string, type: ScanItemType, id = "1741381509123000") {
  return new ScanItem(id, rawValue, rawValue, type, at, false);
}

/**
 * A new backend per call keeps tests apart; passing one in lets a test reopen the same data with a
 * second service.
 */
function history(backend = new MemoryBackend()) {
  return new HistoryService(openPreferenceStoreOn({ backend }));
}

describe("buildActions", () => {
  const common = ["Copy", "Share", "Generate QR"];
  // Records of older versions kept no format: 2D text is shown again as QR, 1D values not at all.
  const show = "Show code";
  it.each<[string, ScanItemType, string[]]>([
    ["https://github.com/", Types.url, ["Open", ...common, show]],
    ["tel:+1 555 0100", Types.phone, ["Open", ...common, "Save Contact", show]],
    ["sms:12345", Types.sms, ["Open", ...common, show]],
    ["mailto:a@b.example", Types.email, ["Open", ...common, show]],
    ["geo:1,2", Types.geo, ["Open", ...common, show]],
    ["4006381333931", Types.barcode, ["Open", ...common]],
    ["WIFI:S:Home;;", Types.wifi, ["Wi-Fi Settings", ...common, show]],
    ["BEGIN:VCARD\nFN:Ann\nEND:VCARD", Types.contact, [...common, show]],
    ["hello", Types.qr, [...common, show]],
    ["hello", Types.text, [...common, show]],
    // A generated code is read by its content: a link made as a QR code opens.
    ["https://github.com/", Types.qr, ["Open", ...common, show]],
    // A stored link whose text no longer reads as one has nothing to open.
    ["javascript:alert(1)", Types.url, [...common, show]],
    ["https://exa mple.com/", Types.url, [...common, show]],
    // Open is offered only where something can open after the question.
    ["https://www./", Types.url, [...common, show]],
    ["mailto:a@b.example%0D%0ABcc:x@y.example", Types.email, [...common, show]],
    ["tel:%2A21%23", Types.phone, ["Open", ...common, "Save Contact", show]],
  ])("%j stored as %s offers %j", (raw, type, labels) => {
    // `buildActions` takes most of its answer from the argument but decides on Show code from the
    // state's own item, so the two must belong together.
    const state = new ScanResultScreenState(item(raw, type), history(), () => true);
    expect(state.buildActions(state.result).map((action) => action.label)).toEqual(labels);
  });

  // The same digits without a format, in the table above, get no Show code button.
  it("offers Show code for a 1D barcode that kept its format", () => {
    const scanned = new ScanItem("1", "4006381333931", "x", Types.barcode, at, false, {
      format: BarcodeFormat.ean13,
    });
    const state = new ScanResultScreenState(scanned, history(), () => true);
    expect(state.buildActions(state.result).at(-1)?.label).toBe(show);
  });
});

describe("buildActions on a host that says what it supports", () => {
  // The arrow returns the promise of `connect`, so the runner waits for the new channel before the
  // next test starts.
  afterEach(() => PlatformActions.connect(new FakeMethodChannel()));

  // The rows walk the fallback order: a password, else the network name, else nothing. `P:;` is
  // empty, so the Cafe network gives its name; `WIFI:T:WPA;;` has neither and starts with Copy.
  it.each<[string, string[]]>([
    [
      "WIFI:T:WPA;S:Home;P:secret;;",
      ["Copy password", "Copy", "Share", "Generate QR", "Show code"],
    ],
    [
      "WIFI:T:nopass;S:Cafe;P:;;",
      ["Copy network name", "Copy", "Share", "Generate QR", "Show code"],
    ],
    ["WIFI:S:Cafe;;", ["Copy network name", "Copy", "Share", "Generate QR", "Show code"]],
    ["WIFI:T:WPA;;", ["Copy", "Share", "Generate QR", "Show code"]],
    ["tel:+1 555 0100", ["Open", "Copy", "Share", "Generate QR", "Show code"]],
  ])("%j offers %j where only pictures can be saved", async (raw, labels) => {
    const channel = new FakeMethodChannel();
    // With only this method listed, both `openWifiSettings` and `addPhoneContact` count as
    // unsupported, which is why the phone row lacks Save Contact.
    channel.answers = { getSupportedMethods: () => ["saveImageToGallery"] };
    await PlatformActions.connect(channel);
    // Even the `tel:` row is stored as Wi-Fi. The kind read from the text wins over the stored
    // one, so that row still gets Open and is not joined by hand.
    const state = new ScanResultScreenState(item(raw, Types.wifi), history(), () => true);
    expect(state.buildActions(state.result).map((action) => action.label)).toEqual(labels);
    expect(state.joinsWifiByHand(state.result)).toBe(raw.startsWith("WIFI:"));
  });
});

describe("toggleFavorite", () => {
  it("shows a favourite set in another tab, and the next tap takes it off", async () => {
    const backend = new MemoryBackend();
    const service = new HistoryService(openPreferenceStoreOn(backend.source));
    await service.addItem(item("hello", Types.qr));
    const state = new ScanResultScreenState(item("hello", Types.qr), service, () => true);
    // Must come before the other tab's write, since the subscription reacts only to changes that
    // happen after it.
    const stopFollowing = state.followHistory();

    const otherTab = new HistoryService(openPreferenceStoreOn(backend.otherTab().source));
    await otherTab.toggleFavorite("1741381509123000");
    // The other tab's write reaches the first service through storage events, which this backend
    // holds until told to deliver them.
    backend.deliverStorageEvents();
    expect(state.item.isFavorite).toBe(true);

    await state.toggleFavorite();
    expect(state.item.isFavorite).toBe(false);
    expect(service.findById("1741381509123000")?.isFavorite).toBe(false);
    stopFollowing();
  });

  it("adds an item the history does not hold as a favourite, then flips its mark", async () => {
    const backend = new MemoryBackend();
    const service = history(backend);
    const state = new ScanResultScreenState(item("hello", Types.qr), service, () => true);

    await state.toggleFavorite();
    expect(state.item.isFavorite).toBe(true);
    // One entry, already marked: the first tap both adds the item and sets its mark.
    expect(service.items.map((entry) => [entry.id, entry.isFavorite])).toEqual([
      ["1741381509123000", true],
    ]);

    await state.toggleFavorite();
    expect(state.item.isFavorite).toBe(false);
    expect(service.items).toHaveLength(1);
    // A new service on the same backend reads what was stored, so this fails if the flip stayed in
    // the first service's memory.
    expect(new HistoryService(openPreferenceStoreOn({ backend })).items[0]?.isFavorite).toBe(false);
  });

  it("toggles an item already in the history in place", async () => {
    const service = history();
    await service.addItem(item("other", Types.text, "2"));
    const shown = await service.addItem(item("hello", Types.qr, "1"));
    const state = new ScanResultScreenState(shown, service, () => true);
    await state.toggleFavorite();
    // The newest entry comes first, and flipping a mark must not move it or touch its neighbour.
    expect(service.items.map((entry) => [entry.id, entry.isFavorite])).toEqual([
      ["1", true],
      ["2", false],
    ]);
  });

  it("keeps the screen as it is once the screen is gone", async () => {
    const service = history();
    let mounted = true;
    const state = new ScanResultScreenState(item("hello", Types.qr), service, () => mounted);
    // Not awaited yet: the call runs up to its first `await` while the screen still counts as
    // mounted. The flag is read again only after the history has answered, so turning it off here
    // lands in between.
    const change = state.toggleFavorite();
    mounted = false;
    await change;
    expect(state.item.isFavorite).toBe(false);
    // The tap still counts for the history; only the update of the screen's item is dropped.
    expect(service.items[0]?.isFavorite).toBe(true);
  });
});
