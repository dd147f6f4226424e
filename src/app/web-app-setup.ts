import { createHash } from "node:crypto";
import type { ManifestOptions } from "vite-plugin-pwa";
import { FIRST_FRAME_SCRIPT } from "./first-frame-choice.ts";

/**
 * What the built app tells the browser about itself: the install manifest and the content policy.
 * Read by the build (vite.config.ts) and checked by the browser tests.
 */

/** The policy's source for one inline script: its own hash, so no other inline script runs. */
function inlineScriptSource(script: string): string {
  return `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
}

/** Only our own origin, and WebAssembly compiled from our own .wasm. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  // zxing-wasm compiles its module at run time; the page's one inline script picks its first frame.
  `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptSource(FIRST_FRAME_SCRIPT)}`,
  "worker-src 'self'",
  "style-src 'self'",
  // Generated codes and exported pictures are shown from data: and blob: addresses.
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The system bars are drawn white over the app's light canvas (see system-bar-style.ts). */
/** Sent as headers where the host reads a `_headers` file, and by `vite preview`. */
export const securityHeaders: Record<string, string> = {
  // frame-ancestors only works as a header; a meta tag cannot carry it.
  "Content-Security-Policy": `${contentSecurityPolicy}; frame-ancestors 'none'`,
  "Permissions-Policy": "camera=(self), microphone=(), geolocation=()",
};

/**
 * The built files under `assets/`: named by their content, so a copy never goes stale. Kept
 * without asking the host again, each is fetched once on a first visit, although the page, the
 * decoder worker and the service worker's precache all ask for it, and never again.
 */
export const BUILT_ASSET_CACHING = "public, max-age=31536000, immutable";

/** The `_headers` file of static hosts that read one (Netlify, Cloudflare Pages). */
export function headersFile(): string {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return ["/*", ...lines, "/assets/*", `  Cache-Control: ${BUILT_ASSET_CACHING}`, ""].join("\n");
}

export const THEME_COLOR = "#FFFFFF";
export const BACKGROUND_COLOR = "#F5F2FA";

export const webAppManifest = {
  name: "Plinvo",
  short_name: "Plinvo",
  description: "Scan and make QR codes and barcodes, offline. Nothing leaves your device.",
  lang: "en-US",
  start_url: "./",
  scope: "./",
  id: "./",
  display: "standalone",
  orientation: "portrait",
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  categories: ["utilities", "productivity"],
  icons: [
    { src: "icons/plinvo-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "icons/plinvo-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "icons/plinvo-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    { src: "icons/plinvo-icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
  ],
  // Pictures shared from another app, or opened with Plinvo on a desktop, are read as a gallery pick.
  share_target: {
    action: "./share-target",
    method: "POST",
    enctype: "multipart/form-data",
    params: { files: [{ name: "picture", accept: ["image/*"] }] },
  },
  file_handlers: [
    {
      action: "./",
      accept: { "image/*": [".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp", ".avif"] },
    },
  ],
} satisfies Partial<ManifestOptions> & Record<string, unknown>;
