/**
 * Draws the installed app's icons from `public/icons/plinvo-icon.svg` with the Chromium the tests
 * use: `npx tsx scripts/make-app-icons.ts`. The artwork keeps its marks inside the middle 60 %, so
 * one picture serves as a plain and as a maskable icon (launchers may crop to a circle).
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tests/browser/chromium-path.ts";

const iconsDir = resolve(dirname(fileURLToPath(import.meta.url)), "../public/icons");
const svg = readFileSync(join(iconsDir, "plinvo-icon.svg"), "utf8");
const SIZES = [180, 192, 512];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.screenshot({ path: join(iconsDir, `plinvo-${size}.png`), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
