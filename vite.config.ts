import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import {
  contentSecurityPolicy,
  headersFile,
  securityHeaders,
  webAppManifest,
} from "./src/app/web-app-setup.ts";

/** The built page carries its policy as a meta tag, for hosts that cannot send headers. */
/** The live decoder's worker and its .wasm, as the build names them. */
function isLiveDecoder(url: string): boolean {
  return /assets\/(decoder\.worker-[\w-]+\.js|zxing_reader-[\w-]+\.wasm)$/.test(url);
}

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "plinvo-csp-meta",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile() });
    },
  };
}

/**
 * The decoder's second engine, ZBar, is LGPL-2.1: every copy of the app carries its licence text
 * beside it (see README, "Licences").
 */
function thirdPartyLicences(): Plugin {
  return {
    name: "plinvo-third-party-licences",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "licences/zbar-wasm-LGPL-2.1.txt",
        source: readFileSync("node_modules/@undecaf/zbar-wasm/LICENSE", "utf8"),
      });
    },
  };
}

export default defineConfig({
  // Relative asset paths let the build run from any static host, a sub-path included.
  base: "./",
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    thirdPartyLicences(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // The app asks the user before a new version takes over (see app-updates.ts).
      registerType: "prompt",
      injectRegister: false,
      manifest: webAppManifest,
      injectManifest: {
        // Every chunk, the decoder's .wasm and the icons, so the app runs offline after one visit.
        globPatterns: ["**/*.{js,css,html,wasm,svg,png,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Fetched one at a time in this order on the first visit: the live decoder first, so that a
        // first scan finds it in the browser's cache rather than behind the rest.
        manifestTransforms: [
          (entries) => ({
            manifest: [...entries].sort(
              (a, b) => Number(isLiveDecoder(b.url)) - Number(isLiveDecoder(a.url)),
            ),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  build: { target: "es2022" },
  preview: { headers: securityHeaders },
  worker: { format: "es" },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
    // Its modules import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
