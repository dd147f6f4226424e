/*
 * Shows a banner and a grid of template cards for one family, QR or barcode, and opens the editor
 * of a chosen template through callbacks from its parent. A tap on a card and a request through
 * the ref handle take the same path: check that the screen is mounted, focus the matching card,
 * then await the editor callback. The cards register their buttons in a map kept across renders,
 * which is how that path finds the one to focus.
 */
import { type Ref, useImperativeHandle, useRef } from "react";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../core/components/visuals/ink-ripple.ts";
import {
  type BarcodeTemplateType,
  type QrTemplateType,
  ToolStudioMode,
} from "../../core/utils/generator-vocabulary.ts";
import {
  barcodeTemplateInfo,
  barcodeTemplateTypes,
  qrTemplateInfo,
  qrTemplateTypes,
} from "./editor/generator-templates.ts";
import styles from "./qr-tools-screen.module.css";

/**
 * With barcode set, just barcodeTemplate is read; otherwise just qrTemplate. If the one that is
 * read is absent, nothing opens.
 */
export interface OpenGeneratorOptions {
  barcode?: boolean;
  barcodeTemplate?: BarcodeTemplateType;
  qrTemplate?: QrTemplateType;
}

/** What the shell may ask of a tool studio tab. */
export interface QrToolsScreenState {
  /**
   * Settles when the editor callback does, and at once when there is nothing to open. A rejection
   * of the callback reaches the caller.
   */
  openGenerator(options: OpenGeneratorOptions): Promise<void>;
}

export interface QrToolsScreenProps {
  mode: ToolStudioMode;
  /** Pushes the editor of a QR template; completes when it is closed. */
  openQrToolEditor: (template: QrTemplateType) => Promise<void>;
  /** Pushes the editor of a barcode template; completes when it is closed. */
  openBarcodeToolEditor: (template: BarcodeTemplateType) => Promise<void>;
  ref?: Ref<QrToolsScreenState>;
}

interface StudioBannerProps {
  title: string;
  subtitle: string;
  icon: IconName;
}

function StudioBanner({ title, subtitle, icon }: StudioBannerProps) {
  return (
    <header className={styles.banner}>
      <span className={styles.bannerBadge}>
        <Icon name={icon} size={28} />
      </span>
      <div>
        <h1 className={styles.bannerTitle}>{title}</h1>
        <p className={styles.bannerSubtitle}>{subtitle}</p>
      </div>
    </header>
  );
}

interface ToolTypeCardProps {
  label: string;
  icon: IconName;
  onTap: () => void;
  /**
   * Goes on the button and not on the list item, because the button is what takes the focus.
   */
  ref: Ref<HTMLButtonElement>;
}

function ToolTypeCard({ label, icon, onTap, ref }: ToolTypeCardProps) {
  return (
    <li className={styles.cell}>
      <button
        ref={ref}
        type="button"
        className={`${styles.card} ${inkRippleHost}`}
        onClick={onTap}
        onPointerDown={startInkRipple}
      >
        <span className={styles.cardIcon}>
          <Icon name={icon} size={24} />
        </span>
        <span className={styles.cardLabel}>{label}</span>
      </button>
    </li>
  );
}

/**
 * The keys must match the values of the studio mode, which indexes this object. The const
 * assertion keeps the icon names as literals, so they fit the icon type.
 */
const banners = {
  qr: { title: "Plinvo", subtitle: "Pick a format to create.", icon: "qr_code_2" },
  barcode: { title: "Barcode Studio", subtitle: "Pick a barcode style.", icon: "view_week" },
} as const;

/** The tool studio: a banner and one card per template of its family, each opening its editor. */
export function QrToolsScreen({
  mode,
  openQrToolEditor,
  openBarcodeToolEditor,
  ref,
}: QrToolsScreenProps) {
  const mounted = useMounted();
  const cardRefs = useRef(new Map<string, HTMLButtonElement>());

  const openGenerator = async ({
    barcode = false,
    barcodeTemplate,
    qrTemplate,
  }: OpenGeneratorOptions): Promise<void> => {
    // A caller may still hold the handle after the screen has gone; such a request ends here
    // without opening an editor.
    if (!mounted()) return;
    // The editor hands the focus back to where it was when it opened. Opened from elsewhere (a
    // tile on Home, in a tab now hidden), that is the card of its template here.
    const template = barcode ? barcodeTemplate : qrTemplate;
    // Must come before the editor opens, since the editor notes the focus at that point. A
    // template of the other family has no card here, so the focus stays put and the editor still
    // opens.
    if (template) cardRefs.current.get(template)?.focus({ preventScroll: true });
    if (barcode) {
      if (barcodeTemplate) await openBarcodeToolEditor(barcodeTemplate);
    } else if (qrTemplate) {
      await openQrToolEditor(qrTemplate);
    }
  };
  // Without a dependency list the handle is renewed after a render, so it calls the callbacks of
  // the latest props.
  useImperativeHandle(ref, () => ({ openGenerator }));

  const cards =
    mode === ToolStudioMode.qr
      ? qrTemplateTypes.map((template) => ({
          ...qrTemplateInfo(template),
          template,
          onTap: () => void openGenerator({ qrTemplate: template }),
        }))
      : barcodeTemplateTypes.map((template) => ({
          ...barcodeTemplateInfo(template),
          template,
          onTap: () => void openGenerator({ barcode: true, barcodeTemplate: template }),
        }));

  return (
    <div className={styles.screen}>
      <div className={styles.list}>
        <StudioBanner {...banners[mode]} />
        <ul className={styles.grid} aria-label="Templates">
          {cards.map((card) => (
            <ToolTypeCard
              key={card.label}
              ref={(element) => {
                // React calls an inline ref callback with null for the old function and then with
                // the element for the new one. A rerender thus deletes and restores the entry, and
                // an unmounted card leaves none behind.
                if (element) cardRefs.current.set(card.template, element);
                else cardRefs.current.delete(card.template);
              }}
              label={card.label}
              icon={card.icon}
              onTap={card.onTap}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}
