/*
 * Checks that contact cards in several notations come out as one ContactCard shape, and which name
 * is shown for such a card. The samples cover vCard 2.1, 3.0 and 4.0 as well as MECARD, with their
 * different foldings, escapes, encodings and type labels. Each table case names only the fields
 * its sample should fill and lays them over an empty card, so a value turning up in another field
 * fails the test. Text that is no contact must give undefined.
 */
import { describe, expect, it } from "vitest";
import { type ContactCard, contactDisplayName, parseContactCard } from "./contact-card.ts";

/**
 * Ends every line with CRLF, the last one too: crlf("A", "B") gives "A\r\nB\r\n". An entry that
 * starts with a space is therefore a folded continuation of the entry before it, and editing that
 * leading space changes what the sample tests.
 */
const crlf = (...lines: string[]) => `${lines.join("\r\n")}\r\n`;

/**
 * The result when nothing was found. toEqual treats an undefined field and a missing one alike,
 * but the four lists have to be present and empty.
 */
const empty: ContactCard = {
  formattedName: undefined,
  givenName: undefined,
  familyName: undefined,
  organization: undefined,
  title: undefined,
  phones: [],
  emails: [],
  addresses: [],
  urls: [],
  birthday: undefined,
  note: undefined,
};

// The author's card from RFC 6350, section 8, folded as it is printed there.
const RFC_AUTHOR = crlf(
  "BEGIN:VCARD",
  "VERSION:4.0",
  "FN:Simon Perreault",
  "N:Perreault;Simon;;;ing. jr,M.Sc.",
  "BDAY:--0203",
  "ANNIVERSARY:20090808T1430-0500",
  "GENDER:M",
  "LANG;PREF=1:fr",
  "LANG;PREF=2:en",
  "ORG;TYPE=work:Viagenie",
  "ADR;TYPE=work:;Suite D2-630;2875 Laurier;",
  " Quebec;QC;G1V 2M2;Canada",
  'TEL;VALUE=uri;TYPE="work,voice";PREF=1:tel:+1-418-656-9254;ext=102',
  'TEL;VALUE=uri;TYPE="work,cell,voice,video,text":tel:+1-418-262-6501',
  "EMAIL;TYPE=work:simon.perreault@viagenie.ca",
  "GEO;TYPE=work:geo:46.772673,-71.282945",
  "KEY;TYPE=work;VALUE=uri:",
  " http://www.viagenie.ca/simon.perreault/simon.asc",
  "TZ:-0500",
  "URL;TYPE=home:http://nomis80.org",
  "END:VCARD",
);

// Property examples from RFC 6350's sections 6.2 to 6.7, in one card.
const RFC_PROPERTIES = crlf(
  "BEGIN:VCARD",
  "VERSION:4.0",
  "N:Stevenson;John;Philip,Paul;Dr.;Jr.,M.D.,A.C.P.",
  "BDAY:19960415",
  'ADR;GEO="geo:12.3457,78.910";LABEL="Mr. John Q. Public, Esq.\\nMail Drop: TNE QB\\n123 Main Street\\nAny Town, CA  91921-1234\\nU.S.A.":;;123 Main Street;Any Town;CA;91921-1234;U.S.A.',
  'TEL;VALUE=uri;PREF=1;TYPE="voice,home":tel:+1-555-555-5555;ext=5555',
  "TEL;VALUE=uri;TYPE=home:tel:+33-01-23-45-67",
  "EMAIL;TYPE=work:jqpublic@xyz.example.com",
  "TITLE:Research Scientist",
  "ORG:ABC\\, Inc.;North American Division;Marketing",
  "NOTE:This fax number is operational 0800 to 1715",
  "  EST\\, Mon-Fri.",
  "END:VCARD",
);

// What an older phone's export writes: vCard 2.1, names in quoted-printable UTF-8, a note whose
// soft line breaks end lines with "=", types as bare parameters.
const PHONE_EXPORT_21 = crlf(
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;",
  "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BCller",
  "TEL;CELL;PREF:+49 170 1234567",
  "TEL;WORK;VOICE:+49 30 123456",
  "EMAIL;INTERNET;HOME:juergen@example.de",
  "ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Stra=C3=9Fe 1;Berlin;;10115;Deutschland",
  "NOTE;ENCODING=QUOTED-PRINTABLE:Erste Zeile=0D=0AZweite Zeile, die lang ist und =",
  "weitergeht",
  "PHOTO;ENCODING=BASE64;TYPE=JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD",
  " /2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQ",
  "",
  "END:VCARD",
);

