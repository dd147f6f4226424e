import { type Ref, useId, useImperativeHandle } from "react";
import { useScreenStack } from "../core/components/navigation/screen-stack-context.ts";
import {
  type BarcodeTemplateType,
  type QrTemplateType,
  ToolStudioMode,
} from "../core/utils/generator-vocabulary.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import { AppRoutes } from "./app-routes.ts";
import styles from "./placeholder-tabs.module.css";

// The two tool studio tabs are built by their own work. Until then this plain page stands in,
// answering the shell's request for an editor.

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
