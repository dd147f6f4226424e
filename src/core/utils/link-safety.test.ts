/*
 * Checks the verdict that `LinkSafety.analyze` gives a web link, by parsing each address with
 * `UriReference.tryParse` first, as the analysis takes a parsed reference and not text. A table
 * pins the title, status and message of single addresses. Two further tests run through the
 * imported host lists, so a new list entry is covered without a change here. The last one feeds
 * generated hosts through the same path and asks only that an answer comes back from the known
 * set.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LinkSafety, LinkSafetyResult, LinkSafetyStatus } from "./link-safety.ts";
import { recognizedHosts, shortenerHosts } from "./link-safety-hosts.ts";
import { UriReference } from "./uri-reference.ts";

/**
 * These sentences repeat the unexported constants of link-safety.ts word for word, so a change of
 * wording there has to be made here too.
 */
const NO_DOMAIN = "This link does not expose a clear web domain.";
const USER_INFO =
  'The part before "@" in this link is not the site that opens. Check the address before opening.';
const SHORTENED = "Shortened links hide the final destination. Check it before opening.";
const ENCODED_OR_IP = "This link uses an encoded or raw IP domain. Open with care.";
const RECOGNIZED = "Recognized domain. Still confirm the full path before opening.";
const UNKNOWN = "Unknown or uncommon domain. Review the address before you continue.";

function analyze(address: string): LinkSafetyResult {
  // An address that does not parse throws, so a mistyped row fails with its own text instead of
  // reaching the analysis as undefined.
  const uri = UriReference.tryParse(address);
  if (uri === undefined) throw new Error(`Not a URI reference: ${address}`);
  return LinkSafety.analyze(uri);
}

