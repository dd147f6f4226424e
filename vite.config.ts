import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { ChunkingContext, ModuleInfo } from "rolldown";
import license, { type Dependency } from "rollup-plugin-license";
import { createServer, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import {
  FIRST_FRAME_SCRIPT,
  FIRST_SCREENS,
  type FirstScreen,
  firstFrameTemplateId,
} from "./src/app/first-frame-choice.ts";
import {
  BUILT_ASSET_CACHING,
  contentSecurityPolicy,
  headersFile,
  securityHeaders,
  webAppManifest,
} from "./src/app/web-app-setup.ts";
import { unitTestWorkers } from "./tests/support/usable-cpus.ts";

/** The app's own start, which the page's script loads once it has painted. */
const APP_START = fileURLToPath(new URL("./src/main.tsx", import.meta.url));
const firstScreenModules = new WeakMap<ModuleInfo, Set<string>>();

/** Whether the app's start imports the module, directly or through others, without waiting. */
function isFirstScreenModule(id: string, context: ChunkingContext): boolean {
  const start = context.getModuleInfo(APP_START);
  if (start === null) return false;
  let modules = firstScreenModules.get(start);
  if (modules === undefined) {
    modules = new Set([APP_START]);
    for (const module of modules) {
      for (const imported of context.getModuleInfo(module)?.importedIds ?? [])
        modules.add(imported);
    }
    firstScreenModules.set(start, modules);
  }
  return modules.has(id);
}

/** The live decoder's worker and its .wasm, as the build names them. */
function isLiveDecoder(url: string): boolean {
  return /assets\/(decoder\.worker-[\w-]+\.js|zxing_reader-[\w-]+\.wasm)$/.test(url);
}

const PAGE_ICON_LINK = 'href="./icons/plinvo-icon.svg"';

/**
 * The page's icon written into the page: fetched on its own, it is one more request that a slow
 * network serves before the first screen. The file stays for the install manifest.
 */
function inlinePageIcon(): Plugin {
  return {
    name: "plinvo-inline-page-icon",
    apply: "build",
    transformIndexHtml(html) {
      if (!html.includes(PAGE_ICON_LINK)) throw new Error("index.html no longer links its icon.");
      const icon = readFileSync("public/icons/plinvo-icon.svg", "utf8").trim();
      return html.replace(PAGE_ICON_LINK, `href="data:image/svg+xml,${encodeURIComponent(icon)}"`);
    },
  };
}

/** The markup of each first screen, drawn by the app's own components with Vite's module loader. */
async function drawFirstFrames(root: string): Promise<Record<FirstScreen, string>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const frames = (await server.ssrLoadModule(
      "/src/app/first-frames.tsx",
    )) as typeof import("./src/app/first-frames.tsx");
    return Object.fromEntries(
      FIRST_SCREENS.map((screen) => [screen, frames.renderFirstFrame(screen)]),
    ) as Record<FirstScreen, string>;
  } finally {
    await server.close();
  }
}

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * The first screens drawn into the page, so that it paints before its script has arrived: each
 * as a template, and the inline script that moves the one for the stored state into the root,
 * which the app then takes over (see first-frame-choice.ts). A frame the built stylesheets do not
 * style, or one with a style attribute (which the content policy refuses), fails the build.
 */
