import { type Ref, useId, useImperativeHandle } from "react";
import { useScreenStack } from "../core/components/navigation/screen-stack-context.ts";
import {
  BarcodeTemplateType,
  QrTemplateType,
  ToolStudioMode,
} from "../core/utils/generator-vocabulary.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import { AppRoutes } from "./app-routes.ts";
import styles from "./placeholder-tabs.module.css";

// The home tab and the two tool studio tabs are built by their own work. Until then these plain
// pages stand in, with the requests the shell hands them wired to plain buttons.

export interface HomeScreenProps {
  historyService: HistoryService;
  onOpenScan: (options?: { fromGallery?: boolean }) => void;
  onOpenQrTool: (template: QrTemplateType) => void;
  onOpenBarcodeTool: (template: BarcodeTemplateType) => void;
  onOpenHistory: (options?: { favoritesOnly?: boolean }) => void;
}

export function HomeScreen(props: HomeScreenProps) {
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

export interface OpenGeneratorOptions {
  barcode?: boolean;
  barcodeTemplate?: BarcodeTemplateType;
  qrTemplate?: QrTemplateType;
}

/** What the shell may ask of a tool studio tab. */
export interface QrToolsScreenState {
  openGenerator(options: OpenGeneratorOptions): Promise<void>;
}

export interface QrToolsScreenProps {
  mode: ToolStudioMode;
  historyService: HistoryService;
  ref?: Ref<QrToolsScreenState>;
}

export function QrToolsScreen({ mode, historyService, ref }: QrToolsScreenProps) {
  const stack = useScreenStack();
  const noteId = useId();
  useImperativeHandle(
    ref,
    () => ({
      async openGenerator({ barcode = false, barcodeTemplate, qrTemplate }) {
        if (barcode && barcodeTemplate) {
          await AppRoutes.openBarcodeToolEditor(stack, historyService, barcodeTemplate);
        } else if (!barcode && qrTemplate) {
          await AppRoutes.openQrToolEditor(stack, historyService, qrTemplate);
        }
      },
    }),
    [stack, historyService],
  );
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{mode === ToolStudioMode.qr ? "QR Code" : "Barcode"}</h1>
      <label className={styles.label} htmlFor={noteId}>
        Notes
      </label>
      <input id={noteId} className={styles.field} type="text" />
    </div>
  );
}
