import fc from "fast-check";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { ScanItem } from "../models/scan-item.ts";
import { scanItemTypes } from "../models/scan-item-type.ts";

/** Any record the archive can hold: any text, any type, any time to the microsecond. */
export const arbitraryScanItem = fc
  .record({
    id: fc.bigInt({ min: 1n, max: 9_999_999_999_999_999n }).map(String),
    rawValue: fc.string({ unit: "binary" }),
    displayValue: fc.string({ unit: "binary" }),
    type: fc.constantFrom(...scanItemTypes),
    micros: fc.integer({ min: 0, max: 4_102_444_800_000_000 }),
    isFavorite: fc.boolean(),
  })
  .map(
    (r) =>
      new ScanItem(
        r.id,
        r.rawValue,
        r.displayValue,
        r.type,
        LocalDateTime.fromEpochMicroseconds(r.micros),
        r.isFavorite,
      ),
  );
