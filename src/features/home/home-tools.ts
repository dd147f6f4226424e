/*
 * Holds the fixed tool catalogue of the home screen and the pure functions that search it. Each
 * entry pairs what a tile shows with an action that turns a tap into one request to the shell, so
 * the catalogue is built once and needs no screen. Search text has to pass through homeQuery
 * first, and the result then serves both the tool matcher and the latest-item matcher. The
 * favourites count stands apart from the search.
 */
import type { IconName } from "../../core/components/visuals/icons.tsx";
import { BarcodeTemplateType, QrTemplateType } from "../../core/utils/generator-vocabulary.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import { label } from "../history/models/scan-item-type.ts";

/** What the home screen can ask the shell to do. */
export interface HomeScreenRequests {
  /**
   * In the catalogue only the Gallery tool passes true for fromGallery; the camera tools pass
   * false explicitly.
   */
  onOpenScan(options?: { fromGallery?: boolean }): void;
  onOpenQrTool(template: QrTemplateType): void;
  onOpenBarcodeTool(template: BarcodeTemplateType): void;
  onOpenHistory(options?: { favoritesOnly?: boolean }): void;
}

/** One entry of the home screen's tool catalogue. */
export interface _HomeTool {
  /**
   * Has to be unique: the grid uses it as the React key and compares it with FAVORITES_TOOL_TITLE
   * to place the badge.
   */
  readonly title: string;
  readonly icon: IconName;
  /** Lower case, compared as stored. */
  readonly keywords: readonly string[];
  /**
   * Receives the requests at the moment of the tap, so an entry keeps no reference to a screen.
   */
  readonly action: (home: HomeScreenRequests) => void;
}

/** The title of the one tile that carries the favourites badge. */
export const FAVORITES_TOOL_TITLE = "Favorites";

/**
 * Shared by Wi-Fi, QR Scan, Barcode and PDF417, which therefore all open the same scan and differ
 * only in title, icon and keywords.
 */
const camera = (home: HomeScreenRequests) => home.onOpenScan({ fromGallery: false });
/**
 * Takes the template while the catalogue is built and returns the action that asks for it later,
 * on the tap.
 */
const qrTool = (template: QrTemplateType) => (home: HomeScreenRequests) =>
  home.onOpenQrTool(template);
const barcodeTool = (template: BarcodeTemplateType) => (home: HomeScreenRequests) =>
  home.onOpenBarcodeTool(template);

/**
 * Object.freeze is shallow, so the keywords are frozen separately. They are copied first, which
 * leaves the caller's own array unfrozen.
 */
function tool(
  title: string,
  icon: IconName,
  keywords: readonly string[],
  action: _HomeTool["action"],
): _HomeTool {
  return Object.freeze({ title, icon, keywords: Object.freeze([...keywords]), action });
}

/** The catalogue, in the order the grid shows it. */
export const _tools: readonly _HomeTool[] = Object.freeze([
  tool("Wi-Fi", "wifi", ["wifi", "scan", "network"], camera),
  tool("SMS QR", "sms", ["sms", "qr", "generator"], qrTool(QrTemplateType.sms)),
  tool("Phone", "call", ["phone", "tel", "qr"], qrTool(QrTemplateType.phone)),
  tool("Email", "mail", ["email", "mail", "qr"], qrTool(QrTemplateType.email)),
  tool("vCard", "badge", ["vcard", "contact", "qr"], qrTool(QrTemplateType.contact)),
  tool("Text", "notes", ["text", "plain", "qr"], qrTool(QrTemplateType.text)),
  tool("URL", "link", ["url", "website", "qr"], qrTool(QrTemplateType.url)),
  tool("QR Scan", "qr_code_scanner", ["qr", "scan"], camera),
  tool("Barcode", "view_week", ["barcode", "scan"], camera),
  tool("Gallery", "photo_library", ["gallery", "image", "scan"], (home) =>
    home.onOpenScan({ fromGallery: true }),
  ),
  tool("Wi-Fi QR", "router", ["wifi", "generator", "ssid"], qrTool(QrTemplateType.wifi)),
  tool("PDF417", "picture_as_pdf", ["pdf417", "scan", "barcode"], camera),
  tool("EAN-13", "sell", ["ean13", "barcode", "generator"], barcodeTool(BarcodeTemplateType.ean13)),
  tool(
    "Code128",
    "inventory_2",
    ["code128", "barcode", "generator"],
    barcodeTool(BarcodeTemplateType.code128),
  ),
  tool(FAVORITES_TOOL_TITLE, "favorite", ["favorites", "saved", "history"], (home) =>
    home.onOpenHistory({ favoritesOnly: true }),
  ),
]);

/** The search text as the matchers compare it: trimmed at both ends, lower case. */
export function homeQuery(searchText: string): string {
  // Only the ends are trimmed: " QR Scan " becomes "qr scan" and finds that tool, while "scan qr"
  // finds nothing, as the query is matched as one unbroken piece.
  return searchText.trim().toLowerCase();
}

/**
 * Expects a query from homeQuery; a raw "QR" would match nothing, because titles are lowered and
 * keywords are stored in lower case. Any part of a word counts, so "mail" finds Email.
 */
export function toolMatches(entry: _HomeTool, query: string): boolean {
  if (query === "") return true;
  return (
    entry.title.toLowerCase().includes(query) ||
    entry.keywords.some((keyword) => keyword.includes(query))
  );
}

/**
 * Follows the same query rule as toolMatches, but searches the shown value and the label of the
 * type. Typing a kind of code therefore finds items whose text does not mention it.
 */
export function latestItemMatches(item: ScanItem, query: string): boolean {
  if (query === "") return true;
  return (
    item.displayValue.toLowerCase().includes(query) ||
    label(item.type).toLowerCase().includes(query)
  );
}

/**
 * The filter keeps catalogue order and returns a new array, so the frozen catalogue itself is
 * never handed out. No match gives an empty array.
 */
export function matchingTools(query: string): _HomeTool[] {
  return _tools.filter((entry) => toolMatches(entry, query));
}

/** The latest items are taken first and filtered afterwards, so a query never reaches older ones. */
export function matchingLatestItems(latest: readonly ScanItem[], query: string): ScanItem[] {
  return latest.filter((item) => latestItemMatches(item, query));
}

/**
 * Counts exactly the list it is given, so the caller passes the whole history rather than the
 * latest or filtered items. An empty list gives 0.
 */
export function favoriteCount(items: readonly ScanItem[]): number {
  let count = 0;
  for (const item of items) if (item.isFavorite) count++;
  return count;
}
