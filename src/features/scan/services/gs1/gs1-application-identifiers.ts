/**
 * The GS1 Application Identifiers of the GS1 General Specifications that a label commonly
 * carries, each with its data title, the title we show, and its format: "N" digits, "X" the GS1
 * character set 82, a fixed length ("N14") or a longest one ("X..20"), parts joined by "+".
 * `check`: the first part ends with a GS1 check digit. `date`: the first part is YYMMDD.
 * `decimals`: the AI's last digit is the number of decimal places of the value.
 */
export interface AiDefinition {
  /** The AI, or its first three digits for a family whose fourth digit gives the decimals. */
  readonly ai: string;
  readonly dataTitle: string;
  /**
   * describeField copies this into the view, and gs1Rows shows it with the AI in brackets. It need
   * not be unique: 310 and 320 are both "Net weight" and differ on screen by their unit and AI.
   */
  readonly title: string;
  /**
   * formatParts reads this and throws on a part it can't match, so a typo surfaces when a field of
   * that AI is handled, not when the table loads. A ".." part needs at least one character:
   * "N3+X..9" takes 4 to 12. splitByFormat cuts every part but the last at its full length, so a
   * variable part has to come last.
   */
  readonly format: string;
  /**
   * A failed check does not stop parsing. describeField keeps the value and adds a problem to it,
   * looking at the first part alone: for "N13+X..17" that is the 13 digits, not the serial after
   * them.
   */
  readonly check?: boolean;
  /**
   * Suits one-part formats only, since describeField shows the date in place of the whole value
   * and would drop further parts. That is why 7007, "N6+N..6", goes without it.
   */
  readonly date?: boolean;
  /**
   * Also lets aiDefinition find a four-digit AI under this three-digit key. The amount is the
   * format's last part; with two parts, the first is shown as the currency. 3102 with 001250 has
   * two places and reads "12.50 kg".
   */
  readonly decimals?: boolean;
  /**
   * Read only for entries that set `decimals`; on others it would not be shown.
   */
  readonly unit?: string;
}

/**
 * The Omit type keeps `more` from naming the four positional fields, which its spread would
 * otherwise overwrite. A flag left out is undefined and counts as false.
 */
const ai = (
  code: string,
  dataTitle: string,
  title: string,
  format: string,
  more: Omit<AiDefinition, "ai" | "dataTitle" | "title" | "format"> = {},
): AiDefinition => ({ ai: code, dataTitle, title, format, ...more });

/**
 * `code` is the three-digit family. The six digits here and the four of the full AI make the 10
 * that PREDEFINED_LENGTHS gives for 31 to 36, so the two have to change together.
 */
const measure = (code: string, dataTitle: string, title: string, unit: string) =>
  ai(code, dataTitle, title, "N6", { decimals: true, unit });

/**
 * Order does not matter, as lookups go through byAi. An entry's code must have the length aiLength
 * gives, or one digit less for a `decimals` family, and a fixed format must agree with
 * PREDEFINED_LENGTHS: 01 is 2 + 14 = 16. An AI missing here still parses from an element string,
 * as up to 90 characters titled "AI 710", but isWellFormedField refuses it in a Digital Link.
 */
