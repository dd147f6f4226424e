import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tests/browser/chromium-path.ts";
import { demoAdsServer } from "./tests/browser/demo-ads-server.ts";
import { scannerHarnessServer } from "./tests/browser/scanner-harness-server.ts";
import { browserTestWorkers } from "./tests/support/usable-cpus.ts";

// Settable so that several checkouts can run their browser tests side by side.
const port = Number(process.env.PLINVO_TEST_PORT ?? 4173);
const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs };

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  // Apart from the engines suite's, so that either run leaves the other's results alone.
  outputDir: "test-results/chromium",
  fullyParallel: true,
  workers: browserTestWorkers(),
  forbidOnly: !!process.env.CI,
  // One retry in CI, where the suite shares the machine; a test that passes only on its retry is
  // still reported as flaky in the run's summary.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? "line" : "list",
  use: { baseURL: `http://127.0.0.1:${port}/`, trace: "retain-on-failure" },
  projects: [
    { name: "desktop", use: { ...devices["Desktop Chrome"], channel: undefined, launchOptions } },
    { name: "mobile", use: { ...devices["Pixel 7"], launchOptions } },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
    },
    scannerHarnessServer,
    demoAdsServer,
  ],
});
