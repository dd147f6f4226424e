/*
 * Draws the editor for one QR or barcode template: a form of filtered inputs with a switch, and a
 * preview card with the live code, the Open button and the written value. A state object made on
 * the first render holds the texts. Inputs write to it through fixed handlers, it notifies its
 * subscribers, and the screen redraws and reads the derived values again. The memoised parts
 * compare their props, so the handlers have to stay the same objects between renders. An effect
 * starts the state after mounting and disposes of it on unmounting.
 */
import { memo, useEffect, useId, useMemo, useState, useSyncExternalStore } from "react";
import { AppSwitch } from "../../../core/components/visuals/app-switch.tsx";
import { Icon } from "../../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../../core/components/visuals/ink-ripple.ts";
import { VisibleText } from "../../../core/components/visuals/visible-text.tsx";
import {
  type BarcodeTemplateType,
  type GeneratorPreviewData,
  type QrTemplateType,
  ToolStudioMode,
} from "../../../core/utils/generator-vocabulary.ts";
import { BarcodeView } from "../barcode/barcode-view.tsx";
import { QrCodeView } from "../drawing/qr-code-view.tsx";
import { GeneratorPage, TemplateHeader } from "../generator-page.tsx";
import { qrMatrixFor } from "../qr-encoder/qr-symbol.ts";
import { type EditorField, editorFields } from "./editor-fields.ts";
import { noFeedback, type ValidationFeedback } from "./generator-validation.ts";
import type { PreviewInterstitialFactory } from "./preview-interstitial.ts";
import styles from "./tool-editor-screen.module.css";
import { type InputSlot, ToolEditorScreenState } from "./tool-editor-state.ts";

/**
 * The state is built from the first values of these props and keeps them. Showing another mode or
 * template therefore takes a fresh mount, for example through a different key.
 */
export interface ToolEditorScreenProps {
  mode: ToolStudioMode;
  qrTemplate: QrTemplateType;
  barcodeTemplate: BarcodeTemplateType;
  createInterstitial: PreviewInterstitialFactory;
  /** Pushes the preview of the code and completes when it is closed. */
  openGeneratorPreview: (data: GeneratorPreviewData) => Promise<void>;
}

/**
 * Looked up by a field's keyboard: inputMode picks the on-screen keyboard, type the kind of input.
 * "numeric" keeps the type "text", so the value stays a plain string of digits with its leading
 * zeros. The const assertion keeps the literal types that the inputMode attribute needs.
 */
const inputModes = {
  text: { inputMode: "text", type: "text" },
  multiline: { inputMode: "text", type: "text" },
  url: { inputMode: "url", type: "url" },
  tel: { inputMode: "tel", type: "tel" },
  email: { inputMode: "email", type: "email" },
  numeric: { inputMode: "numeric", type: "text" },
} as const;

interface EditorInputProps {
  field: EditorField;
  value: string;
  feedback: ValidationFeedback;
  onChange: (text: string) => void;
}

// The parts of the editor below redraw only when their own props change, so that a keystroke
// redraws the input it went to, the live code and the value box, and leaves the rest alone.

/** One text input with its label, its character filter, and its feedback while it holds text. */
const EditorInput = memo(function EditorInput({
  field,
  value,
  feedback,
  onChange,
}: EditorInputProps) {
  // Unique for each instance, so several inputs on one page each stay tied to their own label and
  // feedback line.
  const id = useId();
  const lineId = `${id}-line`;
  // Spaces alone count as no text, which matches how the state decides whether anything was typed.
  const showFeedback = value.trim() !== "";
  const errorText = showFeedback ? feedback.errorText : undefined;
  // An error hides the information line. At most one of the two paragraphs is drawn, so they can
  // share one id without duplicating it.
  const infoText = showFeedback && !errorText ? feedback.infoText : undefined;
  const { inputMode, type } = inputModes[field.keyboard];
  // Attributes that fit both a textarea and an input. The type is added further down for the input
  // alone, as a textarea has none.
  const shared = {
    id,
    className: `${styles.input} ${errorText ? styles.inputError : ""}`,
    value,
    placeholder: field.hint,
    inputMode,
    autoCapitalize: field.capitalizeCharacters ? "characters" : "none",
    spellCheck: false,
    dir: "auto",
    "aria-invalid": errorText ? true : undefined,
    "aria-describedby": errorText || infoText ? lineId : undefined,
    // The filter runs before the state sees the text, so disallowed characters never get stored.
    // If "a" is typed after "12" in a phone input, the state is handed "12" again and does not
    // notify, and React puts the controlled value back to "12".
    onChange: (event: { currentTarget: { value: string } }) => {
      const typed = event.currentTarget.value;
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
});

interface LiveQrCodeProps {
  payload: string;
  label: string;
}

/** The live QR code, encoded again only when the payload changes. */
const LiveQrCode = memo(function LiveQrCode({ payload, label }: LiveQrCodeProps) {
  // The memo on the component skips redraws with equal props; this one also keeps the matrix when
  // just the label changes.
  const matrix = useMemo(() => qrMatrixFor(payload), [payload]);
  // The screen draws this part after the state has found that the payload fits, so the null case
  // is a fallback that draws nothing.
  return matrix ? <QrCodeView matrix={matrix} size={168} label={label} /> : null;
});

/**
 * The icon and texts come from the template and do not depend on what is typed, so a keystroke can
 * skip this header.
 */
const EditorHeader = memo(TemplateHeader);

interface ValueTextSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The two ids tie the visible texts to the switch: the title becomes its accessible name and the
 * subtitle its description. Tests find the switch by that name.
 */
const ValueTextSwitch = memo(function ValueTextSwitch({ checked, onChange }: ValueTextSwitchProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchTexts}>
        <span id={titleId} className={styles.switchTitle}>
          Show value text
        </span>
        <span id={subtitleId} className={styles.switchSubtitle}>
          Hide or show the written value under the code
        </span>
      </div>
      <AppSwitch
        checked={checked}
        onChange={onChange}
        labelledBy={titleId}
        describedBy={subtitleId}
      />
    </div>
  );
});

