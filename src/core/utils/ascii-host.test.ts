/*
 * Checks the host name conversion from both sides: names that have an ASCII form, then names that
 * must give undefined.
 */
import { describe, expect, it } from "vitest";
import { asciiHost } from "./ascii-host.ts";

describe("asciiHost", () => {
  // The fourth name begins with a Cyrillic letter that looks like a Latin "a", so it must come out
  // as punycode.
  it.each([
    ["Example.COM", "example.com"],
    ["bücher.de", "xn--bcher-kva.de"],
    ["BÜCHER.de", "xn--bcher-kva.de"],
    ["аpple.com", "xn--pple-43d.com"],
    ["ｅｘａｍｐｌｅ.com", "example.com"],
    ["😀.com", "xn--e28h.com"],
    ["ü.", "xn--tda."],
    ["exa\u00admple.com", "example.com"],
    ["1\u00ad", "1"],
    ["2001:db8::1", "2001:db8::1"],
    ["0x7f.1", "0x7f.1"],
  ])("gives %j as %j", (host, expected) => {
    expect(asciiHost(host)).toBe(expected);
  });

  // Every row with a percent sign, be it plain, full-width or small, stops at the NFKC check
  // before the URL parser sees it.
  it.each([
    ["a percent escape", "ex%61mple.com"],
    ["a percent escape beside Unicode", "ü%41.com"],
    ["a full-width percent escape", "\uff05\uff14\uff11.com"],
    ["a full-width escape of a dot", "paypal.com\uff05\uff12\uff45evil.example"],
    ["a small percent sign", "\ufe6a41.com"],
    ["a delimiter beside Unicode", "ü.com/@evil.example"],
    ["a letter IDNA maps to a slash", "ü\uff0fb.com"],
    ["a punycode label that does not decode", "ü.xn--zz"],
    ["only letters IDNA drops", "\u00ad\u200b"],
  ])("has no ASCII form for a name with %s", (_, host) => {
    expect(asciiHost(host)).toBeUndefined();
  });
});
