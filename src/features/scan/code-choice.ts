import { ChangeNotifier } from "../../lib/change-notifier.ts";
import type { DetectedCode } from "../../platform/scanner/barcode-scanner.ts";
import type { Size } from "./code-outlines.ts";

/** Several codes to choose from: in the frozen camera frame, or in a scanned picture. */
export type CodeChoiceState =
  | {
      readonly kind: "camera";
      readonly codes: readonly DetectedCode[];
      /** The frame the codes' corners are in; unknown where the camera did not say. */
      readonly frameSize: Size | undefined;
    }
  | { readonly kind: "picture"; readonly codes: readonly DetectedCode[]; readonly picture: Blob };

/** The choice the scan screen offers, if any; listeners hear each change. */
export class CodeChoice extends ChangeNotifier {
  private _current: CodeChoiceState | undefined;

  get current(): CodeChoiceState | undefined {
    return this._current;
  }

  show(choice: CodeChoiceState): void {
    this._current = choice;
    this.notifyListeners();
  }

  clear(): void {
    if (this._current === undefined) return;
    this._current = undefined;
    this.notifyListeners();
  }
}
