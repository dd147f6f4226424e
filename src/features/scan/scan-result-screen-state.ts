import type { IconName } from "../../core/components/visuals/icons.tsx";
import { ChangeNotifier } from "../../core/utils/change-notifier.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import { ScanItemType } from "../history/models/scan-item-type.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import { type CodeDetails, codeDetails } from "./services/gs1/code-details.ts";
import type { ParsedScanResult } from "./services/parsed-scan-result.ts";
import { ScanResultParser } from "./services/scan-result-parser.ts";
import { canShowCode } from "./show-code/redraw-plan.ts";

/** What a button of the result screen does. */
export type ResultActionKind =
  "primary" | "copy" | "share" | "generateQr" | "saveContact" | "showCode";

export interface ResultAction {
  readonly kind: ResultActionKind;
  readonly label: string;
  readonly icon: IconName;
}

const withPrimary: ReadonlySet<ScanItemType> = new Set([
  ScanItemType.url,
  ScanItemType.phone,
  ScanItemType.sms,
  ScanItemType.email,
  ScanItemType.wifi,
  ScanItemType.geo,
  ScanItemType.barcode,
]);

/**
 * The state of the result screen: the item shown, which a favourite change replaces by the stored
 * copy, and what the screen shows and offers for it.
 */
export class _ScanResultScreenState extends ChangeNotifier {
  private _item: ScanItem;
  private _parsedFrom: ScanItem | undefined;
  private _parsed: ParsedScanResult | undefined;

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
  _buildActions(result: ParsedScanResult): readonly ResultAction[] {
    const actions: ResultAction[] = [
      { kind: "copy", label: "Copy", icon: "content_copy" },
      { kind: "share", label: "Share", icon: "share" },
      { kind: "generateQr", label: "Generate QR", icon: "qr_code" },
    ];
    // A record stored as a link whose text no longer reads as one has no address to open.
    const opensSomething = result.type !== ScanItemType.url || result.uri !== undefined;
    if (withPrimary.has(result.type) && opensSomething) {
      const label = result.type === ScanItemType.wifi ? "Wi-Fi Settings" : "Open";
      actions.unshift({ kind: "primary", label, icon: "open_in_new" });
    }
    if (result.type === ScanItemType.phone) {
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
  async _toggleFavorite(): Promise<void> {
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
