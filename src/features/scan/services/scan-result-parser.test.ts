/*
 * Pins down what `ScanResultParser.parse` makes of raw scanned text: its kind, the value and title
 * to show, the Wi-Fi details and, for web links, the parsed address with its verdict. Tables fix
 * single readings, while property tests compare the parser with simple reference code, with the
 * platform's URL parser and with its own running time. Those properties use fixed seeds, so a
 * failing run can be repeated with the same inputs. The recurring rule is that a text counts as a
 * web link only if the host shown is the one the browser would open.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { asciiHost } from "../../../core/utils/ascii-host.ts";
import { LinkSafetyStatus } from "../../../core/utils/link-safety.ts";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import { ScanItemType, scanItemTypes } from "../../history/models/scan-item-type.ts";
import { type ParseOptions, ScanResultParser } from "./scan-result-parser.ts";

/**
 * `ScanItemType.text` is bound as `plain`, which leaves the name `text` free for the raw input in
 * the tests below.
 */
const { url, phone, sms, email, wifi, contact, geo, barcode, qr, text: plain } = ScanItemType;
/**
 * The options matter only when the content itself is not recognised: "Hello" is plain text with
 * `none`, QR content with `onQr` and a barcode value with `onEan`, but "TEL:" content stays a
 * phone number under all three.
 */
const none: ParseOptions = {};
const onQr: ParseOptions = { format: BarcodeFormat.qrCode };
const onEan: ParseOptions = { format: BarcodeFormat.ean13 };

/**
 * The two cards differ in property order, in line ends (LF against CRLF) and in the empty parts
 * after the given name. Both must show "Jane Doe".
 */
const VCARD_FN_FIRST = "BEGIN:VCARD\nVERSION:3.0\nFN:Jane Doe\nN:Doe;Jane;;;\nEND:VCARD";
const VCARD_N_FIRST = "BEGIN:VCARD\r\nVERSION:3.0\r\nN:Doe;Jane\r\nFN:Jane Doe\r\nEND:VCARD";