// An address book's vCard 3.0 export: grouped properties, repeated TYPE parameters, a date with
// dashes, escaped line breaks, a folded UTF-8 name.
const ADDRESS_BOOK_30 = crlf(
  "BEGIN:VCARD",
  "VERSION:3.0",
  "PRODID:-//Plinvo tests//Address book//EN",
  "N:Åström;Zoë;;;",
  "FN:Zoë Å",
  " ström",
  "ORG:Exempel AB;",
  "TITLE:Designer",
  "item1.EMAIL;type=INTERNET;type=pref:zoe@example.se",
  "item1.X-ABLabel:_$!<Other>!$_",
  "TEL;type=CELL;type=VOICE;type=pref:+46 70 123 45 67",
  "TEL;type=IPHONE;type=CELL;type=VOICE:+46 70 765 43 21",
  "item2.ADR;type=HOME;type=pref:;;Storgatan 1;Stockholm;;111 22;Sweden",
  "item3.URL;type=pref:www.example.se",
  "BDAY;value=date:1976-04-01",
  "NOTE:Met at the fair\\nBring the book",
  "END:VCARD",
);

// vCard 2.1 in ISO-8859-1, as older desktop address books wrote it.
const LATIN1_21 = crlf(
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:Gar=E7on;Fran=E7ois",
  "END:VCARD",
);