interface PreviewHeaderProps {
  canOpen: boolean;
  onOpen: () => void;
}

/**
 * The button is disabled both while there is nothing valid to show and while a preview is being
 * opened, because canOpen combines the two.
 */
const PreviewHeader = memo(function PreviewHeader({ canOpen, onOpen }: PreviewHeaderProps) {
  return (
    <div className={styles.previewHeader}>
      <h2 className={styles.previewTitle}>Preview</h2>
      <button
        type="button"
        className={`${styles.openButton} ${inkRippleHost}`}
        disabled={!canOpen}
        onClick={onOpen}
        onPointerDown={startInkRipple}
      >
        <Icon name="open_in_full" size={18} />
        Open
      </button>
    </div>
  );
});

/** Fills in one template: inputs checked as typed, the code drawn live, and "Open" to preview. */
export function ToolEditorScreen({
  mode,
  qrTemplate,
  barcodeTemplate,
  createInterstitial,
  openGeneratorPreview,
}: ToolEditorScreenProps) {
  // The initialiser runs for the first render and the same state is kept afterwards, so typed
  // texts survive redraws.
  const [state] = useState(
    () =>
      new ToolEditorScreenState(mode, qrTemplate, barcodeTemplate, {
        createInterstitial,
        openGeneratorPreview,
      }),
  );
  // Handlers made once, so that the parts above see the same ones on every redraw.
  const [handlers] = useState(() => ({
    text: {
      // The keys are the input slots. The satisfies check fails to compile if a slot lacks a
      // handler, so the lookup by field.slot below finds one for each field.
      primary: (text: string) => state.setText("primary", text),
      secondary: (text: string) => state.setText("secondary", text),
      tertiary: (text: string) => state.setText("tertiary", text),
    } satisfies Record<InputSlot, (text: string) => void>,
    showValueText: (value: boolean) => state.setShowValueText(value),
    // The press does not wait for the preview to close. The state enables Open again by itself and
    // notifies the screen.
    open: () => void state.openPreview(),
  }));
  // The state object is the same on every render and would never look changed, so its revision
  // serves as the snapshot React compares. The subscribe function needs a stable identity too, or
  // React would subscribe anew on each render.
  useSyncExternalStore(state.subscribe, () => state.revision);
  // Started in an effect and not in the initialiser above, because React may run an initialiser
  // for a render it never commits, and the interstitial made there would not be disposed of. If
  // React runs effect, cleanup and effect again, the second start makes a new interstitial.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { label, description, icon } = state.template;
  const fields = editorFields(mode, qrTemplate, barcodeTemplate);
  // The third input has no check of its own, so it gets the empty feedback.
  const feedbackFor = (field: EditorField) =>
    field.slot === "primary"
      ? state.primaryValidation
      : field.slot === "secondary"
        ? state.secondaryValidation
        : noFeedback;

  // Both getters compute afresh on each read, so their results are taken once here and used
  // several times below.
  const hasPreviewData = state.hasPreviewData;
  const barcodePayload = state.barcodePayload;

  // The panel shows either a code or the placeholder, since they depend on opposite values of
  // hasPreviewData. The value box follows its own rule and can stay visible while the code is
  // refused: a URL editor holding "example.com" shows that text under the hint to fix the field.
  return (
    <GeneratorPage title={label}>
      <div className={styles.layout} data-page-column="wide">
        <section className={`${styles.card} ${styles.formCard}`} aria-label="Form">
          <EditorHeader icon={icon} title={label} subtitle={description} />
          <div className={styles.form}>
            {fields.map((field) => (
              <EditorInput
                key={field.slot}
                field={field}
                value={state.text(field.slot)}
                feedback={feedbackFor(field)}
                onChange={handlers.text[field.slot]}
              />
            ))}
            <ValueTextSwitch checked={state.showValueText} onChange={handlers.showValueText} />
          </div>
        </section>
        <section className={`${styles.card} ${styles.previewCard}`} aria-label="Preview">
          <PreviewHeader canOpen={state.canOpenPreview} onOpen={handlers.open} />
          <div className={styles.panel}>
            {hasPreviewData && mode === ToolStudioMode.qr && (
              <LiveQrCode payload={state.qrPayload} label={`${label} QR code`} />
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
                {state.previewPlaceholderText}
              </p>
            )}
          </div>
          {/* With no value yet, an empty box would read as one more field: the hint says it all. */}
          {state.showValueText && state.previewText !== "" && (
            <output className={styles.valueBox} aria-label="Value text" dir="auto">
              <VisibleText text={state.previewText} />
            </output>
          )}
        </section>
      </div>
    </GeneratorPage>
  );
}