describe("LinkSafety.analyze", () => {
  const { trusted, caution, warning } = LinkSafetyStatus;

  it.each([
    ["https://google.com/", "google.com", trusted, RECOGNIZED],
    ["https://WWW.Google.COM:443/search", "google.com", trusted, RECOGNIZED],
    ["https://maps.google.com/", "maps.google.com", trusted, RECOGNIZED],
    ["https://notgoogle.com/", "notgoogle.com", caution, UNKNOWN],
    ["https://google.com.evil.example/", "google.com.evil.example", caution, UNKNOWN],
    ["https://example.org/", "example.org", caution, UNKNOWN],
    ["https://www.www.example.org/", "www.example.org", caution, UNKNOWN],
    ["https://bit.ly/x", "bit.ly", warning, SHORTENED],
    ["https://www.bit.ly/x", "bit.ly", warning, SHORTENED],
    ["https://go.bit.ly/x", "go.bit.ly", warning, SHORTENED],
    ["https://abit.ly/x", "abit.ly", caution, UNKNOWN],
    ["http://192.168.0.1/", "192.168.0.1", warning, ENCODED_OR_IP],
    ["http://300.400.500.600/", "300.400.500.600", warning, ENCODED_OR_IP],
    ["http://1.2.3/", "1.2.3", caution, UNKNOWN],
    ["http://192.168.0.1./", "192.168.0.1.", warning, ENCODED_OR_IP],
    // Every IP literal is a raw IP address.
    ["http://[2001:db8::1]/", "2001:db8::1", warning, ENCODED_OR_IP],
    ["http://[::1]/", "::1", warning, ENCODED_OR_IP],
    ["http://[::ffff:c0a8:1]/", "::ffff:c0a8:1", warning, ENCODED_OR_IP],
    ["http://[fe80::1]/", "fe80::1", warning, ENCODED_OR_IP],
    ["http://[::]/", "::", warning, ENCODED_OR_IP],
    ["http://[v1.fe:80]/", "v1.fe:80", warning, ENCODED_OR_IP],
    // A final root dot names the same host.
    ["https://bit.ly./x", "bit.ly.", warning, SHORTENED],
    ["https://t.co./x", "t.co.", warning, SHORTENED],
    ["https://www.bit.ly./x", "bit.ly.", warning, SHORTENED],
    ["https://bit.ly\u3002/x", "bit.ly\u3002", warning, SHORTENED],
    ["https://google.com./", "google.com.", trusted, RECOGNIZED],
    ["https://bit.ly../x", "bit.ly..", caution, UNKNOWN],
    ["https://./", "Unknown domain", warning, NO_DOMAIN],
    // What stands before "@" is not the host that opens.
    ["https://www.bank.example@evil.example/", "evil.example", warning, USER_INFO],
    ["https://user:pw@www.google.com/", "google.com", warning, USER_INFO],
    ["https://@google.com/", "google.com", warning, USER_INFO],
    ["https://google.com@bit.ly/x", "bit.ly", warning, USER_INFO],
    ["http://me@[::1]/", "::1", warning, USER_INFO],
    ["https://xn--80ak6aa92e.com/", "xn--80ak6aa92e.com", warning, ENCODED_OR_IP],
    ["https://xn--pple-43d.google.com/", "xn--pple-43d.google.com", warning, ENCODED_OR_IP],
    // Judged by the ASCII form the browser resolves, shown as the user reads it.
    ["https://bücher.de/", "bücher.de", warning, ENCODED_OR_IP],
    ["https://WWW.Bücher.de/", "bücher.de", warning, ENCODED_OR_IP],
    ["https://\u0430pple.com/", "\u0430pple.com", warning, ENCODED_OR_IP],
    ["https://login.\u0430pple.com/", "login.\u0430pple.com", warning, ENCODED_OR_IP],
    ["https://ｇｏｏｇｌｅ.com/", "ｇｏｏｇｌｅ.com", trusted, RECOGNIZED],
    ["https://www./", "Unknown domain", warning, NO_DOMAIN],
    ["http:///path", "Unknown domain", warning, NO_DOMAIN],
    ["mailto:jane@example.com", "Unknown domain", warning, NO_DOMAIN],
  ])("rates %j: %j, %s", (address, title, status, message) => {
    // `toEqual` compares the three fields by value, so a freshly built result serves as the
    // expectation.
    expect(analyze(address)).toEqual(new LinkSafetyResult(title, status, message));
  });

  // The "x" prefix proves that matching stops at a label boundary: "xbit.ly" ends with "bit.ly"
  // but not with ".bit.ly". This needs a list in which no entry lies below another; with both
  // "bit.ly" and "go.bit.ly" listed, "xgo.bit.ly" would still be a warning and fail here.
  it.each(shortenerHosts)("warns of the shortener %s and its subdomains", (host) => {
    expect(analyze(`https://${host}/a`).status).toBe(warning);
    expect(analyze(`https://www.${host}/a`).status).toBe(warning);
    expect(analyze(`https://x${host}/a`).status).toBe(caution);
  });

  // Shorteners are looked up before recognised hosts, so a host under an entry of both lists would
  // come out as a warning and fail here.
  it.each(recognizedHosts)("trusts the recognised %s and its subdomains", (host) => {
    expect(analyze(`https://${host}/a`).status).toBe(trusted);
    expect(analyze(`https://m.${host}/a`).status).toBe(trusted);
    expect(analyze(`https://x${host}/a`).status).toBe(caution);
  });

  it("answers for the host of any address that parses", () => {
    const messages = [NO_DOMAIN, USER_INFO, SHORTENED, ENCODED_OR_IP, RECOGNIZED, UNKNOWN];
    const hostUnit = fc.oneof(
      fc.string({ unit: "binary", maxLength: 3 }),
      fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
      fc.constantFrom(".", "www.", "xn--", "%41", "bit.ly", "google.com", "1", "\u0430", "ß"),
    );
    fc.assert(
      fc.property(fc.string({ unit: hostUnit, maxLength: 60 }), (host) => {
        for (const address of [`https://${host}/`, `http://[${host}]/`, `https://www.${host}`]) {
          const uri = UriReference.tryParse(address);
          // Random text is often no URI reference; such cases are skipped, since refusing them is
          // the parser's task.
          if (uri === undefined) continue;
          const result = LinkSafety.analyze(uri);
          // Status and message are checked separately, so a wrong pairing of the two would pass
          // here and is left to the table above.
          expect(Object.values(LinkSafetyStatus)).toContain(result.status);
          expect(messages).toContain(result.message);
        }
      }),
      { seed: 2023, numRuns: 10_000 },
    );
  }, 60_000);
});
