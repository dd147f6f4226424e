/*
 * Tests the page that redraws a scanned code, mounted on a screen stack over a plain page. The
 * helper hands back the frame together with the fake platform, so a test can pop the page and
 * still read the wake lock afterwards. Drawing ends asynchronously, so each test waits for its
 * outcome before it checks anything else.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlatformContext } from "../../../core/components/platform-context.ts";
import { renderInFrame } from "../../../core/components/testing/frame-harness.tsx";
import { LocalDateTime } from "../../../core/utils/local-date-time.ts";
import { BarcodeFormat } from "../../../platform/barcode-format.ts";
import { fakePlatformServices } from "../../../platform/testing/fake-platform-services.ts";
import type { CodeSymbol } from "../../history/models/code-symbol.ts";
import { ScanItem } from "../../history/models/scan-item.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import { UNKNOWN_FORMAT } from "./redraw-plan.ts";
import { ShowCodeScreen } from "./show-code-screen.tsx";

function show(rawValue: string, symbol?: CodeSymbol) {
  const platform = fakePlatformServices();
  const frame = renderInFrame(<p>result</p>);
  const item = new ScanItem(
    "1",
    rawValue,
    rawValue,
    ScanItemType.qr,
    LocalDateTime.now(),
    false,
    symbol,
  );
  // The push changes React state; act applies the render and its effects before the caller looks
  // at the page.
  act(() => {
    void frame.stack.push("page", () => (
      <PlatformContext.Provider value={platform}>
        <ShowCodeScreen item={item} />
      </PlatformContext.Provider>
    ));
  });
  return { ...frame, platform };
}

describe("ShowCodeScreen", () => {
  it("draws the code and keeps the screen on until the page is left", async () => {
    const { platform, stack } = show("hello");
    expect(await screen.findByRole("img", { name: "Code" })).toBeInTheDocument();
    expect(platform.screenWakeLock.isHeld).toBe(true);
    act(() => stack.pop());
    await waitFor(() => expect(platform.screenWakeLock.isHeld).toBe(false));
    // The wake lock effect depends on the lock alone, so the render that goes from drawing to
    // drawn asks for no second one.
    expect(platform.screenWakeLock.requests).toBe(1);
  });

  it("says in one sentence why a code cannot be drawn, and draws nothing", async () => {
    show("x", { format: BarcodeFormat.unknown });
    expect(await screen.findByText(UNKNOWN_FORMAT)).toBeInTheDocument();
    // Checked after the reason has appeared: before that, the image would be missing merely
    // because drawing was still under way.
    expect(screen.queryByRole("img", { name: "Code" })).toBeNull();
  });
});
