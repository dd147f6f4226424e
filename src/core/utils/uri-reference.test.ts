/*
 * Pins the grammar of `UriReference.tryParse` from both sides: a table of texts with their
 * expected components, and a table of texts that must give undefined. Two property tests then
 * widen this to generated web addresses, which must all parse, and to arbitrary text, which may be
 * refused but must not make the parser throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UriReference } from "./uri-reference.ts";

describe("UriReference.tryParse", () => {
  const U = undefined;
  it.each([
    [
      "HTTPS://User:Pw@Example.COM:8443/a/b;c?x=1&y=/?#frag/?",
      ["https", "User:Pw", "example.com", 8443, "/a/b;c", "x=1&y=/?", "frag/?"],
    ],
    ["http://[2001:DB8::1]:80", ["http", U, "2001:db8::1", 80, "", U, U]],
    ["http://[::ffff:192.0.2.1]/", ["http", U, "::ffff:192.0.2.1", U, "/", U, U]],
    ["http://[1:2:3:4:5:6:7::]/", ["http", U, "1:2:3:4:5:6:7::", U, "/", U, U]],
    ["http://[v1.fe:80]/", ["http", U, "v1.fe:80", U, "/", U, U]],
    ["http://example.com:/?", ["http", U, "example.com", U, "/", "", U]],
    ["http:///x#", ["http", U, "", U, "/x", U, ""]],
    ["http:example.com", ["http", U, U, U, "example.com", U, U]],
    ["mailto:jane@example.com", ["mailto", U, U, U, "jane@example.com", U, U]],
    ["urn:isbn:0451450523", ["urn", U, U, U, "isbn:0451450523", U, U]],
    ["//example.com/p", [U, U, "example.com", U, "/p", U, U]],
    ["../a:b/c?d", [U, U, U, U, "../a:b/c", "d", U]],
    ["", [U, U, U, U, "", U, U]],
    ["https://Bücher.de/straße?q=café#ü", ["https", U, "bücher.de", U, "/straße", "q=café", "ü"]],
    ["http://😀.com/%E2%82%ac", ["http", U, "😀.com", U, "/%E2%82%ac", U, U]],
  ])("splits %j into its components", (text, expected) => {
    const [scheme, userInfo, host, port, path, query, fragment] = expected;
    // Spreading undefined gives an empty object, and `toEqual` treats a missing key like an
    // undefined one; the `text` key is what makes a failed parse show up in every row.
    expect({ ...UriReference.tryParse(text) }).toEqual({
      text,
      scheme,
      userInfo,
      host,
      port,
      path,
      query,
      fragment,
    });
  });

  it.each([
    ["a backslash", "https://a\\@b.example/"],
    ["a space", "https://exa mple.com/"],
    ["a tab in the scheme", "ht\ttps://example.com/"],
    ["a line feed", "https://example.com/\n"],
    ["a no-break space", "https://example.com/\u00a0x"],
    ["a line separator", "https://example.com/\u2028"],
    ["a right-to-left override", "https://example.com/\u202egnp.exe"],
    ["a byte order mark", "https://exa\ufeffmple.com/"],
    ["a NUL", "https://example.com/\u0000"],
    ["a DEL", "https://example.com/\u007f"],
    ["a C1 control", "https://example.com/\u0085"],
    ["a lone high surrogate", "https://example.com/\ud800"],
    ["a lone low surrogate", "https://\udc00.com/"],
    ["a port over 65535", "https://example.com:65536/"],
    ["a port with a letter", "https://example.com:8o/"],
    ["a negative port", "https://example.com:-1/"],
    ["two ports", "https://example.com:80:80/"],
    ["a bad percent escape", "https://example.com/%zz"],
    ["a cut percent escape", "https://example.com/%4"],
    ["several user infos", "https://a@b@c.example/"],
    ["a scheme starting with a digit", "1http://example.com"],
    ["a scheme outside ASCII", "ü:x"],
    ["a second #", "https://example.com/#a#b"],
    ["a bracket in the host", "http://ex[ample.com/"],
    ["a bracket in the path", "http://example.com/["],
    ["a character ASCII does not allow", "https://example.com/a|b"],
    ["an unclosed IP literal", "http://[::1/"],
    ["text after an IP literal", "http://[::1]x/"],
    ["nine IPv6 groups", "http://[1:2:3:4:5:6:7:8:9]/"],
    ["two compressions", "http://[1::2::3]/"],
    ["an IPv4 octet over 255", "http://[::256.0.0.1]/"],
    ["an IPv4 octet with a leading zero", "http://[::1.2.3.04]/"],
    ["IPv4 before the compression", "http://[1.2.3.4::]/"],
    ["a zone identifier", "http://[fe80::1%25eth0]/"],
  ])("refuses a text with %s", (_, text) => {
    expect(UriReference.tryParse(text)).toBeUndefined();
  });

  it("reads every generated web address as http or https with its host", () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (url) => {
        const uri = UriReference.tryParse(url);
        // A refused address fails here as well, because undefined does not match the pattern.
        expect(uri?.scheme).toMatch(/^https?$/);
        expect(uri?.host).not.toBeUndefined();
      }),
      { seed: 3986, numRuns: 2_000 },
    );
  }, 60_000);

  it("answers for any text, keeping the text as given", () => {
    // Single code units add lone surrogates, and the fixed pieces bring delimiters, a cut escape
    // and a backslash close together, so that component borders are hit often.
    const unit = fc.oneof(
      fc.string({ unit: "binary", maxLength: 4 }),
      fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
      fc.constantFrom(":", "/", "//", "?", "#", "@", "[", "]", "%", "%4", "\\", ".", "::", "http"),
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 200 }), (text) => {
        const uri = UriReference.tryParse(text);
        // Either outcome is accepted; a parsed reference must carry its input unchanged, although
        // scheme and host are put in lower case.
        if (uri !== undefined) expect(uri.text).toBe(text);
      }),
      { seed: 3987, numRuns: 10_000 },
    );
  }, 60_000);
});
