import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const repository = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the app as it ships into `outDir` and serves that build on 127.0.0.1, on
 * PLINVO_BENCH_PORT or `port` (the next free one when taken), for a benchmark to open.
 */
export async function serveBuiltApp(outDir: string, port: number): Promise<ServedApp> {
  await build({ root: repository, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: repository,
    logLevel: "warn",
    build: { outDir },
    preview: {
      host: "127.0.0.1",
      port: Number(process.env.PLINVO_BENCH_PORT ?? port),
      strictPort: false,
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The app server gave no address.");
  return { url, close: () => server.close() };
}