export const APPLICATION_IDENTIFIERS: readonly AiDefinition[] = [
  ai("00", "SSCC", "SSCC (shipping container)", "N18", { check: true }),
  ai("01", "GTIN", "GTIN", "N14", { check: true }),
  ai("02", "CONTENT", "GTIN of contained items", "N14", { check: true }),
  ai("10", "BATCH/LOT", "Batch/lot", "X..20"),
  ai("11", "PROD DATE", "Production date", "N6", { date: true }),
  ai("12", "DUE DATE", "Due date", "N6", { date: true }),
  ai("13", "PACK DATE", "Packaging date", "N6", { date: true }),
  ai("15", "BEST BEFORE or BEST BY", "Best before", "N6", { date: true }),
  ai("16", "SELL BY", "Sell by", "N6", { date: true }),
  ai("17", "USE BY OR EXPIRY", "Expiry date", "N6", { date: true }),
  ai("20", "VARIANT", "Variant", "N2"),
  ai("21", "SERIAL", "Serial number", "X..20"),
  ai("22", "CPV", "Consumer product variant", "X..20"),
  ai("235", "TPX", "Third-party serial number", "X..28"),
  ai("240", "ADDITIONAL ID", "Additional product ID", "X..30"),
  ai("241", "CUST. PART No.", "Customer part number", "X..30"),
  ai("242", "MTO VARIANT", "Made-to-order variant", "N..6"),
  ai("243", "PCN", "Packaging component number", "X..20"),
  ai("250", "SECONDARY SERIAL", "Secondary serial number", "X..30"),
  ai("251", "REF. TO SOURCE", "Reference to source entity", "X..30"),
  ai("253", "GDTI", "Document type (GDTI)", "N13+X..17", { check: true }),
  ai("254", "GLN EXTENSION COMPONENT", "GLN extension", "X..20"),
  ai("255", "GCN", "Coupon number (GCN)", "N13+N..12", { check: true }),
  ai("30", "VAR. COUNT", "Variable count", "N..8"),
  measure("310", "NET WEIGHT (kg)", "Net weight", "kg"),
  measure("311", "LENGTH (m)", "Length", "m"),
  measure("312", "WIDTH (m)", "Width", "m"),
  measure("313", "HEIGHT (m)", "Height", "m"),
  measure("314", "AREA (m²)", "Area", "m²"),
  measure("315", "NET VOLUME (l)", "Net volume", "l"),
  measure("316", "NET VOLUME (m³)", "Net volume", "m³"),
  measure("320", "NET WEIGHT (lb)", "Net weight", "lb"),
  measure("321", "LENGTH (in)", "Length", "in"),
  measure("322", "LENGTH (ft)", "Length", "ft"),
  measure("323", "LENGTH (yd)", "Length", "yd"),
  measure("330", "GROSS WEIGHT (kg)", "Gross weight", "kg"),
  measure("331", "LENGTH (m), log", "Logistic length", "m"),
  measure("332", "WIDTH (m), log", "Logistic width", "m"),
  measure("333", "HEIGHT (m), log", "Logistic height", "m"),
  measure("334", "AREA (m²), log", "Logistic area", "m²"),
  measure("335", "VOLUME (l), log", "Logistic volume", "l"),
  measure("336", "VOLUME (m³), log", "Logistic volume", "m³"),
  measure("340", "GROSS WEIGHT (lb)", "Gross weight", "lb"),
  measure("356", "NET WEIGHT (t oz)", "Net weight", "troy oz"),
  measure("357", "NET VOLUME (oz)", "Net volume", "oz"),
  measure("360", "NET VOLUME (q)", "Net volume", "qt"),
  measure("361", "NET VOLUME (g)", "Net volume", "gal"),
  ai("37", "COUNT", "Count of contained items", "N..8"),
  ai("390", "AMOUNT", "Amount payable", "N..15", { decimals: true }),
  ai("391", "AMOUNT", "Amount payable with currency", "N3+N..15", { decimals: true }),
  ai("392", "PRICE", "Price", "N..15", { decimals: true }),
  ai("393", "PRICE", "Price with currency", "N3+N..15", { decimals: true }),
  ai("394", "PRCNT OFF", "Percentage discount", "N4", { decimals: true, unit: "%" }),
  ai("400", "ORDER NUMBER", "Order number", "X..30"),
  ai("401", "GINC", "Consignment number (GINC)", "X..30"),
  ai("402", "GSIN", "Shipment ID (GSIN)", "N17", { check: true }),
  ai("403", "ROUTE", "Routing code", "X..30"),
  ai("410", "SHIP TO LOC", "Ship to (GLN)", "N13", { check: true }),
  ai("411", "BILL TO", "Bill to (GLN)", "N13", { check: true }),
  ai("412", "PURCHASE FROM", "Purchased from (GLN)", "N13", { check: true }),
  ai("413", "SHIP FOR LOC", "Ship for (GLN)", "N13", { check: true }),
  ai("414", "LOC No.", "Location (GLN)", "N13", { check: true }),
  ai("415", "PAY TO", "Invoicing party (GLN)", "N13", { check: true }),
  ai("416", "PROD/SERV LOC", "Production location (GLN)", "N13", { check: true }),
  ai("417", "PARTY", "Party (GLN)", "N13", { check: true }),
  ai("420", "SHIP TO POST", "Ship-to postal code", "X..20"),
  ai("421", "SHIP TO POST", "Ship-to postal code with country", "N3+X..9"),
  ai("422", "ORIGIN", "Country of origin", "N3"),
  ai("423", "COUNTRY - INITIAL PROCESS", "Countries of initial processing", "N3+N..12"),
  ai("424", "COUNTRY - PROCESS", "Country of processing", "N3"),
  ai("425", "COUNTRY - DISASSEMBLY", "Countries of disassembly", "N3+N..12"),
  ai("426", "COUNTRY - FULL PROCESS", "Country of full process", "N3"),
  ai("7001", "NSN", "NATO stock number", "N13"),
  ai("7002", "MEAT CUT", "Meat cut", "X..30"),
  ai("7003", "EXPIRY TIME", "Expiry date and time", "N10"),
  ai("7004", "ACTIVE POTENCY", "Active potency", "N..4"),
  ai("7006", "FIRST FREEZE DATE", "First freeze date", "N6", { date: true }),
  ai("7007", "HARVEST DATE", "Harvest date", "N6+N..6"),
  ai("7008", "AQUATIC SPECIES", "Aquatic species", "X..3"),
  ai("7009", "FISHING GEAR TYPE", "Fishing gear type", "X..10"),
  ai("7010", "PROD METHOD", "Production method", "X..2"),
  ai("7020", "REFURB LOT", "Refurbishment lot", "X..20"),
  ai("7021", "FUNC STAT", "Functional status", "X..20"),
  ai("7022", "REV STAT", "Revision status", "X..20"),
  ai("7023", "GIAI - ASSEMBLY", "Assembly asset ID (GIAI)", "X..30"),
  ai("8001", "DIMENSIONS", "Roll dimensions", "N14"),
  ai("8002", "CMT No.", "Mobile phone ID", "X..20"),
  ai("8003", "GRAI", "Returnable asset (GRAI)", "N14+X..16", { check: true }),
  ai("8004", "GIAI", "Individual asset (GIAI)", "X..30"),
  ai("8005", "PRICE PER UNIT", "Price per unit", "N6"),
  ai("8006", "ITIP", "Trade item piece (ITIP)", "N14+N2+N2", { check: true }),
  ai("8007", "IBAN", "IBAN", "X..34"),
  ai("8008", "PROD TIME", "Production date and time", "N8+N..4"),
  ai("8009", "OPTSEN", "Sensor indicator", "X..50"),
  ai("8010", "CPID", "Component/part ID (CPID)", "X..30"),
  ai("8011", "CPID SERIAL", "Component/part serial", "N..12"),
  ai("8012", "VERSION", "Software version", "X..20"),
  ai("8013", "GMN", "Model number (GMN)", "X..25"),
  ai("8017", "GSRN - PROVIDER", "Service provider (GSRN)", "N18", { check: true }),
  ai("8018", "GSRN - RECIPIENT", "Service recipient (GSRN)", "N18", { check: true }),
  ai("8019", "SRIN", "Service relation instance", "N..10"),
  ai("8020", "REF No.", "Payment slip reference", "X..25"),
  ai("8026", "ITIP CONTENT", "Contained pieces (ITIP)", "N14+N2+N2", { check: true }),
  ai("8200", "PRODUCT URL", "Product URL", "X..70"),
  ai("90", "INTERNAL", "Internal (agreed between partners)", "X..30"),
  ...["91", "92", "93", "94", "95", "96", "97", "98", "99"].map((code) =>
    ai(code, "INTERNAL", "Company internal", "X..90"),
  ),
];

