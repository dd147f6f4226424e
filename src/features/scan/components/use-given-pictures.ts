import { useEffect, useRef } from "react";
import { fileToScan } from "../file-to-scan.ts";
import type { ScanFlow } from "../scan-flow.ts";

/**
 * Scans a picture pasted anywhere while the screen is the current one, or dropped onto the
 * element the returned ref is put on, as a pick of it would be.
 */
export function useGivenPictures(flow: ScanFlow, isCurrent: boolean) {
  // A pasted file that is no picture is told so, as a dropped one is.
  useEffect(() => {
    if (!isCurrent) return;
    const onPaste = (event: ClipboardEvent) => {
      const picture = fileToScan(event.clipboardData);
      if (!picture) return;
      event.preventDefault();
      void flow.scanGivenPicture(picture);
    };
    document.addEventListener("paste", onPaste);
    return () => document.removeEventListener("paste", onPaste);
  }, [isCurrent, flow]);

  const dropRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const body = dropRef.current;
    if (!body) return;
    const onDragOver = (event: DragEvent) => {
      if (event.dataTransfer?.types.includes("Files")) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      const file = fileToScan(event.dataTransfer);
      if (!file) return;
      // A dropped file the page leaves alone is opened by the browser in the app's place; one
      // that is no picture is told so, as a pick of it would be.
      event.preventDefault();
      void flow.scanGivenPicture(file);
    };
    body.addEventListener("dragover", onDragOver);
    body.addEventListener("drop", onDrop);
    return () => {
      body.removeEventListener("dragover", onDragOver);
      body.removeEventListener("drop", onDrop);
    };
  }, [flow]);
  return dropRef;
}
