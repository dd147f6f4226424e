import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { openControlled } from "./controlled-page.ts";
import { StaticHost } from "./static-host.ts";

const TEXT_FILES = new Set([".html", ".js", ".mjs", ".css", ".webmanifest"]);

/**
 * A new version as a build would publish it: every built file under a new name, the old names
 * gone from the host, every other file with a new revision.
 */
function publishNewVersion(from: string, to: string): Map<string, string> {
  cpSync(from, to, { recursive: true });
  const assets = join(to, "assets");
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    const next = name.replace(/(\.[a-z0-9]+)$/, "-next$1");
    renameSync(join(assets, name), join(assets, next));
    renamed.set(name, next);
  }
  const rewrite = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) rewrite(file);
      else if (TEXT_FILES.has(extname(entry.name))) {
        let text = readFileSync(file, "utf8");
        for (const [old, next] of renamed) text = text.replaceAll(old, next);
        // The files without a hash in their name changed too: so says their revision.
        text = text.replace(/"revision":"([0-9a-f]+)"/g, '"revision":"$1-next"');
        writeFileSync(file, text);
      }
    }
  };
  rewrite(to);
  return renamed;
}

test("a new version waits for the user's word, and a tab on the old one still gets its files", async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== "desktop", "one run is enough: it is about the host");
  const work = mkdtempSync(join(tmpdir(), "plinvo-update-"));
  const first = join(work, "first");
  cpSync(resolve("dist"), first, { recursive: true });
  const host = new StaticHost(first);
  // A port the system picks: a fixed one may be taken by another run on the same machine.
  const address = await host.listen();
  const context = await browser.newContext();
  try {
    const updating = await context.newPage();
    const staying = await context.newPage();
    await openControlled(updating, address);
    await openControlled(staying, address);
    const wasm = readdirSync(join(first, "assets")).find((name) => name.endsWith(".wasm"));
    expect(wasm).toBeDefined();

    const renamed = publishNewVersion(first, join(work, "next"));
    host.root = join(work, "next");
    await updating.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())?.update(),
    );
    await expect(updating.getByText("A new version of Plinvo is ready.")).toBeVisible({
      timeout: 15_000,
    });
    // Nothing changes until the user asks.
    expect(await updating.locator('script[src*="-next"]').count()).toBe(0);
    await updating.getByRole("button", { name: "Reload" }).click();
    await expect(updating.locator('script[src*="-next"]')).toHaveCount(1);
    await updating.getByRole("tab", { name: "Home" }).waitFor();

    // The other tab still runs the first version; the decoder it has not loaded yet is kept for it.
    const status = await staying.evaluate(
      async (url) => (await fetch(url)).status,
      `./assets/${wasm}`,
    );
    expect(status).toBe(200);
    expect(renamed.get(wasm as string)).toContain("-next");
  } finally {
    await context.close();
    await host.close();
    rmSync(work, { recursive: true, force: true });
  }
});
