import { defineConfig } from "@playwright/test";
import type { EngineName } from "./tests/engines/engine-pages.ts";
import { ENGINES_APP_PORT, ENGINES_APP_URL } from "./tests/engines/engine-pages.ts";
import { browserTestWorkers } from "./tests/support/usable-cpus.ts";

/**
 * The journeys in Gecko and WebKit. Playwright Test only runs them: each test drives its engine
 * through that engine's own protocol (see tests/engines/engine-pages.ts).
 */
export default defineConfig<{ engine: EngineName }>({
  testDir: "tests/engines",
  testMatch: "**/*.test.ts",
  outputDir: "test-results/engines",
  fullyParallel: true,
  workers: browserTestWorkers(),
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? "line" : "list",
  projects: [
    { name: "gecko", use: { engine: "gecko" } },
    { name: "webkit", use: { engine: "webkit" } },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${ENGINES_APP_PORT} --strictPort --bypass-lock`,
    url: ENGINES_APP_URL,
    reuseExistingServer: !process.env.CI,
  },
});
