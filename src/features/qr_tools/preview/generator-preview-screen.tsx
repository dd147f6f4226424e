/*
 * Shows one generated code with buttons to share it, save it as an image or save it as SVG. A
 * state object created once per mount holds the busy flag and runs the exports; the component
 * subscribes to it and re-renders when its revision changes. The export card hands out a handle
 * that paints a canvas from the same data and matrix it displays, and the state reaches that
 * handle through a ref when it captures. A payload that overflows gets an alert instead of the
 * card, which leaves that ref null.
 */
import {
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useMessenger } from "../../../core/components/messages/messenger-context.ts";
import { usePlatform } from "../../../core/components/platform-context.ts";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import { VisibleText } from "../../../core/components/visuals/visible-text.tsx";
import { type ExportRendering, ExportUtils } from "../../../core/utils/export-utils.ts";
import {
  type GeneratorPreviewData,
  GeneratorPreviewKind,
} from "../../../core/utils/generator-vocabulary.ts";
import type { HistoryService } from "../../history/services/history-service.ts";
import { BarcodeView } from "../barcode/barcode-view.tsx";
import { QrCodeView } from "../drawing/qr-code-view.tsx";
import { GeneratorPage, TemplateHeader } from "../generator-page.tsx";
import { qrMatrixFor, qrTooLongMessage } from "../qr-encoder/qr-symbol.ts";
import { EXPORT_CARD } from "./export-card-layout.ts";
import { paintExportCard } from "./export-card-painter.ts";
import styles from "./generator-preview-screen.module.css";
import { GeneratorPreviewScreenState } from "./generator-preview-state.ts";
import { previewSvg } from "./vector-export.ts";

export interface GeneratorPreviewScreenProps {
  previewData: GeneratorPreviewData;
  historyService: HistoryService;
}

/**
 * Used where the preview data brings no icon or subtitle. The keys have to match the values of the
 * preview kind, which indexes this object.
 */
const defaults = {
  qr: { icon: "qr_code_2", subtitle: "Ready to share or save" },
  barcode: { icon: "view_week", subtitle: "Clean export for barcode label" },
} as const;

interface ExportCardProps {
  data: GeneratorPreviewData;
  ref: Ref<ExportRendering>;
}

/** The part of the screen that becomes the picture; the picture is drawn from the same data. */
function ExportCard({ data, ref }: ExportCardProps) {
  // Encoded once per data object and shared by the view and the painter. The memo compares
  // identity, so an equal but new object is encoded again.
  const matrix = useMemo(
    () => (data.kind === GeneratorPreviewKind.qr ? qrMatrixFor(data.data) : undefined),
    [data],
  );
  // The ref receives an object with toCanvas, not a DOM node. The dependencies rebuild it when the
  // data or matrix changes, so an export does not paint an earlier code.
  useImperativeHandle(ref, () => ({ toCanvas: (ratio) => paintExportCard(data, ratio, matrix) }), [
    data,
    matrix,
  ]);
  return (
    <div className={styles.exportCard} style={{ width: EXPORT_CARD.width }}>
      <div className={styles.codePanel}>
        {matrix && (
          <QrCodeView matrix={matrix} size={EXPORT_CARD.qrSize} label={`${data.title} QR code`} />
        )}
        {data.kind === GeneratorPreviewKind.barcode && data.barcode && (
          <BarcodeView
            barcode={data.barcode}
            data={data.data}
            width={EXPORT_CARD.barcodeWidth}
            height={EXPORT_CARD.barcodeHeight}
            showText={data.showValueText}
            label={`${data.title} barcode`}
          />
        )}
      </div>
      {data.showValueText && (
        <p className={styles.valueBox} dir="auto">
          <VisibleText text={data.data} />
        </p>
      )}
    </div>
  );
}

/** One generated code at full size, kept in history, exported as a picture to save or share. */
export function GeneratorPreviewScreen({
  previewData,
  historyService,
}: GeneratorPreviewScreenProps) {
  const messenger = useMessenger();
  const { shareSheet } = usePlatform();
  const _previewKey = useRef<ExportRendering>(null);
  // The initializer runs on the first render only, so the state keeps the preview data, history
  // service and share sheet of that moment. Showing another payload takes a new mount, for
  // instance through a changed key.
  const [state] = useState(
    () =>
      new GeneratorPreviewScreenState(previewData, {
        historyService,
        // Passes the ref object rather than its current value, which is still null while this
        // initializer runs.
        capture: () => ExportUtils.capture(_previewKey),
        saveBytes: (bytes, fileName) => ExportUtils.saveBytes(bytes, fileName),
        shareBytes: (bytes, fileName, text) =>
          ExportUtils.shareBytes(shareSheet, bytes, fileName, text),
        fileName: () => ExportUtils.fileNameFor(new Date()),
        vector: () => previewSvg(previewData),
        vectorFileName: () => ExportUtils.vectorFileNameFor(new Date()),
        showMessage: (text, options) => messenger.show(text, options),
      }),
  );
  // The state object stays the same while its fields change, so the revision serves as the
  // snapshot: React renders again only when the snapshot differs.
  useSyncExternalStore(state.subscribe, () => state.revision);
  // Starting stores the code in history and marks the screen as shown; disposing only clears that
  // mark, so the same state can be started again if the effect is rerun.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // A button loses the keyboard focus while a save disables it; it gets it back when the save ends.
  const saveButton = useRef<HTMLButtonElement>(null);
  // Remembers, without causing a render, that the save button had the focus when the save began.
  const refocusSave = useRef(false);
  const isBusy = state.isBusy;
  useEffect(() => {
    // While the save runs the effect leaves the flag alone, so the run after the save still finds
    // it set.
    if (isBusy || !refocusSave.current) return;
    refocusSave.current = false;
    // Focus on the body means that nothing else took it meanwhile; a user who has moved on to
    // another control is not pulled back.
    if (document.activeElement === document.body) saveButton.current?.focus();
  }, [isBusy]);

  const fallback = defaults[previewData.kind];
  return (
    <GeneratorPage title={previewData.title}>
      <div className={styles.layout}>
        <section className={styles.card} aria-label="Generated code">
          <TemplateHeader
            icon={previewData.icon ?? fallback.icon}
            title={previewData.title}
            subtitle={previewData.subtitle ?? fallback.subtitle}
          />
          {state.overflow ? (
            <p className={styles.tooLong} role="alert">
              {qrTooLongMessage(state.overflow)}
            </p>
          ) : (
            <ExportCard data={previewData} ref={_previewKey} />
          )}
        </section>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.shareButton} ${inkRippleHost}`}
            disabled={!state.canExport}
            onClick={() => void state.shareImage()}
            onPointerDown={startInkRipple}
          >
            <Icon name="share" size={20} />
            Share Image
          </button>
          <button
            type="button"
            ref={saveButton}
            className={`${styles.saveButton} ${inkRippleHost}`}
            disabled={!state.canExport}
            onClick={(event) => {
              // Read before saveImage, which raises the busy flag synchronously; once the button
              // is disabled the focus may already be lost.
              refocusSave.current = document.activeElement === event.currentTarget;
              void state.saveImage();
            }}
            onPointerDown={startInkRipple}
          >
            <Icon name="download" size={20} />
            Save Image
          </button>
          <button
            type="button"
            className={`${styles.saveButton} ${styles.wideButton} ${inkRippleHost}`}
            disabled={!state.canExport}
            onClick={() => void state.saveVector()}
            onPointerDown={startInkRipple}
          >
            <Icon name="download" size={20} />
            Save SVG
          </button>
        </div>
      </div>
    </GeneratorPage>
  );
}
