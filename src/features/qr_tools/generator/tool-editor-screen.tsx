/*
 * Draws the form for one QR or barcode template beside a live preview of its code. A state object,
 * made once per mounted screen, holds the texts, the validation results and the payloads. Typed
 * text passes through the field's filter into that object, and a change of its revision renders
 * the screen again with everything read back from it. The panel then draws the code for the
 * current mode, or a placeholder while there is no preview data.
 */
import { useEffect, useId, useMemo, useState, useSyncExternalStore } from "react";
import { AppSwitch } from "../../../core/components/visuals/app-switch.tsx";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import {
  type BarcodeTemplateType,
  type GeneratorPreviewData,
  type QrTemplateType,
  ToolStudioMode,
} from "../../../core/utils/generator-vocabulary.ts";
import { BarcodeView } from "./barcode-view.tsx";
import { type EditorField, editorFields } from "./editor-fields.ts";
import { GeneratorPage, TemplateHeader } from "./generator-page.tsx";
import type { ValidationFeedback } from "./generator-validation.ts";
import type { PreviewInterstitialFactory } from "./preview-interstitial.ts";
import { QrCodeView } from "./qr-code-view.tsx";
import { qrMatrixFor } from "./qr-symbol.ts";
import styles from "./tool-editor-screen.module.css";
import { ToolEditorScreenState } from "./tool-editor-state.ts";

export interface ToolEditorScreenProps {
  mode: ToolStudioMode;
  qrTemplate: QrTemplateType;
  barcodeTemplate: BarcodeTemplateType;
  createInterstitial: PreviewInterstitialFactory;
  /** Pushes the preview of the code and completes when it is closed. */
  openGeneratorPreview: (data: GeneratorPreviewData) => Promise<void>;
}

/**
 * Looked up by a field's keyboard. Numeric keeps type "text" because a number input reports an
 * empty string for text that is not a valid number; inputMode alone asks for the digit keypad.
 */
const inputModes = {
  text: { inputMode: "text", type: "text" },
  multiline: { inputMode: "text", type: "text" },
  url: { inputMode: "url", type: "url" },
  tel: { inputMode: "tel", type: "tel" },
  email: { inputMode: "email", type: "email" },
  numeric: { inputMode: "numeric", type: "text" },
} as const;

/**
 * The input is controlled: it shows value and keeps no text of its own, so an edit appears only
 * once the parent passes it back.
 */
interface EditorInputProps {
  field: EditorField;
  value: string;
  feedback: ValidationFeedback;
  onChange: (text: string) => void;
}

/** One text input with its label, its character filter, and its feedback while it holds text. */
function EditorInput({ field, value, feedback, onChange }: EditorInputProps) {
  const id = useId();
  const lineId = `${id}-line`;
  // Text of spaces alone counts as empty, so a blank field shows neither an error nor a hint.
  const showFeedback = value.trim() !== "";
  const errorText = showFeedback ? feedback.errorText : undefined;
  // An error hides the info text, so at most one line is shown and both can share lineId.
  const infoText = showFeedback && !errorText ? feedback.infoText : undefined;
  const { inputMode, type } = inputModes[field.keyboard];
  // Props common to the textarea and the input; type and autoComplete are added to the input
  // alone. An undefined aria value leaves its attribute out, so aria-describedby never points to a
  // line that is not rendered.
  const shared = {
    id,
    className: `${styles.input} ${errorText ? styles.inputError : ""}`,
    value,
    placeholder: field.hint,
    inputMode,
    autoCapitalize: field.capitalizeCharacters ? "characters" : "none",
    spellCheck: false,
    "aria-invalid": errorText ? true : undefined,
    "aria-describedby": errorText || infoText ? lineId : undefined,
    // The event is typed by the one property it reads, which lets the same handler serve both
    // elements.
    onChange: (event: { currentTarget: { value: string } }) => {
      const typed = event.currentTarget.value;
      // The filter runs before the parent hears of the edit, so characters it drops never reach
      // the state.
      onChange(field.filter ? field.filter(typed) : typed);
    },
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {field.label}
      </label>
      {field.maxLines > 1 ? (
        <textarea {...shared} rows={field.maxLines} />
      ) : (
        <input {...shared} type={type} autoComplete="off" />
      )}
      {errorText && (
        <p id={lineId} className={styles.errorLine}>
          {errorText}
        </p>
      )}
      {infoText && (
        <p id={lineId} className={styles.infoLine}>
          {infoText}
        </p>
      )}
    </div>
  );
}

interface LiveQrCodeProps {
  payload: string;
  label: string;
}