describe("ScanResultParser.parse", () => {
  // A row holds the text, the options, then the expected kind, display value, title and details.
  // In the long Wi-Fi row the second "S:" replaces the value but not the position of SSID,
  // "H:TRUE" counts as No because only lower-case "true" means Yes, and the labels "s" and "X" are
  // skipped. Near the end of the table, a format wins over a stored kind: a QR format with a
  // stored phone kind gives QR content. A micro QR code is treated as a barcode.
  it.each<[string, ParseOptions, ScanItemType, string, string, [string, string][]]>([
    // Wi-Fi: fields in the order of the code; a repeated label keeps its first place.
    [
      "WIFI:T:WPA;S:Home;P:;H:true;;",
      none,
      wifi,
      "Home",
      "Wi-Fi Network",
      [
        ["Security", "WPA"],
        ["SSID", "Home"],
        ["Password", ""],
        ["Hidden", "Yes"],
      ],
    ],
    [
      "WIFI:T:;S:;;",
      none,
      wifi,
      "Wi-Fi network",
      "Wi-Fi Network",
      [
        ["Security", "Open"],
        ["SSID", ""],
      ],
    ],
    [
      "  wifi:S:Café;T:WEP;H:TRUE;s:low;X:1;S:Café 2;P:a:b\\;c;;  ",
      onEan,
      wifi,
      "Café 2",
      "Wi-Fi Network",
      [
        ["SSID", "Café 2"],
        ["Security", "WEP"],
        ["Hidden", "No"],
        ["Password", "a:b;c"],
      ],
    ],
    ["WIFI:P:secret", none, wifi, "Wi-Fi network", "Wi-Fi Network", [["Password", "secret"]]],
    ["WIFI:", none, wifi, "Wi-Fi network", "Wi-Fi Network", []],
    // Contact: its formatted name, else given and family name, else its organisation.
    [VCARD_FN_FIRST, none, contact, "Jane Doe", "Contact Card", []],
    [VCARD_N_FIRST, none, contact, "Jane Doe", "Contact Card", []],
    ["BEGIN:VCARD\nN:Doe;Jane;;;\nEND:VCARD", onQr, contact, "Jane Doe", "Contact Card", []],
    ["BEGIN:VCARD\nORG:Acme;Sales\nEND:VCARD", none, contact, "Acme, Sales", "Contact Card", []],
    // A line that starts with white space goes on from the one before it.
    ["BEGIN:VCARD\nFN:Ja\n ne\nEND:VCARD", none, contact, "Jane", "Contact Card", []],
    ["BEGIN:VCARD\n  FN: Jane \nEND:VCARD", none, contact, "Contact details", "Contact Card", []],
    ["begin:vcard\nfn:jane\nTEL:123\nend:vcard", none, contact, "jane", "Contact Card", []],
    ["BEGIN:VCARD\nTEL:123\nEND:VCARD", none, contact, "Contact details", "Contact Card", []],
    ["MECARD:N:Doe,John;TEL:123;;", none, contact, "John Doe", "Contact Card", []],
    // Escaped separators stay in the name, and the escapes are read back.
    [
      "BEGIN:VCARD\nVERSION:3.0\nFN:Doe\\, Jane \\; Co\\\\\nNOTE:a\\nb\nEND:VCARD",
      none,
      contact,
      "Doe, Jane ; Co\\",
      "Contact Card",
      [],
    ],
    // E-mail: the mailto address or a bare one, cut before the query.
    ["Mailto:Jane@Example.com?subject=Hi", none, email, "Jane@Example.com", "Email Address", []],
    ["MAILTO:", none, email, "", "Email Address", []],
    ["jane.doe@example.com", onQr, email, "jane.doe@example.com", "Email Address", []],
    // A web address with an "@" stays a link.
    ["https://user@example.com/a?b=1", none, url, "example.com", "Website Link", []],
    [
      "https://www.google.com/maps/@52.3731,4.8922,15z",
      none,
      url,
      "www.google.com",
      "Website Link",
      [],
    ],
    ["HTTPS://medium.com/@someone/notes.html", none, url, "medium.com", "Website Link", []],
    ["ftp://user@example.com", none, email, "ftp://user@example.com", "Email Address", []],
    ["www.example.com/@x.y", none, email, "www.example.com/@x.y", "Email Address", []],
    ["a@b@c.com", none, plain, "a@b@c.com", "Plain Text", []],
    ["jane @example.com", none, plain, "jane @example.com", "Plain Text", []],
    ["jane@localhost", none, plain, "jane@localhost", "Plain Text", []],
    // Prefixes are compared in ASCII: "ſ" and dotless "ı" are no "S" and "I".
    ["\u017fms:+15550100?body=x", none, plain, "\u017fms:+15550100?body=x", "Plain Text", []],
    ["w\u0131f\u0131:S:x;P:y;;", none, plain, "w\u0131f\u0131:S:x;P:y;;", "Plain Text", []],
    ["beg\u0131n:vcard\nFN:x", onQr, qr, "beg\u0131n:vcard\nFN:x", "QR Content", []],
    ["\u212aTEL:1", none, plain, "\u212aTEL:1", "Plain Text", []],
    ["\u00dfms:1", none, plain, "\u00dfms:1", "Plain Text", []],
    ["Tel:\u00df1", none, phone, "\u00df1", "Phone Number", []],
    // SMS: after the first ":", before the "?".
    ["SMSTO:12345:hello", none, sms, "12345:hello", "SMS Message", []],
    ["sms:12345?body=hi", none, sms, "12345", "SMS Message", []],
    ["SmsTo:+1 555:x?y", none, sms, "+1 555:x", "SMS Message", []],
    // Phone and location: after the prefix, as written.
    ["TEL:", none, phone, "", "Phone Number", []],
    ["  Tel:+1 555 0100\n", onEan, phone, "+1 555 0100", "Phone Number", []],
    ["geo:48.8566,2.3522?q=Paris", none, geo, "48.8566,2.3522?q=Paris", "Map Location", []],
    // Web links: the normalised host.
    ["https://www.Example.COM:8443/a?b#c", none, url, "www.example.com", "Website Link", []],
    ["  HTTP://Example.com  ", onEan, url, "example.com", "Website Link", []],
    ["http://[2001:DB8::1]:8080/", none, url, "2001:db8::1", "Website Link", []],
    ["https://Bücher.de/straße?q=café", none, url, "bücher.de", "Website Link", []],
    ["http://user:pw@localhost:8080/", none, url, "localhost", "Website Link", []],
    ["https://example.com", { fallbackType: plain }, url, "example.com", "Website Link", []],
    // Not links: another scheme, no host, or not a well-formed reference.
    ["ftp://example.com/file", none, plain, "ftp://example.com/file", "Plain Text", []],
    ["file:///etc/hosts", onQr, qr, "file:///etc/hosts", "QR Content", []],
    ["http:example.com", none, plain, "http:example.com", "Plain Text", []],
    ["http:///path", none, plain, "http:///path", "Plain Text", []],
    ["https://exa mple.com/", onQr, qr, "https://exa mple.com/", "QR Content", []],
    ["https://example.com/a\\b", none, plain, "https://example.com/a\\b", "Plain Text", []],
    ["https://example.com:99999/", none, plain, "https://example.com:99999/", "Plain Text", []],
    ["https://example.com/%zz", none, plain, "https://example.com/%zz", "Plain Text", []],
    // IDNA maps a full-width or small percent sign to "%", which the browser then decodes.
    [
      "http://\uff05\uff14\uff11.com",
      none,
      plain,
      "http://\uff05\uff14\uff11.com",
      "Plain Text",
      [],
    ],
    [
      "https://\uff05\uff16\uff15vil.example/",
      onQr,
      qr,
      "https://\uff05\uff16\uff15vil.example/",
      "QR Content",
      [],
    ],
    ["https://\ufe6a41.com/", onQr, qr, "https://\ufe6a41.com/", "QR Content", []],
    // Nothing recognised: by format, else by the stored kind.
    ["Hello world", none, plain, "Hello world", "Plain Text", []],
    ["  padded  ", none, plain, "padded", "Plain Text", []],
    ["", none, plain, "", "Plain Text", []],
    ["Hello", onQr, qr, "Hello", "QR Content", []],
    ["4006381333931", onEan, barcode, "4006381333931", "Barcode Value", []],
    ["x", { format: BarcodeFormat.unknown }, barcode, "x", "Barcode Value", []],
    ["x", { format: BarcodeFormat.microQrCode }, barcode, "x", "Barcode Value", []],
    ["x", { format: BarcodeFormat.qrCode, fallbackType: phone }, qr, "x", "QR Content", []],
    ["x", { format: BarcodeFormat.code128, fallbackType: qr }, barcode, "x", "Barcode Value", []],
    ["x", { fallbackType: barcode }, barcode, "x", "Barcode Value", []],
    ["x", { fallbackType: qr }, qr, "x", "QR Content", []],
    ["x", { fallbackType: phone }, phone, "x", "Phone Number", []],
    ["x", { fallbackType: sms }, sms, "x", "SMS Message", []],
    ["x", { fallbackType: email }, email, "x", "Email Address", []],
    ["x", { fallbackType: geo }, geo, "x", "Map Location", []],
    ["x", { fallbackType: contact }, contact, "x", "Contact Card", []],
    ["x", { fallbackType: wifi }, wifi, "x", "Wi-Fi Network", []],
    ["x", { fallbackType: url }, url, "x", "Plain Text", []],
    ["x", { fallbackType: plain }, plain, "x", "Plain Text", []],
  ])("reads %j with %j as %s %j, %j", (content, options, type, displayValue, title, details) => {
    const result = ScanResultParser.parse(content, options);
    // Spreading the map into pairs makes the order of the details part of the comparison, which
    // comparing two maps would not do.
    expect({
      type: result.type,
      displayValue: result.displayValue,
      title: result.title,
      details: [...result.details],
    }).toEqual({ type, displayValue, title, details });
    // The title is the test for a real link, not the kind: "x" with the stored kind `url` keeps
    // that kind, yet is titled "Plain Text" and has neither address nor verdict.
    expect(result.uri !== undefined).toBe(title === "Website Link");
    expect(result.linkSafety !== undefined).toBe(title === "Website Link");
  });

  it("gives a link its parsed address and its verdict", () => {
    // The outer spaces are trimmed before the address is parsed, so `text` starts at "https" and
    // ends at "qr".
    const result = ScanResultParser.parse("  https://bit.ly/3xYz?ref=qr  ");
    expect(result.uri).toMatchObject({
      text: "https://bit.ly/3xYz?ref=qr",
      scheme: "https",
      host: "bit.ly",
      path: "/3xYz",
      query: "ref=qr",
    });
    expect(result.linkSafety).toMatchObject({ title: "bit.ly", status: LinkSafetyStatus.warning });
  });

  it("reproduces a scanned record's kind and title from its stored kind", () => {
    // `as const` keeps each entry a pair with its own two types. Without it the entries would
    // widen to arrays of one mixed element type, and `format` would no longer fit the parse
    // options.
    for (const [content, format] of [
      ["Hello", BarcodeFormat.qrCode],
      ["4006381333931", BarcodeFormat.ean13],
      ["https://example.com/", BarcodeFormat.qrCode],
      ["TEL:123", BarcodeFormat.qrCode],
    ] as const) {
      const scanned = ScanResultParser.parse(content, { format });
      // The second parse gets no format, only the kind the first one found. "Hello" from a QR code
      // gives `qr`, and `qr` as fallback must give the same kind and title again. For the link and
      // the phone number the content decides both times.
      const again = ScanResultParser.parse(content, { fallbackType: scanned.type });
      expect([again.type, again.title]).toEqual([scanned.type, scanned.title]);
    }
  });
});

