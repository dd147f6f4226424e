import fc from "fast-check";

/**
 * Hosts of the kinds the URL standard's and IDNA's test data exercise: percent escapes, in ASCII
 * and in full-width or small forms; numeric IPv4 forms; IPv6 literals; dots other than "."; letters
 * IDNA maps, drops or refuses; delimiters in full-width form; punycode, valid and not.
 */
const hosts = [
  ...["example.com", "EXAMPLE.com", "example.com.", "example.com..", "www.example.com", "."],
  ...["ex%61mple.com", "%41.com", "%2e", "a%2eb", "%zz", "%25", "%ef%bc%85"],
  ...[
    "\uff05\uff14\uff11.com",
    "\uff05\uff16\uff15vil.example",
    "paypal.com\uff05\uff12\uff45evil",
  ],
  ...["\ufe6a41.com", "a\uff05", "\uff05", "\u066a41.com"],
  ...["127.0.0.1", "0x7f.1", "0177.0.0.1", "2130706433", "1.2.3", "1.2.3.4.", "256.0.0.1", "0x"],
  ...["1.2.3.4.5", "09.1", "\u2488", "\uff11.\uff12.\uff13.\uff14", "1\u00ad", "a.1", "a.0x1"],
  ...["[::1]", "[::]", "[0:0::1]", "[::ffff:c0a8:1]", "[::ffff:1.2.3.4]", "[fe80::1]", "[v1.x]"],
  ...["[2001:DB8::1]", "[::1", "::1", "[::1]x", "[fe80::1%25eth0]"],
  ...["bit.ly\u3002", "bit.ly\uff0e", "bit.ly\uff61", "a\u3002b\u3002c", "\u3002", "\u2024a"],
  ...["b\u00fccher.de", "B\u00dcCHER.de", "fa\u00df.de", "\u03c2.gr", "a\u200cb", "a\u200db"],
  ...[
    "\u0430pple.com",
    "\uff45\uff58\uff41\uff4d\uff50\uff4c\uff45.com",
    "\u2160.com",
    "\ufb01.com",
  ],
  ...["\u3392.com", "\u24b6.com", "\u0301a.com", "\u05d0a.com", "a\u05d0.com", "\u0660.com"],
  ...["\u00ad\u200b", "\ud83d\ude00.example", "xn--", "xn--a", "xn--zz.com", "xn--bcher-kva.de"],
  ...["xn--ls8h.la", "XN--BCHER-KVA.de", "a.xn--", "xn--a.xn--nxa"],
  ...["a\uff20b.com", "a\uff0fb.com", "a\uff1ab.com", "a\uff03b", "a\uff1fb", "a\uff3cb"],
  ...["a\uff3bb", "a\uff1cb", "a\uff5cb", "a\uff3eb", "a\u2100b", "a\u2101b"],
  ...["user@example.com", "a:b@example.com", "@example.com", "a@b@c.com", "www.bank@evil.example"],
  ...["example.com:443", "example.com:0", "example.com:65536", "example.com:", "example.com:a"],
];

const schemes = ["http://", "https://", "HTTPS://", "http:", "http:/", "https:\\\\", "ht\ttp://"];
const ends = ["", "/", "/x?y#z", "?@evil.example", "#@evil.example", "\\@evil.example/"];

/** Every seed host under every scheme form, with a few endings. */
export const seedTexts: readonly string[] = hosts.flatMap((host) =>
  schemes.flatMap((scheme) => ends.map((end) => scheme + host + end)),
);

const piece = fc.constantFrom(
  ...["a", "b.example", "\u00fc", "\uff45", "\u3002", "\uff0e", "\u00ad", "\u200d", "\u00df"],
  ...["xn--", "www.", ".", "1", "0x7f", "%61", "%2e", "\uff05", "\uff14\uff11", "\uff12\uff45"],
  ...["\ufe6a", "\u2488", "\uff11", "@", ":", ":443", "\\", "[", "]", "::1", "\t", "\n", " "],
  ...["\uff20", "\uff0f", "\uff1a", "\uff03", "\uff1f", "\uff3c", "/", "?", "#", "\u0301"],
);

/** Texts built from the pieces that break URL parsers, the same on every run. */
export function generatedTexts(count: number): string[] {
  const text = fc
    .tuple(
      fc.constantFrom(...schemes, "https://", "http://", "ftp://"),
      fc.array(piece, { minLength: 1, maxLength: 6 }),
      fc.constantFrom(...ends, " x"),
    )
    .map(([scheme, authority, end]) => scheme + authority.join("") + end);
  return fc.sample(text, { seed: 8080, numRuns: count });
}
