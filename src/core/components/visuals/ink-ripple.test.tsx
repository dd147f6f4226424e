/*
 * Presses buttons wired to `startInkRipple` and looks for the ink element and the animation it
 * starts. Both `matchMedia` and `animate` are replaced, so a test chooses the motion preference
 * and decides when an animation ends.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inkRippleHost, startInkRipple } from "./ink-ripple.ts";

/**
 * Answers a query such as `(prefers-reduced-motion: reduce)` with `reduce`; the tests call it
 * before they render and press.
 */
function setReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe("ink ripple", () => {
  let animations: { keyframes: Keyframe[]; animation: EventTarget }[];
  beforeEach(() => {
    animations = [];
    HTMLElement.prototype.animate = (keyframes) => {
      // A bare event target is enough: the test sends `finish` itself instead of waiting for time
      // to pass.
      const animation = new EventTarget();
      animations.push({ keyframes: keyframes as Keyframe[], animation });
      return animation as Animation;
    };
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes the stub from the prototype so it does not outlive the test.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  const renderHost = () => {
    render(
      <button type="button" className={inkRippleHost} onPointerDown={startInkRipple}>
        Press
      </button>,
    );
    return screen.getByRole("button", { name: "Press" });
  };

  it("spreads from the press by transform and opacity, and is gone when it has played", () => {
    setReducedMotion(false);
    const host = renderHost();
    fireEvent.pointerDown(host, { button: 0, clientX: 10, clientY: 5 });
    expect(animations).toHaveLength(1);
    // Gathers the property names over all keyframes, so one that animated size or position
    // directly would add a name and fail.
    const properties = new Set(animations[0]?.keyframes.flatMap((frame) => Object.keys(frame)));
    expect([...properties].sort()).toEqual(["offset", "opacity", "transform"]);
    const ink = host.querySelector("[aria-hidden='true'] > span");
    expect(ink).not.toBeNull();
    animations[0]?.animation.dispatchEvent(new Event("finish"));
    expect(host.querySelector("[aria-hidden='true'] > span")).toBeNull();
    expect(host).toHaveAccessibleName("Press");
  });

  it.each([
    ["under reduced motion", true, 0],
    ["for a secondary button", false, 2],
  ])("shows nothing %s", (_, reduce, button) => {
    setReducedMotion(reduce);
    const host = renderHost();
    // Each row has a single reason to show nothing: reduced motion with the primary button 0, or
    // full motion with button 2.
    fireEvent.pointerDown(host, { button });
    expect(animations).toHaveLength(0);
    expect(host.querySelector("span")).toBeNull();
  });

  it("shows nothing on a disabled button, which a press does not run", () => {
    setReducedMotion(false);
    render(
      <button type="button" className={inkRippleHost} onPointerDown={startInkRipple} disabled>
        Open
      </button>,
    );
    const host = screen.getByRole("button", { name: "Open" });
    // Primary button and full motion, as in the first test, so only `disabled` differs.
    fireEvent.pointerDown(host, { button: 0 });
    expect(animations).toHaveLength(0);
    expect(host.querySelector("span")).toBeNull();
  });
});