/**
 * Element strings that always have the same length, AI included, by the AI's first two digits:
 * no separator follows them, whatever comes next.
 */
export const PREDEFINED_LENGTHS: Readonly<Record<string, number>> = {
  "00": 20,
  "01": 16,
  "02": 16,
  "03": 16,
  "04": 18,
  "11": 8,
  "12": 8,
  "13": 8,
  "14": 8,
  "15": 8,
  "16": 8,
  "17": 8,
  "18": 8,
  "19": 8,
  "20": 4,
  "31": 10,
  "32": 10,
  "33": 10,
  "34": 10,
  "35": 10,
  "36": 10,
  "41": 16,
};

/** How many digits an AI has, by its first two; undefined where GS1 assigns none. */
export function aiLength(firstTwo: string): number | undefined {
  const lead = Number(firstTwo);
  // Must come before the ranges: a lone "1" at the end of a text, or an empty string, converts to
  // a number that would pass as a two-digit AI.
  if (!/^\d\d$/.test(firstTwo)) return undefined;
  // Wider than the table: 03 or 14 has no definition, yet gets a length here so that
  // parseElementString can step over its data.
  if (lead <= 22 || lead === 30 || lead === 37 || lead >= 90) return 2;
  // The digit after these three is already data: "2401" is AI 240 with a value starting "1".
  if ((lead >= 23 && lead <= 25) || (lead >= 40 && lead <= 42) || lead === 71) return 3;
  // For 31 to 36 and 39 the fourth digit counts decimals, so "3103001250" splits into 3103 and
  // 001250, or 1.250 kg. For 70 it is part of the code itself, as in 7003.
  if ((lead >= 31 && lead <= 36) || lead === 39 || lead === 43 || lead === 70) return 4;
  if (lead === 72 || (lead >= 80 && lead <= 82)) return 4;
  // Reached by 26 to 29, 38, 44 to 69, 73 to 79 and 83 to 89. Without a length the start of the
  // data is unknown, so parseElementString gives up on the whole text.
  return undefined;
}

/**
 * Keys stay strings, so "00" and "01" keep their leading zero. If a code were listed twice, the
 * later entry would win.
 */
const byAi = new Map(APPLICATION_IDENTIFIERS.map((definition) => [definition.ai, definition]));

/** The definition of an AI: itself, or its family of decimal places. */
export function aiDefinition(code: string): AiDefinition | undefined {
  const exact = byAi.get(code);
  if (exact) return exact;
  // Only a four-digit code can carry a decimals digit: "3102" is looked up again as "310".
  const family = code.length === 4 ? byAi.get(code.slice(0, 3)) : undefined;
  // The flag keeps an ordinary three-digit AI from matching with a stray digit: "2401" finds 240,
  // which has no `decimals`, and gives undefined.
  return family?.decimals ? family : undefined;
}