function firstFrames(): Plugin {
  let root = process.cwd();
  return {
    name: "plinvo-first-frames",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error("index.html no longer has its root.");
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === "chunk");
        const start = chunks.find((chunk) => chunk.moduleIds.includes(APP_START));
        if (!start) throw new Error("The build has no chunk for src/main.tsx.");
        // The stylesheets of the start-up code and of all it imports style the frames, so they
        // are the page's own. The code itself is fetched once the frame has painted: fetched
        // beside the stylesheet, it would slow it down on a slow network for no earlier paint.
        const startChunks = new Set([start.fileName]);
        for (const name of startChunks)
          for (const imported of chunks.find((chunk) => chunk.fileName === name)?.imports ?? [])
            startChunks.add(imported);
        const startCss = [...startChunks].flatMap((name) => [
          ...(chunks.find((chunk) => chunk.fileName === name)?.viteMetadata?.importedCss ?? []),
        ]);
        const stylesheets = startCss
          .map((name) => bundle?.[name])
          .map((file) => (file?.type === "asset" ? String(file.source) : ""))
          .join("\n");
        const frames = await drawFirstFrames(root);
        for (const [screen, markup] of Object.entries(frames)) {
          if (/\sstyle="/.test(markup))
            throw new Error(`The ${screen} frame has a style attribute.`);
          const classes = [...markup.matchAll(/\sclass="([^"]*)"/g)].flatMap((match) =>
            (match[1] ?? "").split(/\s+/).filter(Boolean),
          );
          const unstyled = [...new Set(classes)].filter(
            (name) => !stylesheets.includes(`.${name}`),
          );
          if (unstyled.length > 0)
            throw new Error(`The ${screen} frame has classes no stylesheet has: ${unstyled}`);
        }
        const templates = FIRST_SCREENS.map(
          (screen) => `<template id="${firstFrameTemplateId(screen)}">${frames[screen]}</template>`,
        ).join("");
        return {
          html: html.replace(
            ROOT_ELEMENT,
            `${ROOT_ELEMENT}${templates}<script>${FIRST_FRAME_SCRIPT}</script>`,
          ),
          tags: startCss.map((name) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `./${name}` },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}

/** The built page carries its policy as a meta tag, for hosts that cannot send headers. */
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

/** `vite preview` keeps the built files as the `_headers` file asks the host to. */
function builtAssetCaching(): Plugin {
  return {
    name: "plinvo-built-asset-caching",
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (/\/assets\//.test(request.url ?? ""))
          response.setHeader("Cache-Control", BUILT_ASSET_CACHING);
        next();
      });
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

/** Where the build writes the notices of the open-source packages it bundles. */
const LICENCE_NOTICES = "licences/open-source-licences.txt";

/**
 * The notices of every package bundled into the page, its workers and its service worker, each
 * build's packages gathered by its own instance of rollup-plugin-license and written once, after
 * the service worker's build, as one file.
 */
function openSourceLicences(): { gather: () => Plugin; write: Plugin } {
  const bundled = new Map<string, Dependency>();
  let outDir = "dist";
  const gather = (): Plugin =>
    license({
      thirdParty: (dependencies) => {
        for (const dependency of dependencies) {
          bundled.set(`${dependency.name}@${dependency.version}`, dependency);
        }
      },
    }) as Plugin;
  const write: Plugin = {
    name: "plinvo-open-source-licences",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const entries = [...bundled.values()]
          .sort((a, b) => String(a.name).localeCompare(String(b.name)))
          .map((dependency) =>
            [
              `${dependency.name} ${dependency.version} (${dependency.license ?? "no licence named"})`,
              dependency.licenseText?.trim() ?? "",
              dependency.noticeText?.trim() ?? "",
            ]
              .filter(Boolean)
              .join("\n\n"),
          );
        const header = "Plinvo includes these open-source packages, each under its own licence.";
        mkdirSync(join(outDir, "licences"), { recursive: true });
        writeFileSync(
          join(outDir, LICENCE_NOTICES),
          `${[header, ...entries].join(`\n\n${"-".repeat(72)}\n\n`)}\n`,
        );
      },
    },
  };
  return { gather, write };
}

const licences = openSourceLicences();

export default defineConfig({
  // Relative asset paths let the build run from any static host, a sub-path included.
  base: "./",
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    builtAssetCaching(),
    inlinePageIcon(),
    firstFrames(),
    thirdPartyLicences(),
    licences.gather(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // The app asks the user before a new version takes over (see app-updates.ts).
      registerType: "prompt",
      injectRegister: false,
      manifest: webAppManifest,
      // The icons and the manifest are listed by the glob below and the plugin's own manifest
      // entry: its copy of the icons would list them twice.
      includeManifestIcons: false,
      injectManifest: {
        // Every chunk, the decoder's .wasm and the icons, so the app runs offline after one visit.
        globPatterns: ["**/*.{js,css,html,wasm,svg,png}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        plugins: [licences.gather()],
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
    licences.write,
  ],
  build: {
    target: "es2022",
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The page's script, and the first screen's code it loads, stay one file each, as they
            // would be without the group below.
            { name: "index", tags: ["$initial"], priority: 3 },
            {
              name: (id, context) => (isFirstScreenModule(id, context) ? "main" : null),
              debugName: "main",
              priority: 2,
            },
            // The small modules that pushed screens share, in one file rather than one each: over
            // a slow network each file costs a round trip, and a browser asks a host for at most
            // six at a time. The QR generator's code and its library stay with the screens that
            // draw codes, out of the scan screen's way; large libraries keep their own file.
            {
              name: "screen-parts",
              test: (id) => !/[\\/](qr_tools|qrcode|dijkstrajs)[\\/]/.test(id),
              minShareCount: 2,
              maxModuleSize: 12_000,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  preview: { headers: securityHeaders },
  worker: { format: "es", plugins: () => [licences.gather()] },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
    maxWorkers: unitTestWorkers(),
    // The decoders' tests take a second or two each on a quiet machine; four times the default
    // leaves room for a machine with fewer or busier cores without hiding a test that hangs.
    testTimeout: 20_000,
    // Its modules import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
