import { expect, it } from "vitest";
import { visibleSegments } from "./visible-characters.ts";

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
  ["<b>&amp;</b> العربية", [{ kind: "text", text: "<b>&amp;</b> العربية" }]],
  ["", []],
])("%j is shown as %j", (text, segments) => {
  expect(visibleSegments(text)).toEqual(segments);
});