describe("Wi-Fi content with backslash escapes", () => {
  // These are JavaScript literals, so each "\\\\" is two backslashes in the scanned text and one
  // in the result. A backslash is dropped only before a character that needs escaping:
  // "C:\\path\\n" keeps both of its own, and one at the very end of the text stays too. Commas,
  // quotes and colons are also accepted unescaped.
  it.each([
    ["WIFI:T:WPA;S:my\\;net;P:pa\\\\ss\\:1;;", "my;net", "pa\\ss:1"],
    ['WIFI:S:a\\,b\\"c\\\\;P:x;;', 'a,b"c\\', "x"],
    ["WIFI:S:end\\;;P:\\;;;", "end;", ";"],
    ["WIFI:S:a\\\\\\;b;;", "a\\;b", undefined],
    ["WIFI:S:C:\\path\\n;;", "C:\\path\\n", undefined],
    ["WIFI:P:x;S:trailing\\", "trailing\\", "x"],
    ['WIFI:S:Home;P:p:w,"q";;', "Home", 'p:w,"q"'],
  ])("reads %j as SSID %j and password %j", (content, ssid, password) => {
    const { details, displayValue } = ScanResultParser.parse(content);
    // A missing password field gives undefined here, which differs from the empty string of a
    // field that is present but blank.
    expect([details.get("SSID"), details.get("Password")]).toEqual([ssid, password]);
    expect(displayValue).toBe(ssid);
  });

  it("reads back any SSID and password escaped the de facto way", () => {
    // "$&" in the replacement stands for the matched character, so "a;b" becomes "a\\;b" as a
    // literal.
    const escaped = (field: string) => field.replace(/[\\;,":]/g, "\\$&");
    // Six of the eight characters need escaping, so runs such as a backslash followed by ";" come
    // up often. Those runs are where a reader that looks back only one character would split a
    // field in the wrong place.
    const field = fc.string({ unit: fc.constantFrom("\\", ";", ",", '"', ":", "a", " ", "é") });
    fc.assert(
      fc.property(field, field, (ssid, password) => {
        // The text ends in ";;", so trimming the whole content cannot remove spaces at the end of
        // a generated name or password.
        const content = `WIFI:T:WPA;S:${escaped(ssid)};P:${escaped(password)};H:false;;`;
        expect([...ScanResultParser.parse(content).details]).toEqual([
          ["Security", "WPA"],
          ["SSID", ssid],
          ["Password", password],
          ["Hidden", "No"],
        ]);
      }),
      { seed: 1802, numRuns: 2_000 },
    );
  }, 60_000);

  it("reads content without a backslash as the plain split at every ';' does", () => {
    const labels: Record<string, string> = { S: "SSID", P: "Password", T: "Security", H: "Hidden" };
    // A deliberately simple second reader to compare against. It holds only for content without
    // escapes, and it does not trim, so the generated pieces contain neither backslashes nor white
    // space.
    const split = (content: string) => {
      const details = new Map<string, string>();
      for (const part of content.slice(5).split(";")) {
        const colon = part.indexOf(":");
        const label = labels[part.slice(0, colon)];
        // The test for a missing colon is needed because `slice(0, -1)` would otherwise cut off
        // the last character and take a part such as "Sx" for the label S.
        if (part.length < 2 || colon < 0 || label === undefined) continue;
        const field = part.slice(colon + 1);
        // Setting a label again changes its value but keeps its first place: "S:a;P:;S:true" gives
        // SSID "true", then an empty password.
        if (label === "Security") details.set(label, field === "" ? "Open" : field);
        else if (label === "Hidden") details.set(label, field === "true" ? "Yes" : "No");
        else details.set(label, field);
      }
      return [...details];
    };
    // Labels are single pieces here, so that valid fields turn up often among stray separators.
    // The lower-case "s:" must be ignored, and `maxLength` counts pieces, not characters.
    const unit = fc.constantFrom("S:", "P:", "T:", "H:", "s:", ";", ":", ",", '"', "a", "true", "");
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 20 }), (rest) => {
        const content = `WIFI:${rest}`;
        expect([...ScanResultParser.parse(content).details]).toEqual(split(content));
      }),
      { seed: 5150, numRuns: 2_000 },
    );
  }, 60_000);
});

