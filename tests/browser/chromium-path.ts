import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "@playwright/test";

/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH.");
}

/** Flags that keep Chromium quiet on a closed network. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium with its fake camera playing `feed`; without `allowCamera` every prompt is refused. */
export function launchWithCamera(feed: string, allowCamera = true): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${feed}`,
      allowCamera ? "--use-fake-ui-for-media-stream" : "--deny-permission-prompts",
    ],
  });
}
