/*
 * Checks that setting the theme colour leaves exactly one meta tag in the page head, and that
 * reading it back gives that colour or undefined.
 */
import { afterEach, expect, it } from "vitest";
import { themeColor as currentThemeColor, setThemeColor } from "./system-bar-style.ts";

/**
 * Returns every matching tag's colour, so a duplicate tag shows up as a second entry.
 */
const themeColor = () =>
  [...document.head.querySelectorAll('meta[name="theme-color"]')].map((meta) =>
    meta.getAttribute("content"),
  );

// The tests share one document; a leftover tag would break the one that expects undefined at
// first.
afterEach(() => {
  for (const meta of document.head.querySelectorAll("meta")) meta.remove();
});

it("adds the theme colour to a page that has none", () => {
  setThemeColor("#FFFFFF");
  expect(themeColor()).toEqual(["#FFFFFF"]);
});

it("changes the page's own theme colour rather than adding a second one", () => {
  document.head.innerHTML = '<meta name="theme-color" content="#000000">';
  setThemeColor("#F5F2FA");
  expect(themeColor()).toEqual(["#F5F2FA"]);
});

it("reads the theme colour back, and nothing where the page has none", () => {
  expect(currentThemeColor()).toBeUndefined();
  setThemeColor("#17131F");
  expect(currentThemeColor()).toBe("#17131F");
});
