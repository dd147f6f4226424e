/*
 * Pins down how scan records are written to storage and read back. The cases turn maps or JSON
 * into a `ScanItem` and compare what it writes again, so reading and writing are checked against
 * each other. Missing values get defaults, while a value of the wrong kind mostly refuses the
 * record. The clock is shared module state: tests that need an exact time fix it first. The last
 * issued id is module state as well and is not reset between tests, so the order of the `create`
 * tests matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../../core/utils/clock.ts";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import { ScanItem, ScanItemFormatError } from "./scan-item.ts";
import { icon, label, ScanItemType, scanItemTypes } from "./scan-item-type.ts";

/**
 * Microseconds, the unit `nowMicroseconds` counts in.
 */
const READ_AT = 1_741_381_509_123_456;

// A clock fixed by one test would otherwise still be in force in the next.
afterEach(() => setClock());

/**
 * Just the three fields without a default. Type, time and favourite are left out so that each case
 * adds only the one it is about.
 */
const base = { id: "1741381509123456", rawValue: "https://a.example", displayValue: "a.example" };

describe("ScanItemType", () => {
  it("lists its members in order with their labels and icons", () => {
    expect(scanItemTypes.map((type) => [type, label(type), icon(type)])).toEqual([
      ["url", "Website", "link"],
      ["phone", "Phone", "call"],
      ["sms", "SMS", "sms"],
      ["email", "Email", "mail"],
      ["wifi", "Wi-Fi", "wifi"],
      ["contact", "Contact", "badge"],
      ["geo", "Location", "place"],
      ["barcode", "Barcode", "qr_code_scanner"],
      ["qr", "QR", "qr_code"],
      ["text", "Text", "notes"],
    ]);
  });
});

describe("ScanItem.fromMap reading rules", () => {
  // Text without a zone is read as local time, so this expectation is built from local fields and
  // holds in whatever zone the tests run.
  const local = LocalDateTime.fromLocalFields(2025, 3, 7, 21, 5, 9, 123_456).epochMicroseconds;
  // `Date.UTC` counts months from 0, so 2 is March, and gives milliseconds, hence the factor of
  // 1000.
  const utc = Date.UTC(2025, 2, 7, 21, 5, 9) * 1000;

  // Each row is a name, the stored map and the fields to compare. 23:05:09.5 at +02:00 is
  // 21:05:09.5 UTC, so 500,000 microseconds after `utc`. Nine fraction digits are cut to six, not
  // rounded: .123456789 must give 123456, where rounding would give 123457.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      "a full record",
      { ...base, type: "url", createdAt: "2025-03-07T21:05:09.123456", isFavorite: true },
      { type: "url", createdAt: local, isFavorite: true },
    ],
    ["a known type", { ...base, type: "contact" }, { type: "contact" }],
    ["a type in other case", { ...base, type: "Contact" }, { type: "text" }],
    ["an unknown type", { ...base, type: "book" }, { type: "text" }],
    ["a type that is not text", { ...base, type: 4 }, { type: "text" }],
    ["no type", { ...base }, { type: "text" }],
    ["no createdAt", { ...base }, { createdAt: READ_AT }],
    ["an empty createdAt", { ...base, createdAt: "" }, { createdAt: READ_AT }],
    ["a createdAt that is not a date", { ...base, createdAt: "yesterday" }, { createdAt: READ_AT }],
    ["a date out of range", { ...base, createdAt: "2025-02-30T10:00:00" }, { createdAt: READ_AT }],
    ["a UTC time", { ...base, createdAt: "2025-03-07T21:05:09Z" }, { createdAt: utc }],
    [
      "a numeric offset",
      { ...base, createdAt: "2025-03-07T23:05:09.5+02:00" },
      { createdAt: utc + 500_000 },
    ],
    ["the basic form", { ...base, createdAt: "20250307T210509.123456" }, { createdAt: local }],
    [
      "a space for T",
      { ...base, createdAt: "2025-03-07 21:05:09.123456789" },
      { createdAt: local },
    ],
    [
      "a date alone",
      { ...base, createdAt: "2025-03-07" },
      { createdAt: LocalDateTime.fromLocalFields(2025, 3, 7).epochMicroseconds },
    ],
    ["no isFavorite", { ...base }, { isFavorite: false }],
    [
      "unknown keys",
      { ...base, colour: "red" },
      { id: base.id, rawValue: base.rawValue, displayValue: base.displayValue },
    ],
  ])("reads %s", (_, map, expected) => {
    // `fromMap` falls back to the current time when the date is missing or unreadable; a fixed
    // clock makes that fallback an exact number.
    setClock(() => READ_AT);
    const item = ScanItem.fromMap(map);
    // The map holds the time as text, so it is replaced by the instant, which can be compared
    // across UTC, offset and local input.
    const actual = { ...item.toMap(), createdAt: item.createdAt.epochMicroseconds };
    expect(actual).toMatchObject(expected);
  });

  // Only an absent key gets a default. `null` is not `undefined`, so it reaches the type check and
  // is refused. `type` is the exception and has no row here: whatever it holds, an unknown value
  // becomes text.
  it.each<[string, Record<string, unknown>]>([
    ["no id", { rawValue: "x", displayValue: "x" }],
    ["an id that is a number", { ...base, id: 17 }],
    ["no rawValue", { id: "1", displayValue: "x" }],
    ["a displayValue of null", { ...base, displayValue: null }],
    ["a createdAt that is a number", { ...base, createdAt: 1741381509 }],
    ["a createdAt of null", { ...base, createdAt: null }],
    ["an isFavorite that is text", { ...base, isFavorite: "true" }],
    ["an isFavorite of null", { ...base, isFavorite: null }],
  ])("refuses %s", (_, map) => {
    expect(() => ScanItem.fromMap(map)).toThrow(ScanItemFormatError);
  });

  // The first input makes `JSON.parse` throw, which is rethrown as the record error. The others
  // are valid JSON but not objects, and an array needs its own check because its `typeof` is
  // "object" too.
  it.each(["not json", "[1,2]", "null", '"text"', "42"])("fromJson refuses %j", (json) => {
    expect(() => ScanItem.fromJson(json)).toThrow(ScanItemFormatError);
  });
});

