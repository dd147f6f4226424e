/*
 * Draws a plain Home page whose buttons pass requests up through callbacks. The page opens nothing
 * itself and keeps no state, so what a press leads to is decided by whoever supplies the props.
 * Scan and History each have two buttons on one callback, told apart only by the options argument.
 */
import { useId } from "react";
import { BarcodeTemplateType, QrTemplateType } from "../core/utils/generator-vocabulary.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import styles from "./placeholder-tabs.module.css";

// The home tab is built by its own work. Until then this plain page stands in, with the requests
// the shell hands it wired to plain buttons.

export interface HomeScreenProps {
  historyService: HistoryService;
  /**
   * Called with no argument for a plain scan, so an implementation must accept undefined options
   * as well as { fromGallery: true }.
   */
  onOpenScan: (options?: { fromGallery?: boolean }) => void;
  onOpenQrTool: (template: QrTemplateType) => void;
  onOpenBarcodeTool: (template: BarcodeTemplateType) => void;
  onOpenHistory: (options?: { favoritesOnly?: boolean }) => void;
}

export function HomeScreen(props: HomeScreenProps) {
  // Ties the label to the search field with an id that stays unique even if the page is mounted
  // twice.
  const searchId = useId();
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>Home</h1>
      <label className={styles.label} htmlFor={searchId}>
        Search tools
      </label>
      <input id={searchId} className={styles.field} type="search" />
      <div className={styles.buttons}>
        <button type="button" onClick={() => props.onOpenScan()}>
          Scan
        </button>
        <button type="button" onClick={() => props.onOpenScan({ fromGallery: true })}>
          Scan from gallery
        </button>
        <button type="button" onClick={() => props.onOpenQrTool(QrTemplateType.text)}>
          Text QR
        </button>
        <button type="button" onClick={() => props.onOpenBarcodeTool(BarcodeTemplateType.code128)}>
          Code 128
        </button>
        <button type="button" onClick={() => props.onOpenHistory()}>
          History
        </button>
        <button type="button" onClick={() => props.onOpenHistory({ favoritesOnly: true })}>
          Favorites
        </button>
      </div>
    </div>
  );
}
