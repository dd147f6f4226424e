import { nowMicroseconds } from "../../../core/utils/clock.ts";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { type CodeSymbol, codeSymbolFromStored } from "./code-symbol.ts";
import { ScanItemType, scanItemTypeByName } from "./scan-item-type.ts";

/** A stored record that cannot be read back. */
export class ScanItemFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ScanItemFormatError";
  }
}

let lastIssuedId = 0;

/**
 * The current time in microseconds, as an id. Two records made within one tick of the clock
 * would otherwise share an id, and every lookup, favourite change and deletion goes by it.
 */
function nextId(): string {
  const now = nowMicroseconds();
  lastIssuedId = now > lastIssuedId ? now : lastIssuedId + 1;
  return String(lastIssuedId);
}

/** One scanned or generated code. Immutable: `copyWith` makes the changed record. */
export class ScanItem {
  constructor(
    readonly id: string,
    readonly rawValue: string,
    readonly displayValue: string,
    readonly type: ScanItemType,
    readonly createdAt: LocalDateTime,
    readonly isFavorite: boolean,
    /** The symbol it came from; records of older versions have none. */
    readonly symbol?: CodeSymbol,
  ) {}

  /** A new record: id from the current time, then the time of creation, not a favourite. */
  static create(
    rawValue: string,
    displayValue: string,
    type: ScanItemType,
    symbol?: CodeSymbol,
  ): ScanItem {
    const id = nextId();
    return new ScanItem(id, rawValue, displayValue, type, LocalDateTime.now(), false, symbol);
  }

  copyWith(isFavorite: boolean): ScanItem {
    return new ScanItem(
      this.id,
      this.rawValue,
      this.displayValue,
      this.type,
      this.createdAt,
      isFavorite,
      this.symbol,
    );
  }

  /** The six fields every version reads, then the symbol where there is one. */
  toMap(): Record<string, string | boolean> {
    const map: Record<string, string | boolean> = {
      id: this.id,
      rawValue: this.rawValue,
      displayValue: this.displayValue,
      type: this.type,
      createdAt: this.createdAt.toIsoString(),
      isFavorite: this.isFavorite,
    };
    if (this.symbol !== undefined) {
      map.format = this.symbol.format;
      if (this.symbol.symbologyIdentifier !== undefined) {
        map.symbologyIdentifier = this.symbol.symbologyIdentifier;
      }
    }
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a stored map; throws `ScanItemFormatError` for a record that cannot be read. */
  static fromMap(map: Readonly<Record<string, unknown>>): ScanItem {
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== "string") throw new ScanItemFormatError(`"${key}" must be text`);
      return value;
    };
    const id = text("id");
    const rawValue = text("rawValue");
    const displayValue = text("displayValue");
    const type = scanItemTypeByName(map.type) ?? ScanItemType.text;

    const storedDate = map.createdAt === undefined ? "" : map.createdAt;
    if (typeof storedDate !== "string") {
      throw new ScanItemFormatError('"createdAt" must be text');
    }
    const createdAt = LocalDateTime.tryParse(storedDate) ?? LocalDateTime.now();

    const favorite = map.isFavorite === undefined ? false : map.isFavorite;
    if (typeof favorite !== "boolean") {
      throw new ScanItemFormatError('"isFavorite" must be a boolean');
    }
    const symbol = codeSymbolFromStored(map.format, map.symbologyIdentifier);
    return new ScanItem(id, rawValue, displayValue, type, createdAt, favorite, symbol);
  }

  static fromJson(json: string): ScanItem {
    let decoded: unknown;
    try {
      decoded = JSON.parse(json);
    } catch (error) {
      throw new ScanItemFormatError(`not JSON: ${(error as Error).message}`);
    }
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new ScanItemFormatError("not a JSON object");
    }
    return ScanItem.fromMap(decoded as Record<string, unknown>);
  }
}
