import type { CameraAhead } from "../scanner/camera-ahead.ts";

/** Records what the app asks of the camera opened ahead; it never opens one. */
export class FakeCameraAhead implements CameraAhead {
  /** Each call in turn: `open <lens>`, `take <lens>`, `release`. */
  readonly calls: string[] = [];

  open(lensId: string | undefined): void {
    this.calls.push(`open ${lensId ?? "default"}`);
  }

  async take(lensId: string | undefined): Promise<MediaStream | undefined> {
    this.calls.push(`take ${lensId ?? "default"}`);
    return undefined;
  }

  release(): void {
    this.calls.push("release");
  }
}
