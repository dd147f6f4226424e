/*
 * Checks the step from a scan result to the address another app receives. The two encoders are
 * tested on bare strings, and `primaryTarget` on results the real parser makes, so its rows cover
 * both reading the text and building the address. `linkAddress` gets results built by hand,
 * because its rows need a card title that can disagree with the link. Where a table expects
 * undefined, no address may be handed over.
 */
import { describe, expect, it } from "vitest";
import { LinkSafetyResult, LinkSafetyStatus } from "../../../core/utils/link-safety.ts";
import { mapSearchHost, webSearchHost } from "../../../core/utils/search-hosts.ts";
import { UriReference } from "../../../core/utils/uri-reference.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import { ParsedScanResult } from "./parsed-scan-result.ts";
import {
  isServiceCode,
  linkAddress,
  pathUri,
  primaryTarget,
  searchAddress,
} from "./scan-action-targets.ts";
import { ScanResultParser } from "./scan-result-parser.ts";

describe("pathUri", () => {
  it.each([
    ["tel", "+1 555 0100", "tel:+1%20555%200100"],
    ["tel", "*#06#", "tel:*%2306%23"],
    ["tel", "100%", "tel:100%25"],
    ["sms", "123,456", "sms:123,456"],
    ["sms", "12345:hello there", "sms:12345:hello%20there"],
    ["mailto", "zoë@b.example", "mailto:zo%C3%AB@b.example"],
    ["mailto", "a&b@c.example", "mailto:a&b@c.example"],
    ["tel", "1\u202e23", "tel:1%E2%80%AE23"],
    ["tel", "1\ud8002", "tel:1%EF%BF%BD2"],
  ])("%s with the path %j gives %s", (scheme, path, uri) => {
    expect(pathUri(scheme, path)).toBe(uri);
  });
});

describe("searchAddress", () => {
  // The kept set is narrower than for a path: "&", "=", "+" and "#" must be escaped, or they would
  // end `q`, start another parameter or be read as a space.
  it.each([
    ["48.8584, 2.2945", "48.8584%2C%202.2945"],
    ["a#b&c=d?e/f+g", "a%23b%26c%3Dd%3Fe%2Ff%2Bg"],
    ["Straße 東京", "Stra%C3%9Fe%20%E6%9D%B1%E4%BA%AC"],
    ["100% (net)", "100%25%20(net)"],
    ["\ud800", "%EF%BF%BD"],
  ])("carries %j percent-encoded in q", (query, encoded) => {
    expect(searchAddress("maps.example", "/", query)).toBe(`https://maps.example/?q=${encoded}`);
  });
});

describe("primaryTarget", () => {
  it.each([
    ["tel:+1 555 0100", "tel:+1%20555%200100"],
    ["sms:12345?body=hi", "sms:12345"],
    ["SMSTO:12345:hello", "sms:12345"],
    ["SMSTO:+1 555 0100:", "sms:+1%20555%200100"],
    ["mailto:a@b.example?cc=c@evil.example&bcc=d@evil.example", "mailto:a@b.example"],
    ["mailto:?to=evil@x.example", "mailto:"],
    ["a@b.example", "mailto:a@b.example"],
    [
      "geo:48.8584,2.2945?q=Eiffel Tower",
      `https://${mapSearchHost}/?q=48.8584%2C2.2945%3Fq%3DEiffel%20Tower`,
    ],
    ["https://github.com/a b", undefined],
    ["\u3000https://github.com/x\ufeff", "https://github.com/x"],
    ["HTTPS://WWW.GitHub.com:443/A?b=c#d", "https://www.github.com/A?b=c#d"],
    ["https://bücher.example/", "https://xn--bcher-kva.example/"],
    ["https://[::1]:8080/", "https://[::1]:8080/"],
    ["WIFI:S:Home;;", undefined],
    ["BEGIN:VCARD\nFN:Ann\nEND:VCARD", undefined],
    ["hello", undefined],
  ])("%j opens %s", (raw, target) => {
    expect(primaryTarget(ScanResultParser.parse(raw))).toBe(target);
  });

  it("searches the web for a barcode's value, and opens nothing for QR content", () => {
    expect(
      primaryTarget(ScanResultParser.parse("4006381333931", { fallbackType: "barcode" })),
    ).toBe(`https://${webSearchHost}/search?q=4006381333931`);
    expect(primaryTarget(ScanResultParser.parse("4006381333931", { fallbackType: "qr" }))).toBe(
      undefined,
    );
  });

  it("opens nothing for a stored link that no longer reads as one", () => {
    // The stored kind survives as `url`, but the text yields no `uri`, so `linkAddress` stops at
    // its first check.
    const result = ScanResultParser.parse("javascript:alert(1)", { fallbackType: "url" });
    expect(result.type).toBe(ScanItemType.url);
    expect(primaryTarget(result)).toBeUndefined();
  });
});

describe("linkAddress", () => {
  const uri = (text: string) => {
    const parsed = UriReference.tryParse(text);
    // Throwing keeps a mistyped row from passing as one that rightly expects undefined.
    if (!parsed) throw new Error(`not a URI: ${text}`);
    return parsed;
  };
  const link = (text: string, cardTitle: string) =>
    new ParsedScanResult(
      ScanItemType.url,
      uri(text).host ?? "",
      "Website Link",
      new Map(),
      uri(text),
      new LinkSafetyResult(cardTitle, LinkSafetyStatus.trusted, "Recognized domain."),
    );

  it.each([
    ["https://github.com/", "github.com", "https://github.com/"],
    ["https://www.github.com/", "github.com", "https://www.github.com/"],
    ["https://evil.example/", "github.com", undefined],
    ["https://0x7f.1/", "0x7f.1", undefined],
    ["https://a%2eb.example/", "a%2eb.example", undefined],
  ])("%s under a card showing %s opens %s", (text, title, address) => {
    expect(linkAddress(link(text, title))).toBe(address);
  });
});

it.each([
  ["*#06#", true],
  ["*2767*3855#", true],
  ["#31#0100", true],
  ["+1 555 0100", false],
  ["", false],
])("%j is a service code: %s", (number, expected) => {
  expect(isServiceCode(number)).toBe(expected);
});
