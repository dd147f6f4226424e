import type { BarcodeFormat } from "../../platform/barcode-format.ts";
import type { DetectedCode, PicturePoint } from "../../platform/scanner/barcode-scanner.ts";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * How a picture fills its view: `cover` fills it and crops what overflows (the camera preview),
 * `contain` shows it whole (a scanned picture).
 */
export type PictureFit = "cover" | "contain";

/**
 * From a point in a picture's pixels to the view's, for a picture centred in the view with the
 * fit, then enlarged `zoom` times about the view's centre (the digital zoom of the preview).
 */
export function pictureToView(
  picture: Size,
  view: Size,
  fit: PictureFit,
  zoom = 1,
): (point: PicturePoint) => PicturePoint {
  const { scale, left, top, middleX, middleY } = placement(picture, view, fit);
  return ({ x, y }) => ({
    x: middleX + (left + x * scale - middleX) * zoom,
    y: middleY + (top + y * scale - middleY) * zoom,
  });
}

/** The picture's scale and top-left corner in the view, and the view's middle. */
function placement(picture: Size, view: Size, fit: PictureFit) {
  const scaleX = view.width / picture.width;
  const scaleY = view.height / picture.height;
  const scale = fit === "cover" ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY);
  return {
    scale,
    left: (view.width - picture.width * scale) / 2,
    top: (view.height - picture.height * scale) / 2,
    middleX: view.width / 2,
    middleY: view.height / 2,
  };
}

/** The other way: from a point in the view to the picture's pixels (where a tap falls). */
export function viewToPicture(
  picture: Size,
  view: Size,
  fit: PictureFit,
  zoom = 1,
): (point: PicturePoint) => PicturePoint {
  const { scale, left, top, middleX, middleY } = placement(picture, view, fit);
  return ({ x, y }) => ({
    x: (middleX + (x - middleX) / zoom - left) / scale,
    y: (middleY + (y - middleY) / zoom - top) / scale,
  });
}

/** One code to choose, where the view shows it (no corners: not placed) and what it is called. */
export interface CodeOutline {
  readonly code: DetectedCode;
  readonly points: readonly PicturePoint[] | undefined;
  readonly centre: PicturePoint | undefined;
  /** Short: the kind and the first characters. */
  readonly label: string;
  /** Whole: the kind and the content, for the button's name. */
  readonly name: string;
}

const FORMAT_NAMES: Readonly<Record<BarcodeFormat, string>> = {
  qrCode: "QR code",
  microQrCode: "Micro QR code",
  dataMatrix: "Data Matrix",
  aztec: "Aztec",
  pdf417: "PDF417",
  code128: "Code 128",
  code39: "Code 39",
  code93: "Code 93",
  codabar: "Codabar",
  ean8: "EAN-8",
  ean13: "EAN-13",
  upcA: "UPC-A",
  upcE: "UPC-E",
  itf: "ITF",
  dataBar: "DataBar",
  dataBarExpanded: "DataBar Expanded",
  dataBarLimited: "DataBar Limited",
  unknown: "Code",
};

/** Characters of the content a label shows before it is cut short. */
export const LABEL_CHARACTERS = 16;

/** Content shown as text: control characters (GS1 separators, line breaks) as spaces. */
function shownText(value: string): string {
  return value.replace(/[\p{Cc}\p{Cf}]+/gu, " ").trim();
}

export function codeOutline(
  code: DetectedCode,
  toView: ((point: PicturePoint) => PicturePoint) | undefined,
): CodeOutline {
  const kind = FORMAT_NAMES[code.format];
  const text = shownText(code.rawValue ?? "");
  const short = text.length > LABEL_CHARACTERS ? `${text.slice(0, LABEL_CHARACTERS)}…` : text;
  const points = toView && code.corners?.length ? code.corners.map(toView) : undefined;
  const centre = points && {
    x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
    y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
  };
  return { code, points, centre, label: `${kind}: ${short}`, name: `${kind} ${text}` };
}

/** The room a code's button takes around its centre: wide enough for its label, and its height. */
export const LABEL_ROOM: Size = { width: 240, height: 48 };

/**
 * Where each code's button goes: on the code's centre where that is in sight and no other
 * button's room overlaps it; otherwise (no corners, cut off by the preview, codes too close
 * together for their buttons) all of them line up in the middle, the outlines still showing where
 * each code is.
 */
export function labelPlaces(
  outlines: readonly CodeOutline[],
  view: Size,
  room: Size = LABEL_ROOM,
): (PicturePoint | undefined)[] {
  const centres = outlines.map((outline) => outline.centre);
  const inSight = centres.every(
    (centre) =>
      centre !== undefined &&
      centre.x >= 0 &&
      centre.y >= 0 &&
      centre.x <= view.width &&
      centre.y <= view.height,
  );
  const apart = centres.every((centre, index) =>
    centres
      .slice(index + 1)
      .every(
        (other) =>
          centre === undefined ||
          other === undefined ||
          Math.abs(centre.x - other.x) >= room.width ||
          Math.abs(centre.y - other.y) >= room.height,
      ),
  );
  return inSight && apart ? centres : centres.map(() => undefined);
}
