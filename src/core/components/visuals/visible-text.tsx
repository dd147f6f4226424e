import { visibleSegments } from "./visible-characters.ts";
import styles from "./visible-text.module.css";

/**
 * Scanned text as plain text, never as markup, with every invisible or direction-changing
 * character shown by its code point, so what the user reads is what the text holds. It is set
 * apart from what stands around it, so a right-to-left text does not reorder its neighbours.
 */
export function VisibleText({ text }: { text: string }) {
  return (
    <bdi>
      {visibleSegments(text).map((segment, index) =>
        segment.kind === "text" ? (
          segment.text
        ) : (
          // Segments never move, so their position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} className={styles.control}>
            {segment.codePoint}
          </span>
        ),
      )}
    </bdi>
  );
}
