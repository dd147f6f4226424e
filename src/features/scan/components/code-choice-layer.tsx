import { useEffect, useRef, useState } from "react";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import type { DetectedCode, PicturePoint } from "../../../platform/scanner/barcode-scanner.ts";
import type { CodeChoiceState } from "../code-choice.ts";
import {
  type CodeOutline,
  codeOutline,
  labelPlaces,
  pictureToView,
  type Size,
} from "../code-outlines.ts";
import styles from "./code-choice-layer.module.css";

export interface CodeChoiceLayerProps {
  readonly choice: CodeChoiceState;
  /** The preview's digital zoom when the camera froze. */
  readonly zoom: number;
  readonly onChoose: (code: DetectedCode) => void;
  readonly onScanAgain: () => void;
}

/** The size of an element, following it as it changes. */
function useElementSize(): [React.RefObject<HTMLDivElement | null>, Size | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The picture of a picture choice, shown whole, and its own size once loaded. */
function usePicture(
  picture: Blob | undefined,
): [string | undefined, Size | undefined, (size: Size) => void] {
  const [url, setUrl] = useState<string>();
  const [size, setSize] = useState<Size>();
  useEffect(() => {
    if (!picture) return;
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return [url, size, setSize];
}

/**
 * Several codes to choose from, over the camera area: each code outlined where it is (on the
 * frozen preview, or on the scanned picture shown whole), with a button of its kind and first
 * characters that opens it, and "Scan again". Content is only ever text here.
 */
export function CodeChoiceLayer({ choice, zoom, onChoose, onScanAgain }: CodeChoiceLayerProps) {
  const [areaRef, area] = useElementSize();
  const [pictureUrl, pictureSize, setPictureSize] = usePicture(
    choice.kind === "picture" ? choice.picture : undefined,
  );
  const source = choice.kind === "camera" ? choice.frameSize : pictureSize;
  const toView =
    area && source
      ? choice.kind === "camera"
        ? pictureToView(source, area, "cover", zoom)
        : pictureToView(source, area, "contain")
      : undefined;
  const outlines = choice.codes.map((code) => codeOutline(code, toView));
  const places = area ? labelPlaces(outlines, area) : outlines.map(() => undefined);

  return (
    <div ref={areaRef} className={styles.layer} data-testid="code-choice">
      {choice.kind === "picture" && pictureUrl && (
        <img
          className={styles.picture}
          src={pictureUrl}
          alt=""
          onLoad={(event) =>
            setPictureSize({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
        />
      )}
      {area && (
        <svg
          className={styles.outlines}
          viewBox={`0 0 ${area.width} ${area.height}`}
          aria-hidden="true"
        >
          {outlines.map((outline) =>
            outline.points ? (
              <polygon
                key={outline.name}
                className={styles.outline}
                points={outline.points.map(({ x, y }) => `${x},${y}`).join(" ")}
              />
            ) : null,
          )}
        </svg>
      )}
      <p className={styles.prompt} role="status">
        {choice.codes.length} codes found. Tap the one to open.
      </p>
      <ul className={styles.placed}>
        {outlines.map((outline, index) => (
          <li key={outline.name} className={styles.place} style={placeStyle(places[index])}>
            <ChoiceButton outline={outline} onChoose={onChoose} />
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={`${styles.scanAgain} ${inkRippleHost}`}
        onClick={onScanAgain}
        onPointerDown={startInkRipple}
      >
        Scan again
      </button>
    </div>
  );
}

function ChoiceButton({
  outline,
  onChoose,
}: {
  outline: CodeOutline;
  onChoose: (code: DetectedCode) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.choice} ${inkRippleHost}`}
      aria-label={outline.name}
      onClick={() => onChoose(outline.code)}
      onPointerDown={startInkRipple}
    >
      {outline.label}
    </button>
  );
}

/** Over the code's centre where it has a place; else in the column in the middle. */
function placeStyle(place: PicturePoint | undefined): React.CSSProperties | undefined {
  return place && { position: "absolute", left: `${place.x}px`, top: `${place.y}px` };
}
