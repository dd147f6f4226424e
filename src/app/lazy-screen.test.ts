/*
 * Checks that concurrent and later calls to ready() share one load, that render() throws before
 * that load finishes, and that a rejected load is not kept.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyScreen } from "./lazy-screen.ts";

const Screen = ({ name }: { name: string }) => name;

describe("LazyScreen", () => {
  it("loads its code once, and draws only once it has", async () => {
    const load = vi.fn(async () => Screen);
    const screen = new LazyScreen(load);
    expect(() => screen.render({ name: "x" })).toThrow();
    // Both calls start before the load settles, so they must share one pending promise; the later
    // call covers the settled case.
    await Promise.all([screen.ready(), screen.ready()]);
    await screen.ready();
    expect(load).toHaveBeenCalledOnce();
    expect(screen.render({ name: "x" })).toMatchObject({ type: Screen, props: { name: "x" } });
  });

  it("tries again after a load that failed", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Screen);
    const screen = new LazyScreen<{ name: string }>(load);
    await expect(screen.ready()).rejects.toThrow("offline");
    await screen.ready();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
