/*
 * Renders `CameraView` over a fake scanner and checks both directions of their link: the view
 * hands over its video element and detection listener, and redraws from the scanner's state. State
 * changes after the first render are wrapped in `act`, so that React has redrawn before the next
 * assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BarcodeFormat } from "../barcode-format.ts";
import { FakeBarcodeScanner } from "../testing/fake-barcode-scanner.ts";
import {
  CAMERA_FAILURE_TEXT,
  CAMERA_STOPPED_TEXT,
  CameraStoppedException,
  ScannerErrorCode,
  ScannerException,
} from "./barcode-scanner.ts";
import { CameraView } from "./camera-view.tsx";

describe("CameraView", () => {
  it("hands its video to the controller while shown and takes it back after", () => {
    const scanner = new FakeBarcodeScanner();

    const { container, unmount } = render(<CameraView controller={scanner} />);

    // Attaching happens in an effect, which `render` has already flushed by the time it returns.
    expect(scanner.view).toBe(container.querySelector("video"));
    unmount();
    expect(scanner.view).toBeUndefined();
  });

  it("shows the dark placeholder, then the preview, and the failure text while failed", () => {
    const scanner = new FakeBarcodeScanner();
    render(<CameraView controller={scanner} />);
    expect(screen.getByRole("status", { name: "Starting camera" })).toBeInTheDocument();

    // `isInitialized` is what removes the placeholder; the view does not look at `isRunning`.
    act(() => scanner.setState({ isRunning: true, isInitialized: true }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();

    // The view shows its fixed text whatever the detail says, so "busy" does not reach the screen.
    act(() =>
      scanner.setState({ error: new ScannerException(ScannerErrorCode.genericError, "busy") }),
    );
    expect(screen.getByRole("status")).toHaveTextContent(CAMERA_FAILURE_TEXT);

    // Carries the same `genericError` code as the failure before it: the view chooses the text by
    // the exception's class, not by its code.
    act(() => scanner.setState({ error: new CameraStoppedException() }));
    expect(screen.getByRole("status")).toHaveTextContent(CAMERA_STOPPED_TEXT);
    expect(screen.getByRole("status")).not.toHaveTextContent("could not be started");
  });

  it("passes detection reports to onDetect while shown", () => {
    const scanner = new FakeBarcodeScanner();
    const onDetect = vi.fn();
    const report = { codes: [{ rawValue: "5901234123457", format: BarcodeFormat.ean13 }] };
    const { unmount } = render(<CameraView controller={scanner} onDetect={onDetect} />);

    scanner.detect(report);
    unmount();
    // Unmounting ran the effect's cleanup, which removed the listener, so this second report must
    // leave the count at one.
    scanner.detect(report);

    expect(onDetect).toHaveBeenCalledTimes(1);
    expect(onDetect).toHaveBeenCalledWith(report);
  });
});
