const appPort = Number(process.env.PLINVO_TEST_PORT ?? 4173);

/** Where the app built with the demo ad network is served during the browser tests. */
export const DEMO_ADS_PORT = Number(process.env.PLINVO_DEMO_ADS_PORT ?? appPort + 2);
export const DEMO_ADS_URL = `http://127.0.0.1:${DEMO_ADS_PORT}/`;

/** Builds the app a second time, with the demo ad network, into its own folder, and serves it. */
export const demoAdsServer = {
  command:
    "VITE_AD_NETWORK=demo npx vite build --outDir dist-demo-ads --emptyOutDir --logLevel warn && " +
    `npx vite preview --outDir dist-demo-ads --host 127.0.0.1 --port ${DEMO_ADS_PORT} --strictPort --bypass-lock`,
  url: DEMO_ADS_URL,
  reuseExistingServer: !process.env.CI,
};