describe("the bare e-mail address test", () => {
  // The reference for the rule, applied only to short texts: on a long run of dots after the "@"
  // this pattern backtracks, and its time grows with the square of the length.
  const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

  it("accepts exactly the texts of one '@', a '.' after it and no white space", () => {
    const unit = fc.constantFrom("a", "@", ".", " ", "\t", "\u00a0", "\u3000", "\ufeff", "é", "-");
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (text) => {
        // The "x" at both ends keeps the parser's trimming out of the comparison. Without it, a
        // text with a space in front would be trimmed and accepted while the pattern refuses it.
        const isEmail = ScanResultParser.parse(`x${text}x`).type === ScanItemType.email;
        expect(isEmail).toBe(EMAIL.test(`x${text}x`));
      }),
      { seed: 1321, numRuns: 10_000 },
    );
  }, 60_000);
});

describe("ScanResultParser.parse takes time in proportion to the text", () => {
  /** The fastest of a few runs, in milliseconds. */
  function fastest(work: () => void): number {
    // Pauses from the system or the garbage collector can only add time, so the smallest of five
    // runs is the closest to the real cost.
    let best = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      work();
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  // Measured side by side in one run: 100 texts of 1 KB against one of 100 KB of the same
  // pattern. Linear work gives a ratio near 1; the backtracking e-mail test gave about 100.
  it("reads 100 KB about as fast per KB as 1 KB", () => {
    // Each start sends the text down a different path of the parser, from bare e-mail address to
    // contact card, so that each path is timed on long input.
    const head = fc.constantFrom(
      "",
      "a@",
      "x@y",
      "mailto:",
      "WIFI:S:",
      "https://",
      "BEGIN:VCARD\n",
    );
    const unit = fc.string({
      unit: fc.constantFrom(".", "@", " ", "a", ";", "\\", ":", "%41", "\n", "/", "[", "ü"),
      minLength: 1,
      maxLength: 4,
    });
    // An ending such as " b" can make a match fail only at the last characters, which is when a
    // backtracking pattern starts over again and again.
    const tail = fc.constantFrom("", " b", "@", ".x", "/");
    fc.assert(
      fc.property(head, unit, tail, (start, piece, end) => {
        // Size is counted in string units, 1024 to the kilobyte, and rounded up to whole pieces: a
        // piece of 3 units is repeated 342 times for 1 KB, giving 1026 plus start and ending.
        const text = (kilobytes: number) =>
          start + piece.repeat(Math.ceil((kilobytes * 1024) / piece.length)) + end;
        const small = text(1);
        const large = text(100);
        const smallTime = fastest(() => {
          for (let copy = 0; copy < 100; copy++) ScanResultParser.parse(small);
        });
        const largeTime = fastest(() => ScanResultParser.parse(large));
        // The floor of 0.05 ms keeps a very short or zero measurement from blowing up the ratio.
        // The limit of 10 leaves room for noise while staying far below the 100 of quadratic work.
        expect(largeTime / Math.max(smallTime, 0.05)).toBeLessThan(10);
      }),
      { seed: 4096, numRuns: 40, examples: [["a@", ".", " b"]] },
    );
  }, 120_000);
});

describe("the host a link shows is the host the browser opens", () => {
  // [text, host shown as a link or null when it is no link, host the browser opens]
  it.each<[string, string | null, string]>([
    ["https://a\\@b.example:443@c.example/", null, "a"],
    ["https://a@b@c.example/", null, "c.example"],
    ["https://a:b@c:d@e.example/", null, "e.example"],
    ["https://example.com\\@evil.example/", null, "example.com"],
    ["ht\ttps://example.com/", null, "example.com"],
    ["htt\nps://evil.example/", null, "evil.example"],
    ["https://exa\r\nmple.com/", null, "example.com"],
    ["https://example.com\t.evil.example/", null, "example.com.evil.example"],
    ["http:example.com", null, "example.com"],
    ["http:/example.com", null, "example.com"],
    ["https://ex%61mple.com/", null, "example.com"],
    ["http://0x7f.1/", null, "127.0.0.1"],
    ["http://2130706433/", null, "127.0.0.1"],
    ["http://[0:0::1]/", null, "[::1]"],
    ["http://1\u00ad/", null, "0.0.0.1"],
    ["https://ｅｘａｍｐｌｅ\u3002com\u00ad/", "ｅｘａｍｐｌｅ\u3002com\u00ad", "example.com"],
    ["http://[::ffff:1.2.3.4]/", null, "[::ffff:102:304]"],
    ["https://Example.COM./", "example.com.", "example.com."],
    ["https://bit.ly./x", "bit.ly.", "bit.ly."],
    ["https://bit.ly\u3002/x", "bit.ly\u3002", "bit.ly."],
    ["https://www.bank.example@evil.example/", "evil.example", "evil.example"],
    ["https://www.google.com/maps/@52.3731,4.8922,15z", "www.google.com", "www.google.com"],
    ["http://[::ffff:c0a8:1]/", "::ffff:c0a8:1", "[::ffff:c0a8:1]"],
    ["https://user@localhost:8080/", "localhost", "localhost"],
    ["http://[2001:db8::1]/", "2001:db8::1", "[2001:db8::1]"],
    ["https://bücher.de/", "bücher.de", "xn--bcher-kva.de"],
    ["https://\u0430pple.com/", "\u0430pple.com", "xn--pple-43d.com"],
    ["https://ＥＸＡＭＰＬＥ.com/", "ｅｘａｍｐｌｅ.com", "example.com"],
    ["https://😀.example/", "😀.example", "xn--e28h.example"],
  ])("%j shows %j and opens %j", (text, shown, opened) => {
    const result = ScanResultParser.parse(text);
    // This checks the table against the platform itself, including rows that are no link:
    // 2130706433 really opens as 127.0.0.1.
    expect(new URL(text).hostname).toBe(opened);
    if (shown === null) {
      expect(result.type).not.toBe(ScanItemType.url);
    } else {
      expect([result.type, result.displayValue]).toEqual([ScanItemType.url, shown]);
      // An IPv6 host is shown without brackets but `hostname` has them, so they are added before
      // comparing. Other hosts are compared in ASCII form, as "bücher.de" with "xn--bcher-kva.de".
      expect(shown.includes(":") ? `[${shown}]` : asciiHost(shown)).toBe(opened);
    }
  });

  it("holds for any text that reads as a link", () => {
    // The pieces are joined in any order, so full-width letters, soft hyphens, escapes, ports and
    // control characters land in the middle of host names as well as at their ends.
    const piece = fc.constantFrom(
      ...["a", "b.example", "ü", "ｅ", "\u3002", "\u00ad", "xn--", "www.", ".", "1", "0x7f"],
      ...["@", ":", ":443", "\\", "%61", "[", "]", "::1", "\t", "\n", " ", "/", "?", "#"],
    );
    const linkLike = fc
      .tuple(
        fc.constantFrom("http", "https", "HTTPS", "hTtP", "ht\ttps", "htt\nps", "ftp"),
        fc.constantFrom("://", "://", ":/", ":", ":\\\\", "://\t"),
        fc.array(piece, { minLength: 1, maxLength: 8 }),
        fc.constantFrom("", "/", "/p?q#f", "?x", "#", "/a\\b", " x"),
      )
      .map(
        ([scheme, separator, authority, rest]) => scheme + separator + authority.join("") + rest,
      );
    fc.assert(
      fc.property(linkLike, (text) => {
        const result = ScanResultParser.parse(text);
        // Texts that do not read as links pass without a check, which is why so many runs are
        // needed to reach enough real links.
        if (result.type !== ScanItemType.url) return;
        const host = result.displayValue;
        const shown = host.includes(":") ? `[${host}]` : asciiHost(host);
        // `new URL` throws for an address it cannot read, so a text taken as a link that the
        // browser would reject fails here as well.
        expect(shown).toBe(new URL(text).hostname);
        // What stands before an "@" may name another site: never a recognised link.
        if (result.uri?.userInfo !== undefined) {
          expect(result.linkSafety?.status).toBe(LinkSafetyStatus.warning);
        }
      }),
      { seed: 1738, numRuns: 20_000 },
    );
  }, 60_000);
});

describe("ScanResultParser.parse never fails", () => {
  const prefixes = ["WIFI:", "BEGIN:VCARD", "MECARD:", "MAILTO:", "SMS:", "SMSTO:", "TEL:", "GEO:"];
  // One boolean per character picks its case, giving prefixes such as "tEl:". Using the string
  // length as the array length works because the prefixes are all ASCII.
  const anyCase = (text: string) =>
    fc
      .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
      .map((upper) =>
        [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(""),
      );
  const prefix = fc.oneof(
    fc.constant(""),
    fc.constantFrom(...prefixes, "http://", "https://").chain(anyCase),
  );
  // The integers add what the "binary" strings leave out, single surrogate halves. The two
  // separate halves in the last list can also meet and form one emoji.
  const unit = fc.oneof(
    fc.string({ unit: "binary", maxLength: 3 }),
    fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    fc.constantFrom(..."\u0000\u0007\u007f\u0085\u00a0\u2028\u202e\ufeff\t\r\n :;?@/\\#%[]"),
    fc.constantFrom("😀", "👩‍👩‍👧", "\ud83d", "\ude00", "S:", "FN:", "N:", "xn--", "1.2.3.4"),
  );
  // About one body in ten is long. `size: "max"` is needed there, since fast-check's default size
  // would keep the lengths close to the minimum of 1,000.
  const body = fc.oneof(
    { arbitrary: fc.string({ unit, maxLength: 80 }), weight: 9 },
    { arbitrary: fc.string({ unit, minLength: 1_000, maxLength: 8_000, size: "max" }), weight: 1 },
  );
  // With no required keys, either option may be absent, so runs cover a format alone, a stored
  // kind alone, both and neither.
  const options = fc.record(
    {
      fallbackType: fc.constantFrom(...scanItemTypes),
      format: fc.constantFrom(...Object.values(BarcodeFormat)),
    },
    { requiredKeys: [] },
  );
  const titles = [
    ...["Wi-Fi Network", "Contact Card", "Email Address", "SMS Message", "Phone Number"],
    ...["Map Location", "Website Link", "Barcode Value", "QR Content", "Plain Text"],
  ];

  it("classifies any text, whatever its prefix, length or characters", () => {
    fc.assert(
      fc.property(prefix, body, options, (start, rest, parseOptions) => {
        // There is no separate check for exceptions: if `parse` throws, the property fails and
        // fast-check reports a shrunken input.
        const result = ScanResultParser.parse(start + rest, parseOptions);
        expect(scanItemTypes).toContain(result.type);
        expect(titles).toContain(result.title);
        // Only Wi-Fi content may carry details, though even there the map can be empty, as for a
        // bare "WIFI:".
        if (result.type !== ScanItemType.wifi) expect(result.details.size).toBe(0);
        // Address and verdict come together or not at all, so code that finds one may rely on the
        // other.
        expect(result.linkSafety === undefined).toBe(result.uri === undefined);
      }),
      { seed: 2718, numRuns: 10_000 },
    );
  }, 120_000);
});
