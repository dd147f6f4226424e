import { readdir, readFile } from "node:fs/promises";

/** One of the browser's processes, as Linux reports it. */
export interface BrowserProcess {
  readonly pid: number;
  /** Chromium's `--type` (renderer, gpu-process, utility, zygote), or "browser" for the main one. */
  readonly type: string;
  /** A renderer of the browser's own interface (`--top-chrome-webui`), not of a page. */
  readonly webUi: boolean;
  /** Resident memory (VmRSS of /proc/<pid>/status), in MB. */
  readonly rssMb: number;
}

/** Every process under this one (the browsers it launched, their renderers, GPU and helpers). */
export async function browserProcesses(): Promise<BrowserProcess[]> {
  const found: (BrowserProcess & { parent: number })[] = [];
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = await readFile(`/proc/${name}/status`, "utf8");
      const command = await readFile(`/proc/${name}/cmdline`, "utf8");
      found.push({
        pid: Number(name),
        parent: Number(/PPid:\s+(\d+)/.exec(status)?.[1]),
        type: /--type=([\w-]+)/.exec(command)?.[1] ?? "browser",
        webUi: command.includes("--top-chrome-webui"),
        rssMb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024,
      });
    } catch {
      // Gone meanwhile.
    }
  }
  const parents = new Map(found.map((entry) => [entry.pid, entry.parent]));
  const ours = (pid: number) => {
    let up = parents.get(pid);
    while (up !== undefined && up > 1 && up !== process.pid) up = parents.get(up);
    return up === process.pid;
  };
  return found.filter((entry) => ours(entry.pid)).map(({ parent: _, ...entry }) => entry);
}

/** What a piece of work added to the browser's memory at its highest, in MB. */
export interface MemoryRise {
  /** The rises of every process added up, each against itself before the work. */
  readonly totalMb: number;
  /** The largest rise of one renderer: the page's, where the work ran. */
  readonly rendererMb: number;
}

/**
 * Runs `work` while sampling the memory every 30 ms; gives its result and the highest rise. Each
 * process counts against its own memory before the work and a new one from nothing, while a
 * process that shrinks or ends counts nothing: another page's renderer still letting its memory
 * go cannot hide what the work took.
 */
export async function withMemoryRise<T>(
  work: () => Promise<T>,
): Promise<{ result: T; rise: MemoryRise }> {
  const before = new Map((await browserProcesses()).map((entry) => [entry.pid, entry.rssMb]));
  let totalMb = 0;
  let rendererMb = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      let total = 0;
      for (const entry of await browserProcesses()) {
        const rise = Math.max(0, entry.rssMb - (before.get(entry.pid) ?? 0));
        total += rise;
        if (entry.type === "renderer") rendererMb = Math.max(rendererMb, rise);
      }
      totalMb = Math.max(totalMb, total);
      await new Promise((done) => setTimeout(done, 30));
    }
  };
  const sampler = sample();
  let result: T;
  try {
    result = await work();
  } finally {
    sampling = false;
    await sampler;
  }
  return { result, rise: { totalMb, rendererMb } };
}
