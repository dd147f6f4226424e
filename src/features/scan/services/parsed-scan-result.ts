import type { LinkSafetyResult } from "../../../core/utils/link-safety.ts";
import type { UriReference } from "../../../core/utils/uri-reference.ts";
import type { ScanItemType } from "../../history/models/scan-item-type.ts";

/** Immutable interpretation of a scanned text. */
export class ParsedScanResult {
  constructor(
    readonly type: ScanItemType,
    /** The short value for lists and for the record's display value. */
    readonly displayValue: string,
    /** Title of the result screen. */
    readonly title: string,
    /** Labelled fields in the order of the code; filled only for Wi-Fi content. */
    readonly details: ReadonlyMap<string, string>,
    /** Set only for a web link. */
    readonly uri: UriReference | undefined,
    /** Set only for a web link. */
    readonly linkSafety: LinkSafetyResult | undefined,
  ) {}
}