/** The live QR code, encoded again only when the payload changes. */
function LiveQrCode({ payload, label }: LiveQrCodeProps) {
  // A render with an unchanged payload gets the same matrix object back, which also keeps the path
  // memoized in QrCodeView.
  const matrix = useMemo(() => qrMatrixFor(payload), [payload]);
  // The matrix is undefined for an empty payload and for one too long for every QR version;
  // nothing is drawn then.
  return matrix ? <QrCodeView matrix={matrix} size={168} label={label} /> : null;
}

/** Fills in one template: inputs checked as typed, the code drawn live, and "Open" to preview. */
export function ToolEditorScreen({
  mode,
  qrTemplate,
  barcodeTemplate,
  createInterstitial,
  openGeneratorPreview,
}: ToolEditorScreenProps) {
  // The initializer runs on the first render only, so the state keeps the mode, templates and
  // callbacks it got then. Showing another template takes a new mount, for example through a
  // different key.
  const [state] = useState(
    () =>
      new ToolEditorScreenState(mode, qrTemplate, barcodeTemplate, {
        createInterstitial,
        openGeneratorPreview,
      }),
  );
  // The state object is mutated in place, so its identity cannot signal a change; the revision
  // number does. A change that leaves the revision as it was does not render the screen. React
  // calls subscribe as a bare function, so it must not rely on being called as a method.
  useSyncExternalStore(state.subscribe, () => state.revision);
  // Starting in an effect ties the state to the mounted screen rather than to a render. In
  // development, StrictMode runs start, dispose and start again on the same object, so start has
  // to work after dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const switchTitleId = useId();
  const switchSubtitleId = useId();
  const { label, description, icon } = state.template;
  const fields = editorFields(mode, qrTemplate, barcodeTemplate);
  // A field in neither slot gets an empty object, which EditorInput shows as no error and no info.
  const feedbackFor = (field: EditorField) =>
    field.slot === "primary"
      ? state._primaryValidation
      : field.slot === "secondary"
        ? state._secondaryValidation
        : {};

  const hasPreviewData = state._hasPreviewData;
  // Read on every render, in QR mode too, although only the barcode branch below uses it.
  const barcodePayload = state._barcodePayload;

  // The slot is each input's key, so slots must be unique within a form; a stable key keeps focus
  // and cursor while the text changes. The switch controls the value box in both modes and also
  // the text inside the barcode, while the QR drawing takes no such option.
  return (
    <GeneratorPage title={label}>
      <section className={styles.card} aria-label="Form">
        <TemplateHeader icon={icon} title={label} subtitle={description} />
        <div className={styles.form}>
          {fields.map((field) => (
            <EditorInput
              key={field.slot}
              field={field}
              value={state.text(field.slot)}
              feedback={feedbackFor(field)}
              onChange={(text) => state.setText(field.slot, text)}
            />
          ))}
          <div className={styles.switchRow}>
            <div className={styles.switchTexts}>
              <span id={switchTitleId} className={styles.switchTitle}>
                Show value text
              </span>
              <span id={switchSubtitleId} className={styles.switchSubtitle}>
                Hide or show the written value under the code
              </span>
            </div>
            <AppSwitch
              checked={state.showValueText}
              onChange={(value) => state.setShowValueText(value)}
              labelledBy={switchTitleId}
              describedBy={switchSubtitleId}
            />
          </div>
        </div>
      </section>
      <section className={styles.card} aria-label="Preview">
        <div className={styles.previewHeader}>
          <h2 className={styles.previewTitle}>Preview</h2>
          <button
            type="button"
            className={`${styles.openButton} ${inkRippleHost}`}
            disabled={!state.canOpenPreview}
            onClick={() => void state._openPreview()}
            onPointerDown={startInkRipple}
          >
            <Icon name="open_in_full" size={18} />
            Open
          </button>
        </div>
        <div className={styles.panel}>
          {hasPreviewData && mode === ToolStudioMode.qr && (
            <LiveQrCode payload={state._qrPayload} label={`${label} QR code`} />
          )}
          {hasPreviewData && mode === ToolStudioMode.barcode && (
            <BarcodeView
              barcode={barcodePayload.barcode}
              data={barcodePayload.data}
              width={224}
              height={96}
              showText={state.showValueText}
              label={`${label} barcode`}
            />
          )}
          {!hasPreviewData && (
            <p className={styles.placeholder} role="status">
              {state._previewPlaceholderText}
            </p>
          )}
        </div>
        {state.showValueText && (
          <output className={styles.valueBox} aria-label="Value text">
            {state._previewText}
          </output>
        )}
      </section>
    </GeneratorPage>
  );
}
