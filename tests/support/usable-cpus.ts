import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";

/**
 * How many CPUs this process may really use: the affinity mask (`taskset`, a container's cpuset)
 * and, where a cgroup v2 quota caps the share, that quota. The host's core count says nothing about
 * either, and sizing test workers from it overloads a machine that has a few cores of a large host.
 */
export function usableCpus(cpuMax = readCpuMax()): number {
  const byAffinity = availableParallelism();
  const [quota, period] = (cpuMax ?? "").trim().split(/\s+/);
  const byQuota = quota && quota !== "max" ? Number(quota) / Number(period) : Number.NaN;
  return Number.isFinite(byQuota) && byQuota > 0
    ? Math.max(1, Math.min(byAffinity, Math.floor(byQuota)))
    : byAffinity;
}

function readCpuMax(): string | undefined {
  try {
    return readFileSync("/sys/fs/cgroup/cpu.max", "utf8");
  } catch {
    return undefined;
  }
}

/**
 * Browser-test workers: each drives a browser of several processes beside the preview servers,
 * so a quarter of the CPUs is left to them.
 */
export function browserTestWorkers(cpus = usableCpus()): number {
  return Math.max(1, Math.floor(cpus * 0.75));
}

/** Unit-test workers: one CPU is left to the runner itself. */
export function unitTestWorkers(cpus = usableCpus()): number {
  return Math.max(1, cpus - 1);
}
