/**
 * `npm run bench`: runs every benchmark script `scripts/bench-<topic>.ts` in turn, each in its own
 * process, and fails when one fails. `npm run bench -- decode startup` runs only the topics named;
 * arguments that start with "--" are handed to every script (`--corpus DIR`).
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const scriptsDir = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const passed = args.filter(
  (arg, index) => arg.startsWith("--") || args[index - 1]?.startsWith("--"),
);
const topics = args.filter((arg) => !passed.includes(arg));

const benches = readdirSync(scriptsDir)
  .map((name) => /^bench-(.+)\.ts$/.exec(name)?.[1])
  .filter((topic): topic is string => topic !== undefined)
  .filter((topic) => topics.length === 0 || topics.includes(topic))
  .sort();

if (benches.length === 0) {
  process.stderr.write(`No benchmark named ${topics.join(", ")}.\n`);
  process.exit(2);
}

let failed = false;
for (const topic of benches) {
  process.stdout.write(`\n=== bench: ${topic} ===\n`);
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", join(scriptsDir, `bench-${topic}.ts`), ...passed],
    { stdio: "inherit" },
  );
  if (run.status !== 0) {
    process.stderr.write(`bench ${topic} failed (exit ${run.status ?? run.signal})\n`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
