/*
 * Mounts the camera view over one scanner and puts `window.scannerHarness` on the page, through
 * which a test drives that same scanner. Detections flow from the view into `reports`, which the
 * test reads back. The control calls turn a failure into plain data through `outcome`, while the
 * two analyze calls let theirs reject.
 */
import { createRoot } from "react-dom/client";
import type { DetectedCode, DetectionReport } from "../../src/platform/scanner/barcode-scanner.ts";
import { CameraView } from "../../src/platform/scanner/camera-view.tsx";
import { WebBarcodeScanner } from "../../src/platform/scanner/web-barcode-scanner.ts";
import type { ScannerHarness, ScannerOutcome } from "./scanner-harness-api.ts";

const scanner = new WebBarcodeScanner();
const reports: DetectionReport[] = [];

/**
 * Takes a function, not a promise, so that a synchronous throw is caught as well as a rejection.
 */
async function outcome(operation: () => Promise<void>): Promise<ScannerOutcome> {
  try {
    await operation();
    return { ok: true };
  } catch (error) {
    const failure = error as {
      name?: string;
      errorCode?: string;
      detail?: string;
      message?: string;
    };
    return {
      ok: false,
      name: failure.name,
      errorCode: failure.errorCode,
      detail: failure.detail,
      message: failure.message,
    };
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  // `atob` yields one character per byte, with codes 0 to 255, so each fits its slot unchanged.
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

const harness: ScannerHarness = {
  start: () => outcome(() => scanner.start()),
  stop: () => outcome(() => scanner.stop()),
  pause: () => outcome(() => scanner.pause()),
  dispose: () => outcome(() => scanner.dispose()),
  // `error` comes after the spread so that its code replaces the error object.
  state: () => ({ ...scanner.state, error: scanner.state.error?.errorCode }),
  reports: () => reports,
  analyze: async (base64: string, type: string): Promise<readonly DetectedCode[]> =>
    scanner.analyzeImage(new Blob([bytesOf(base64)], { type })),
  analyzeBlob: (picture: Blob) => scanner.analyzeImage(picture),
};

(window as unknown as { scannerHarness: ScannerHarness }).scannerHarness = harness;

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <div style={{ width: 360, height: 480 }}>
      <CameraView controller={scanner} onDetect={(report) => reports.push(report)} />
    </div>,
  );
}
