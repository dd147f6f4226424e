/** Where the scanner's test page is served during the browser tests (see playwright.config.ts). */
export const SCANNER_HARNESS_PORT = Number(process.env.PLINVO_HARNESS_PORT ?? 4174);
export const SCANNER_HARNESS_URL = `http://127.0.0.1:${SCANNER_HARNESS_PORT}/`;

/** Builds the test page apart from the app, then serves the build. */
export const scannerHarnessServer = {
  command:
    "npx vite build -c tests/harness/vite.config.ts && " +
    `npx vite preview -c tests/harness/vite.config.ts --host 127.0.0.1 --port ${SCANNER_HARNESS_PORT} --strictPort --bypass-lock`,
  url: SCANNER_HARNESS_URL,
  reuseExistingServer: !process.env.CI,
};
