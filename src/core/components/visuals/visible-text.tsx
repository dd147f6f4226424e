import { visibleSegments } from "./visible-characters.ts";
import styles from "./visible-text.module.css";

/**
 * Scanned text as plain text, never as markup, with every invisible or direction-changing
 * character shown by its code point, so what the user reads is what the text holds. Its holder
 * carries `dir="auto"`, which also sets it apart from what stands around it.
 */
export function VisibleText({ text }: { text: string }) {
  return (
    <>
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
    </>
  );
}
