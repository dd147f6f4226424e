import type { Browser } from "@playwright/test";

/** One line of the phone table: what was measured, the figure now, and the goal it is held to. */
export interface PhoneRow {
  readonly what: string;
  readonly now: string;
  readonly goal: string;
  readonly met: boolean;
}

/** What a group of rows is given: the browser and the built app it opens. */
export interface PhoneBench {
  readonly browser: Browser;
  readonly url: string;
}

/**
 * A group of rows measured together (the archive, pictures, the main thread while scanning...).
 * Add a group by writing one of these and listing it in `scripts/bench-phone.ts`.
 */
export interface PhoneRowGroup {
  readonly name: string;
  measure(bench: PhoneBench): Promise<readonly PhoneRow[]>;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

export const median = (values: readonly number[]) => percentile(values, 0.5);
export const p95 = (values: readonly number[]) => percentile(values, 0.95);
export const ms = (value: number) => `${Math.round(value)} ms`;

/** The rows as a Markdown table, then one goal line per row. */
export function formatPhoneTable(rows: readonly PhoneRow[]): string {
  const lines = ["| what | now | goal |", "|---|---|---|"];
  for (const row of rows) lines.push(`| ${row.what} | ${row.now} | ${row.goal} |`);
  const met = rows.filter((row) => row.met).length;
  lines.push("", `Goals met: ${met} of ${rows.length}`);
  for (const row of rows) lines.push(`- ${row.met ? "met" : "NOT met"}: ${row.what}`);
  return lines.join("\n");
}
