import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";

/**
 * Builds the decode benchmark's page (`scripts/bench/page`) into `outDir` and serves it; gives its
 * address and the server to close.
 */
export async function serveDecodePage(
  repository: string,
  outDir: string,
  port: number,
): Promise<{ url: string; server: PreviewServer }> {
  const root = join(repository, "scripts/bench/page");
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The benchmark page server gave no address.");
  return { url, server };
}
