import type {
  DetectedCode,
  DetectionReport,
  ScannerState,
} from "../../src/platform/scanner/barcode-scanner.ts";

/** How a scanner call ended, in a form that crosses from the page to the test. */
export type ScannerOutcome =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly name: string | undefined;
      readonly errorCode: string | undefined;
      readonly detail: string | undefined;
      readonly message: string | undefined;
    };

/** What the scanner test page puts on `window.scannerHarness`. */
export interface ScannerHarness {
  start(): Promise<ScannerOutcome>;
  stop(): Promise<ScannerOutcome>;
  pause(): Promise<ScannerOutcome>;
  dispose(): Promise<ScannerOutcome>;
  state(): Omit<ScannerState, "error"> & { readonly error: string | undefined };
  reports(): readonly DetectionReport[];
  analyze(base64: string, type: string): Promise<readonly DetectedCode[]>;
  analyzeBlob(picture: Blob): Promise<readonly DetectedCode[]>;
}