describe("ScanItem stored form", () => {
  it("writes the compact JSON with keys in order and local time without a zone", () => {
    const createdAt = LocalDateTime.fromLocalFields(2025, 3, 7, 21, 5, 9, 120_000);
    const item = new ScanItem("7", "WIFI:S:Home;;", "Home", ScanItemType.wifi, createdAt, false);
    // Compared as a string because key order counts: it follows the order in which `toMap` sets
    // the keys. 120,000 microseconds are written as ".120", and without a symbol no further keys
    // appear.
    expect(item.toJson()).toBe(
      '{"id":"7","rawValue":"WIFI:S:Home;;","displayValue":"Home","type":"wifi","createdAt":"2025-03-07T21:05:09.120","isFavorite":false}',
    );
  });

  it.each([
    [
      "a local value with microseconds",
      LocalDateTime.fromLocalFields(2025, 3, 7, 21, 5, 9, 123_456),
    ],
    ["a local value on a whole second", LocalDateTime.fromLocalFields(1999, 12, 31, 23, 59, 59)],
    ["a stored UTC text", LocalDateTime.tryParse("2025-03-07T21:05:09.000001Z")],
    ["a stored offset text", LocalDateTime.tryParse("2025-10-26T02:30:00.654321-05:30")],
  ])("gives back %s to the microsecond after toJson and fromJson", (_, createdAt) => {
    // `tryParse` can give no value; this narrows the type and makes a bad fixture fail under its
    // own message.
    if (!createdAt) throw new Error("fixture did not parse");
    const item = new ScanItem("42", "raw", "shown", ScanItemType.qr, createdAt, true);
    const back = ScanItem.fromJson(item.toJson());
    expect(back.createdAt.epochMicroseconds).toBe(createdAt.epochMicroseconds);
    // The second writing must also give the same text, not just the same instant.
    expect(back.toMap()).toEqual(item.toMap());
  });

  it("copyWith changes only isFavorite", () => {
    const item = new ScanItem("9", "r", "d", ScanItemType.sms, LocalDateTime.now(), true);
    expect(item.copyWith(true).toMap()).toEqual(item.toMap());
    expect(item.copyWith(false).toMap()).toEqual({ ...item.toMap(), isFavorite: false });
  });
});

describe("ScanItem symbol", () => {
  const stored = {
    ...base,
    type: "barcode",
    createdAt: "2025-03-07T21:05:09.120",
    isFavorite: false,
  };

  it("is stored after the six fields and read back, through a favourite change too", () => {
    const symbol = { format: BarcodeFormat.code128, symbologyIdentifier: "]C1" };
    const at = LocalDateTime.now();
    const item = new ScanItem(
      "7",
      "0109506000134352",
      "x",
      ScanItemType.barcode,
      at,
      false,
      symbol,
    );
    // The symbol is an optional constructor argument, so a copy that forgot to pass it on would
    // still compile and lose it at the next save.
    const json = item.copyWith(true).toJson();
    expect(Object.keys(JSON.parse(json))).toEqual([
      "id",
      "rawValue",
      "displayValue",
      "type",
      "createdAt",
      "isFavorite",
      "format",
      "symbologyIdentifier",
    ]);
    expect(ScanItem.fromJson(json).symbol).toEqual(symbol);
  });

  // An unknown format drops the whole symbol, even beside a well-formed identifier such as "]U0".
  // A malformed identifier, "Q3" without its bracket, drops only itself and keeps the format.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["a record of an older version", {}, undefined],
    ["a format alone", { format: "ean13" }, { format: "ean13" }],
    ["an unknown format", { format: "maxiCode", symbologyIdentifier: "]U0" }, undefined],
    ["a format that is not text", { format: 3 }, undefined],
    [
      "a malformed identifier",
      { format: "qrCode", symbologyIdentifier: "Q3" },
      { format: "qrCode" },
    ],
  ])("reads %s without failing", (_, extra, symbol) => {
    const item = ScanItem.fromMap({ ...stored, ...extra });
    expect(item.symbol).toEqual(symbol);
    // An unreadable symbol must leave the other six fields as they were stored.
    expect(item.toMap()).toMatchObject(stored);
  });
});

describe("ScanItem.create", () => {
  // Must run before any other `create` in this file: an id issued from the real clock would be
  // higher than `READ_AT`, and the first id here would then be that one plus 1. The second call
  // finds the clock unmoved and so takes the last id plus 1.
  it("takes the current time in microseconds as the id and never repeats one", () => {
    setClock(() => READ_AT);
    const first = ScanItem.create("a", "a", ScanItemType.text);
    const second = ScanItem.create("b", "b", ScanItemType.text);
    expect(first.id).toBe(String(READ_AT));
    expect(first.createdAt.epochMicroseconds).toBe(READ_AT);
    expect(first.isFavorite).toBe(false);
    expect(second.id).toBe(String(READ_AT + 1));
  });

  it("writes sixteen digits for a present-day id", () => {
    // Needs the real clock, since the length of a present-day id is what is checked.
    setClock();
    expect(ScanItem.create("a", "a", ScanItemType.text).id).toMatch(/^[1-9]\d{15}$/);
  });
});
