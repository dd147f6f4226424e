import { type CameraAccess, cameraConstraints } from "./camera-access.ts";

interface Opening {
  readonly lensId: string | undefined;
  readonly stream: Promise<MediaStream | undefined>;
}

/**
 * The camera opened at the tap that opens the scan screen, while the screen's code still loads:
 * a camera takes a while to come up, and the screen's first start then finds it running. The
 * scanner of that screen takes it, so it is never opened twice; one that nobody takes is let go.
 */
export interface CameraAhead {
  open(lensId: string | undefined): void;
  /**
   * The camera opened for `lensId`, once it is up, for the taker to own; none where none was
   * opened, it failed or ended, or it is another camera, which is let go.
   */
  take(lensId: string | undefined): Promise<MediaStream | undefined>;
  /** Lets go of a camera opened and not taken, now or once it has come up. */
  release(): void;
}

/** The camera ahead through `getUserMedia`. */
export class WebCameraAhead implements CameraAhead {
  private _opening: Opening | undefined;

  constructor(
    private readonly _camera: CameraAccess,
    /** Whether the camera is allowed already, asked without prompting the user. */
    private readonly _isAllowed: () => Promise<boolean>,
  ) {}

  open(lensId: string | undefined): void {
    const getUserMedia = this._camera.getUserMedia;
    if (this._opening || !this._camera.isSecureContext || !getUserMedia) return;
    const stream = (async () => {
      if (!(await this._isAllowed())) return undefined;
      return getUserMedia(cameraConstraints(lensId));
    })().catch(() => undefined);
    this._opening = { lensId, stream };
  }

  async take(lensId: string | undefined): Promise<MediaStream | undefined> {
    const opening = this._opening;
    this._opening = undefined;
    if (!opening) return undefined;
    if (opening.lensId !== lensId) {
      letGo(opening);
      return undefined;
    }
    const stream = await opening.stream;
    if (!stream || stream.getTracks().some((track) => track.readyState === "ended")) {
      letGo(opening);
      return undefined;
    }
    return stream;
  }

  release(): void {
    const opening = this._opening;
    this._opening = undefined;
    if (opening) letGo(opening);
  }
}

function letGo(opening: Opening): void {
  void opening.stream.then((stream) => {
    for (const track of stream?.getTracks() ?? []) track.stop();
  });
}
