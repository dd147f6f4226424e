/*
 * Checks that the first letter decides the direction: leading digits, punctuation and emoji are
 * skipped, and text without letters reads left to right.
 */
import { describe, expect, it } from "vitest";
import { textDirection } from "./text-direction.ts";

describe("textDirection", () => {
  it.each([
    ["مرحبا بالعالم!", "rtl"],
    ["שלום עולם", "rtl"],
    ["12, 34: مرحبا", "rtl"],
    ["Plinvo مرحبا", "ltr"],
    ["https://example.com/مرحبا", "ltr"],
    ["😀 Straße", "ltr"],
    ["12345 !?", "ltr"],
    ["", "ltr"],
  ] as const)("%j reads %s", (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
