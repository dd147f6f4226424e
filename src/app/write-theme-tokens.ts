import { writeFileSync } from "node:fs";
import { AppTheme, themeStylesheet } from "./app-theme.ts";

// The scheme is computed here, at development time, so the app ships only the resulting colours.
writeFileSync(
  new URL("./app-theme-tokens.css", import.meta.url),
  themeStylesheet(AppTheme.lightTheme),
);