// Rules the samples share: N holds the family name first, then the given name. Unfolding drops the
// line break and one space, so "1715" followed by a line with two leading spaces and "EST" reads
// "1715 EST". In quoted-printable the charset decides the letter: C3 BC is ü in UTF-8, while the
// single byte E7 is ç in ISO-8859-1. Encoded =0D=0A stays CRLF in a note, whereas an escaped \n
// becomes a bare line feed.
describe("parseContactCard", () => {
  // Expected values are normalized. "cell" becomes "mobile", while "voice", "pref" and "internet"
  // are dropped, so work,cell,voice,video,text gives work, mobile, video, text. A tel: prefix goes
  // but ";ext=102" stays. Address parts are joined by commas and empty ones skipped, except that
  // region and postal code share a space: "QC G1V 2M2", but "Berlin, 10115" without a region.
  // 19960415 becomes 1996-04-15, while --0203, which has no year, is kept as written. In MECARD a
  // comma parts family from given name, and TEL-AV is a phone of type "video".
  it.each<[string, string, Partial<ContactCard>]>([
    [
      "RFC 6350's author card",
      RFC_AUTHOR,
      {
        formattedName: "Simon Perreault",
        givenName: "Simon",
        familyName: "Perreault",
        organization: "Viagenie",
        phones: [
          { value: "+1-418-656-9254;ext=102", types: ["work"] },
          { value: "+1-418-262-6501", types: ["work", "mobile", "video", "text"] },
        ],
        emails: [{ value: "simon.perreault@viagenie.ca", types: ["work"] }],
        addresses: [
          { value: "Suite D2-630, 2875 Laurier, Quebec, QC G1V 2M2, Canada", types: ["work"] },
        ],
        urls: ["http://nomis80.org"],
        birthday: "--0203",
      },
    ],
    [
      "RFC 6350's property examples",
      RFC_PROPERTIES,
      {
        givenName: "John",
        familyName: "Stevenson",
        organization: "ABC, Inc., North American Division, Marketing",
        title: "Research Scientist",
        phones: [
          { value: "+1-555-555-5555;ext=5555", types: ["home"] },
          { value: "+33-01-23-45-67", types: ["home"] },
        ],
        emails: [{ value: "jqpublic@xyz.example.com", types: ["work"] }],
        addresses: [{ value: "123 Main Street, Any Town, CA 91921-1234, U.S.A.", types: [] }],
        birthday: "1996-04-15",
        note: "This fax number is operational 0800 to 1715 EST, Mon-Fri.",
      },
    ],
    [
      "a phone's vCard 2.1 export",
      PHONE_EXPORT_21,
      {
        formattedName: "Jürgen Müller",
        givenName: "Jürgen",
        familyName: "Müller",
        phones: [
          { value: "+49 170 1234567", types: ["mobile"] },
          { value: "+49 30 123456", types: ["work"] },
        ],
        emails: [{ value: "juergen@example.de", types: ["home"] }],
        addresses: [{ value: "Straße 1, Berlin, 10115, Deutschland", types: ["home"] }],
        note: "Erste Zeile\r\nZweite Zeile, die lang ist und weitergeht",
      },
    ],
    [
      "an address book's vCard 3.0 export",
      ADDRESS_BOOK_30,
      {
        formattedName: "Zoë Åström",
        givenName: "Zoë",
        familyName: "Åström",
        organization: "Exempel AB",
        title: "Designer",
        phones: [
          { value: "+46 70 123 45 67", types: ["mobile"] },
          { value: "+46 70 765 43 21", types: ["mobile"] },
        ],
        emails: [{ value: "zoe@example.se", types: [] }],
        addresses: [{ value: "Storgatan 1, Stockholm, 111 22, Sweden", types: ["home"] }],
        urls: ["www.example.se"],
        birthday: "1976-04-01",
        note: "Met at the fair\nBring the book",
      },
    ],
    ["a vCard 2.1 in ISO-8859-1", LATIN1_21, { givenName: "François", familyName: "Garçon" }],
    [
      "a MECARD with escapes",
      "MECARD:N:Owen,Sean;ADR:76 9th Avenue\\, 4th Floor\\, New York\\, NY 10011;TEL:12125551212;TEL-AV:12125550000;EMAIL:srowen@example.com;URL:http\\://example.com;NOTE:Escaped \\; semicolon;BDAY:19800101;ORG:ZXing;;",
      {
        givenName: "Sean",
        familyName: "Owen",
        organization: "ZXing",
        phones: [
          { value: "12125551212", types: [] },
          { value: "12125550000", types: ["video"] },
        ],
        emails: [{ value: "srowen@example.com", types: [] }],
        addresses: [{ value: "76 9th Avenue, 4th Floor, New York, NY 10011", types: [] }],
        urls: ["http://example.com"],
        birthday: "1980-01-01",
        note: "Escaped ; semicolon",
      },
    ],
  ])("reads %s", (_name, text, expected) => {
    // Because of the overlay, properties with no field of their own, such as GEO, KEY, PHOTO or
    // X-ABLabel, are shown to leave no trace in the card.
    expect(parseContactCard(text)).toEqual({ ...empty, ...expected });
  });

  it("reads a card with bare line feeds and lower-case names like one with CRLF", () => {
    // Lower-casing changes the values along with the property names, hence "zoë åström". The name
    // is still folded, now across a bare line feed. toMatchObject ignores fields not listed but
    // compares array lengths, so there must be exactly two phones, whatever the second one holds.
    expect(parseContactCard(ADDRESS_BOOK_30.replace(/\r\n/g, "\n").toLowerCase())).toMatchObject({
      formattedName: "zoë åström",
      phones: [{ value: "+46 70 123 45 67", types: ["mobile"] }, expect.anything()],
    });
  });

  // Plain text, another kind of code with a prefix of its own, and a BEGIN line for something
  // other than a card: "BEGIN:" alone must not be enough. The answer is undefined, not an empty
  // card, so callers can tell the two apart.
  it.each(["hello", "WIFI:S:x;;", "BEGIN:VCALENDAR"])("reads no contact from %j", (text) => {
    expect(parseContactCard(text)).toBeUndefined();
  });
});

describe("contactDisplayName", () => {
  // The order of preference: the formatted name wins even when the parts differ from it, then
  // given and family name joined by a space, then the organization. A family name alone comes out
  // without a stray space. A formatted name of only blanks counts as missing, so " " with "Acme"
  // gives "Acme", and a card with none of these gives undefined.
  it.each<[Partial<ContactCard>, string | undefined]>([
    [{ formattedName: "Jane Doe", givenName: "J", familyName: "D" }, "Jane Doe"],
    [{ givenName: "Jane", familyName: "Doe", organization: "Acme" }, "Jane Doe"],
    [{ familyName: "Doe" }, "Doe"],
    [{ formattedName: " ", organization: "Acme" }, "Acme"],
    [{}, undefined],
  ])("names %o as %j", (card, name) => {
    expect(contactDisplayName({ ...empty, ...card })).toBe(name);
  });
});
