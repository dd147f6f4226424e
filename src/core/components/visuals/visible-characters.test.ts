/*
 * Checks how text is cut into plain runs and named invisible characters, and how those pieces are
 * joined back into one string.
 */
import { expect, it } from "vitest";
import { visiblePlainText, visibleSegments } from "./visible-characters.ts";

// Neighbouring invisible characters give one segment each with no empty text between them, and an
// empty string gives an empty list.
it.each([
  ["plain text", [{ kind: "text", text: "plain text" }]],
  ["tab\tand\nlines\r\n", [{ kind: "text", text: "tab\tand\nlines\r\n" }]],
  [
    "tel:\u202e1234",
    [
      { kind: "text", text: "tel:" },
      { kind: "control", codePoint: "U+202E" },
      { kind: "text", text: "1234" },
    ],
  ],
  [
    "\u200b\u0000a\u2066",
    [
      { kind: "control", codePoint: "U+200B" },
      { kind: "control", codePoint: "U+0000" },
      { kind: "text", text: "a" },
      { kind: "control", codePoint: "U+2066" },
    ],
  ],
  [
    "a\u034fb\ufe0fc\u180bd\u200ee\u061c",
    [
      { kind: "text", text: "a" },
      { kind: "control", codePoint: "U+034F" },
      { kind: "text", text: "b" },
      { kind: "control", codePoint: "U+FE0F" },
      { kind: "text", text: "c" },
      { kind: "control", codePoint: "U+180B" },
      { kind: "text", text: "d" },
      { kind: "control", codePoint: "U+200E" },
      { kind: "text", text: "e" },
      { kind: "control", codePoint: "U+061C" },
    ],
  ],
  ["<b>&amp;</b> العربية", [{ kind: "text", text: "<b>&amp;</b> العربية" }]],
  ["", []],
])("%j is shown as %j", (text, segments) => {
  expect(visibleSegments(text)).toEqual(segments);
});

// The expected string holds U+2066 and U+2069 around the brackets, characters that visibleSegments
// would itself name, so the output must not be passed through it a second time.
it.each([
  ["Invoice\u202efdp.exe", "Invoice\u2066[U+202E]\u2069fdp.exe"],
  ["plain", "plain"],
])("%j is written in a picture as %j", (text, written) => {
  expect(visiblePlainText(text)).toBe(written);
});
