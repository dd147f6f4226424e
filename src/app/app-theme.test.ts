/*
 * Compares the whole stylesheet text with what the light theme generates, then samples the colour
 * roles, both pinned ones and ones worked out from the seed. The last test pins that two reads of
 * the getter give equal but distinct objects.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { AppTheme, themeStylesheet } from "./app-theme.ts";

const stylesheet = readFileSync(join(import.meta.dirname, "app-theme-tokens.css"), "utf8");

it("ships the stylesheet the theme generates (regenerate it when the theme changes)", () => {
  // An exact string match, so token order, spacing and the final newline count too.
  expect(stylesheet).toBe(themeStylesheet(AppTheme.lightTheme));
});

it("keeps the fixed roles and takes the rest from the seed's light tonal palettes", () => {
  const { colorScheme } = AppTheme.lightTheme;
  expect(colorScheme).toMatchObject({
    primary: "#6A35FF",
    secondary: "#9B7DFF",
    surface: "#FFFFFF",
    onPrimary: "#FFFFFF",
  });
  // Light scheme: dark text on light surfaces.
  expect(colorScheme.onSurface).toBe("#1C1B20");
  expect(colorScheme.primaryContainer).toBe("#E7DEFF");
});

it("builds a new theme object on every read", () => {
  expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
});
