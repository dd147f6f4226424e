/*
 * Renders ScanScreen over fake platform services and works it as a user does, finding controls by
 * role and visible text. Every test starts from renderScan, which hands it a new fake platform,
 * in-memory preferences and mocked routes, so none of these carry state from one test to the next.
 * Camera failures and the codes found in a picture are fed in through the fake scanner. It may not
 * exist right after the render, so tests that reach for it first wait for the Pause camera button.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MessageOutlet } from "../../core/components/messages/message-outlet.tsx";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import { PermissionStatus } from "../../platform/permissions.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { ScannerErrorCode, ScannerException } from "../../platform/scanner/barcode-scanner.ts";
import { setThemeColor, themeColor } from "../../platform/system-bar-style.ts";
import { fakePlatformServices } from "../../platform/testing/fake-platform-services.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import { HistoryService } from "../history/services/history-service.ts";
import { SettingsController } from "../settings/services/settings-controller.ts";
import { ScanScreen } from "./scan-screen.tsx";

/**
 * The camera permission is set before the render, because the screen asks for the camera by itself
 * once it is up; a later change could miss the first request.
 */
function renderScan({ camera = PermissionStatus.granted }: { camera?: PermissionStatus } = {}) {
  const platform = fakePlatformServices();
  platform.permissions.camera = camera;
  const preferences = openPreferenceStoreOn({ backend: new MemoryBackend() });
  const historyService = new HistoryService(preferences);
  // Both routes resolve at once, so code that awaits the screen it opened is not held up.
  const routes = {
    openResult: vi.fn(async (_item: ScanItem) => {}),
    openHistory: vi.fn(async () => {}),
  };
  const frame = renderInFrame(
    <>
      <ScanScreen
        historyService={historyService}
        settingsController={new SettingsController(preferences)}
        routes={routes}
      />
      <MessageOutlet />
    </>,
    platform,
  );
  // A function rather than a value, since scanners are made after the render. It takes the latest
  // one and throws when there is none, so a test that reaches for it too early stops with a clear
  // message.
  const scanner = () => {
    const made = platform.scanners.at(-1);
    if (!made) throw new Error("no scanner");
    return made;
  };
  return { ...frame, platform, routes, historyService, scanner };
}

describe("ScanScreen", () => {
  it("asks for the camera on a card whose Open Settings shows the help in the app's dialog", async () => {
    const { platform } = renderScan({ camera: PermissionStatus.permanentlyDenied });
    expect(await screen.findByText("Camera permission needed")).toBeInTheDocument();
    expect(
      screen.getByText("Allow camera access to scan live QR codes and barcodes."),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    const dialog = await screen.findByRole("dialog", { name: "Allow the camera" });
    expect(dialog).toHaveTextContent("Allow it.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    // The answer changes only now, so the first start meets the refusal and Retry meets the grant.
    // The live part stays hidden while permission is missing, so finding the pause button by role
    // shows that the card has given way.
    platform.permissions.onRequest = () => PermissionStatus.granted;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Pause camera" })).toBeVisible();
  });

  it("tells a device without a camera so and offers a picture instead", async () => {
    const { platform } = renderScan({ camera: PermissionStatus.restricted });
    expect(await screen.findByText("No camera found on this device.")).toBeInTheDocument();
    expect(screen.queryByText("Camera permission needed")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Pick a picture" }));
    expect(platform.galleryPicker.picks).toBe(1);
  });

  it("names every control, covers the preview while paused, and darkens the system bars", async () => {
    // A light colour is set first so that both changes can be seen: white to the dark of the
    // camera area on mount, and back to white on unmount.
    setThemeColor("#FFFFFF");
    const { unmount } = renderScan();
    expect(themeColor()).toBe("#17131F");
    expect(await screen.findByText("Starting camera...")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Starting camera...")).not.toBeInTheDocument());
    for (const name of ["History", "Scan a picture from the gallery", "Pause camera", "Torch"]) {
      expect(screen.getByRole("button", { name })).toBeVisible();
    }
    expect(
      screen.getByText("Point the frame at any QR code or barcode for an instant scan."),
    ).toBeVisible();

    // The cover of a paused preview carries the same text as the one at the start, so the text
    // must have gone once before its return can prove anything about pausing.
    await userEvent.click(screen.getByRole("button", { name: "Pause camera" }));
    expect(await screen.findByText("Starting camera...")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Resume camera" }));
    await waitFor(() => expect(screen.queryByText("Starting camera...")).not.toBeInTheDocument());

    unmount();
    expect(themeColor()).toBe("#FFFFFF");
  });

  it("shows a scanner failure with Retry camera", async () => {
    const { scanner } = renderScan();
    await screen.findByRole("button", { name: "Pause camera" });
    // The pause button can show while the camera is still starting. Waiting for isRunning keeps
    // the end of that start from overwriting the failure set next.
    await waitFor(() => expect(scanner().state.isRunning).toBe(true));
    // The scanner changes outside React's own events; act flushes the render, so the message can
    // be read at once without polling.
    act(() =>
      scanner().setState({
        isRunning: false,
        error: new ScannerException(ScannerErrorCode.genericError, "The camera stopped."),
      }),
    );
    expect(screen.getByText("The camera stopped.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry camera" }));
    await waitFor(() => expect(screen.queryByText("The camera stopped.")).not.toBeInTheDocument());
  });

  it("asks for the gallery in the app's dialog when photo access is refused", async () => {
    const { platform } = renderScan();
    // Photos and storage are both refused, so the outcome does not depend on which of the two is
    // asked for.
    platform.permissions.photos = PermissionStatus.denied;
    platform.permissions.storage = PermissionStatus.denied;
    await userEvent.click(
      await screen.findByRole("button", { name: "Scan a picture from the gallery" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "Gallery permission needed" });
    expect(dialog).toHaveTextContent(
      "Allow photo access to scan QR codes or barcodes from saved images.",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Open Settings" }));
    expect(await screen.findByRole("dialog", { name: "Allow the camera" })).toBeInTheDocument();
  });

  it("scans a pasted picture like a picked one", async () => {
    const { scanner, routes } = renderScan();
    await screen.findByRole("button", { name: "Pause camera" });
    scanner().pictureCodes = [{ rawValue: "hello", format: BarcodeFormat.qrCode }];
    const picture = new File(["x"], "code.png", { type: "image/png" });
    // The event must be cancelable, or defaultPrevented would stay false whatever the screen did,
    // and it must bubble to reach listeners above the body. A plain Event has no clipboardData, so
    // that is defined by hand.
    const paste = new Event("paste", { bubbles: true, cancelable: true });
    Object.defineProperty(paste, "clipboardData", { value: { files: [picture] } });

    act(() => {
      document.body.dispatchEvent(paste);
    });

    expect(paste.defaultPrevented).toBe(true);
    await waitFor(() => expect(routes.openResult).toHaveBeenCalledOnce());
    expect(routes.openResult.mock.calls[0]?.[0]).toMatchObject({ rawValue: "hello" });
  });

  it("tells a picture without a code", async () => {
    const { scanner, platform } = renderScan();
    await screen.findByRole("button", { name: "Pause camera" });
    // An empty list stands for a picture that was read without finding a code, which must give a
    // message and not an error.
    scanner().pictureCodes = [];
    platform.galleryPicker.next = async () => new File(["x"], "empty.png", { type: "image/png" });
    await userEvent.click(screen.getByRole("button", { name: "Scan a picture from the gallery" }));
    expect(
      await screen.findByText("No QR code or barcode found in that image."),
    ).toBeInTheDocument();
  });
});
