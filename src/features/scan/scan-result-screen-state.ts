import type { IconName } from "../../core/components/visuals/icons.tsx";
import { PlatformActions } from "../../core/utils/platform-actions.ts";
import { ChangeNotifier } from "../../lib/change-notifier.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import { ScanItemType } from "../history/models/scan-item-type.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import { type ContactCard, parseContactCard } from "./services/contact-card.ts";
import { type CodeDetails, codeDetails } from "./services/gs1/code-details.ts";
import type { ParsedScanResult } from "./services/parsed-scan-result.ts";
import { primaryTarget } from "./services/scan-action-targets.ts";
import { ScanResultParser } from "./services/scan-result-parser.ts";
import { canShowCode } from "./show-code/redraw-plan.ts";

/** What a button of the result screen does. */
export type ResultActionKind =
  | "primary"
  | "copyPassword"
  | "copyNetworkName"
  | "copy"
  | "share"
  | "generateQr"
  | "saveContact"
  | "showCode";

export interface ResultAction {
  readonly kind: ResultActionKind;
  readonly label: string;
  readonly icon: IconName;
}

/** Security values that mean a network without a password. */
const OPEN_NETWORK = new Set(["open", "nopass", "none"]);

/**
 * Where the host cannot open the Wi-Fi settings, what the user needs to join by hand comes first:
 * the password, or the network's name where it has none.
 */
function wifiCopyAction(details: ReadonlyMap<string, string>): ResultAction | undefined {
  const security = (details.get("Security") ?? "").toLowerCase();
  if (details.get("Password") && !OPEN_NETWORK.has(security)) {
    return { kind: "copyPassword", label: "Copy password", icon: "content_copy" };
  }
  if (details.get("SSID")) {
    return { kind: "copyNetworkName", label: "Copy network name", icon: "content_copy" };
  }
  return undefined;
}

/** The first action of a result: what opens it, or for Wi-Fi what the host can do with it. */
function firstAction(result: ParsedScanResult): ResultAction | undefined {
  if (result.type === ScanItemType.wifi) {
    return PlatformActions.supports("openWifiSettings")
      ? { kind: "primary", label: "Wi-Fi Settings", icon: "open_in_new" }
      : wifiCopyAction(result.details);
  }
  // Offered only where there is an address to open once the user has confirmed.
  return primaryTarget(result) === undefined
    ? undefined
    : { kind: "primary", label: "Open", icon: "open_in_new" };
}

/**
 * The state of the result screen: the item shown, which a favourite change replaces by the stored
 * copy, and what the screen shows and offers for it.
 */
export class ScanResultScreenState extends ChangeNotifier {
  private _item: ScanItem;
  private _parsedFrom: ScanItem | undefined;
  private _parsed: ParsedScanResult | undefined;
  private _contactFrom: ScanItem | undefined;
  private _contact: ContactCard | undefined;

  constructor(
    item: ScanItem,
    private readonly _historyService: HistoryService,
    /** True while the screen is shown. */
    private readonly _isMounted: () => boolean,
  ) {
    super();
    this._item = item;
  }

  get item(): ScanItem {
    return this._item;
  }

  /** The item read again as the screen shows it, without a format; its stored kind stands in. */
  get result(): ParsedScanResult {
    if (this._parsedFrom !== this._item || this._parsed === undefined) {
      this._parsed = ScanResultParser.parse(this._item.rawValue, { fallbackType: this._item.type });
      this._parsedFrom = this._item;
    }
    return this._parsed;
  }

  /** Whether the host cannot join the Wi-Fi network of the result for the user. */
  joinsWifiByHand(result: ParsedScanResult): boolean {
    return result.type === ScanItemType.wifi && !PlatformActions.supports("openWifiSettings");
  }

  /** The contact of a contact result, read from the item's text. */
  get contact(): ContactCard | undefined {
    if (this._contactFrom !== this._item) {
      this._contact =
        this.result.type === ScanItemType.contact
          ? parseContactCard(this._item.rawValue)
          : undefined;
      this._contactFrom = this._item;
    }
    return this._contact;
  }

  /** What an EAN/UPC or GS1 code says, worked out offline; undefined for other codes. */
  get codeDetails(): CodeDetails | undefined {
    return codeDetails(
      this._item.rawValue,
      this._item.symbol,
      this.result,
      new Date().getFullYear(),
    );
  }

  /** The buttons for the result, in order. */
  buildActions(result: ParsedScanResult): readonly ResultAction[] {
    const actions: ResultAction[] = [
      { kind: "copy", label: "Copy", icon: "content_copy" },
      { kind: "share", label: "Share", icon: "share" },
      { kind: "generateQr", label: "Generate QR", icon: "qr_code" },
    ];
    const first = firstAction(result);
    if (first !== undefined) actions.unshift(first);
    if (result.type === ScanItemType.phone && PlatformActions.supports("addPhoneContact")) {
      actions.push({ kind: "saveContact", label: "Save Contact", icon: "person_add" });
    }
    if (canShowCode(this._item)) {
      actions.push({ kind: "showCode", label: "Show code", icon: "open_in_full" });
    }
    return actions;
  }

  /**
   * Shows the stored copy of the item whenever the history changes, so a favourite set in another
   * tab is what the heart shows and what its next tap flips. Returns the end of the following.
   */
  followHistory(): () => void {
    return this._historyService.subscribe(() => {
      const stored = this._historyService.findById(this._item.id);
      if (stored === undefined || stored.isFavorite === this._item.isFavorite) return;
      this._item = stored;
      this.notifyListeners();
    });
  }

  /**
   * The heart: an item the history does not hold is stored as a favourite; one it holds has its
   * mark flipped. The screen then shows the stored copy.
   */
  async toggleFavorite(): Promise<void> {
    const stored = this._historyService.findById(this._item.id);
    const updated =
      stored === undefined
        ? await this._historyService.upsertFavorite(this._item)
        : await this._historyService.toggleFavorite(this._item.id);
    if (updated === undefined || !this._isMounted()) return;
    this._item = updated;
    this.notifyListeners();
  }
}
