/*
 * Draws the page for one ScanItem and turns taps into calls to ScanActionService, to the state
 * object or to the two openers passed in by the caller. The item, its parsed result and its list
 * of actions come from a ScanResultScreenState kept for the life of the component, which redraws
 * when that object's revision changes. Calls to ScanActionService share one context that carries
 * the messenger, the platform, a way to ask the user and a check whether the screen still counts
 * as mounted.
 */
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import type { ScreenStack } from "../../core/components/navigation/screen-stack.ts";
import { useRoute, useScreenStack } from "../../core/components/navigation/screen-stack-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { usePlatform } from "../../core/components/platform-context.ts";
import { IconButton } from "../../core/components/visuals/icon-button.tsx";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import {
  PageAppBar,
  pageBodyClass,
  pageClass,
  pageTitleClass,
} from "../../core/components/visuals/pushed-page.tsx";
import { VisibleText } from "../../core/components/visuals/visible-text.tsx";
import { DateTimeUtils } from "../../core/utils/date-time-utils.ts";
import {
  type GeneratorPreviewData,
  GeneratorPreviewKind,
} from "../../core/utils/generator-vocabulary.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import { icon, label, ScanItemType } from "../history/models/scan-item-type.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import { _ActionChip } from "./components/action-chip.tsx";
import { confirmOpen } from "./components/confirm-open.tsx";
import { _ContactCard } from "./components/contact-card-view.tsx";
import { _LinkCard } from "./components/link-card.tsx";
import { contactFields } from "./contact-fields.ts";
import styles from "./scan-result-screen.module.css";
import { type ResultActionKind, ScanResultScreenState } from "./scan-result-screen-state.ts";
import type { ParsedScanResult } from "./services/parsed-scan-result.ts";
import { type ScanActionContext, ScanActionService } from "./services/scan-action-service.ts";
import { decodeEscapes, isServiceCode } from "./services/scan-action-targets.ts";

export const FAVORITE_FAILED_MESSAGE = "Could not save the favorite. Please try again.";
/**
 * Rendered right after the parsed details card, which is what "the details above" points to, so
 * the two have to stay in this order.
 */
export const JOIN_BY_HAND_NOTE =
  "This browser cannot join Wi-Fi networks: join this one in your device's Wi-Fi settings with the details above.";

/**
 * The item is handed to the state object once, on creation. A caller that wants to show a
 * different item has to mount the screen anew, for example with another key.
 */
export interface ScanResultScreenProps {
  item: ScanItem;
  historyService: HistoryService;
  /** Opens the generator's preview over this screen ("Generate QR"). */
  openGeneratorPreview: (stack: ScreenStack, preview: GeneratorPreviewData) => Promise<void>;
  /** Draws the code again full-screen ("Show code"). */
  openShowCode: (stack: ScreenStack, item: ScanItem) => Promise<void>;
}

function useScanActionContext(): ScanActionContext {
  const stack = useScreenStack();
  const route = useRoute();
  const messenger = useMessenger();
  const platform = usePlatform();
  const mounted = useMounted();
  return useMemo(
    () => ({
      // Evaluated at the moment of the call, so work that finishes late sees the current
      // situation. Outside a route only the mount check counts; inside one, an inactive route
      // gives false even while the component is still mounted.
      isMounted: () => mounted() && (route?.isActive ?? true),
      messenger,
      platform,
      confirm: (question) => confirmOpen(stack, question),
    }),
    [stack, route, messenger, platform, mounted],
  );
}

/**
 * Serves both the parsed fields and the explained code rows. Rows follow the Map's insertion
 * order, and its unique keys double as React keys. The copy button hands over the value itself,
 * not what VisibleText draws.
 */
function _DetailsCard({
  details,
  onCopy,
  title,
}: {
  details: ReadonlyMap<string, string>;
  onCopy: (value: string) => void;
  /** Shown above the rows; the card is named "Details" without one. */
  title?: string;
}) {
  return (
    <section className={styles.card} aria-label={title ?? "Details"}>
      {title && <h2 className={styles.detailsTitle}>{title}</h2>}
      <dl className={styles.details}>
        {[...details].map(([key, value]) => (
          <div key={key} className={styles.detailRow}>
            <div className={styles.detailTexts}>
              <dt className={styles.detailKey}>{key}</dt>
              <dd className={styles.detailValue} dir="auto">
                <VisibleText text={value} />
              </dd>
            </div>
            <IconButton
              icon="content_copy"
              iconSize={20}
              label={`Copy ${key}`}
              className={styles.detailCopy}
              onClick={() => onCopy(value)}
            />
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Rendered only for a phone result whose decoded display value passes isServiceCode. Its last
 * sentence describes how the primary action behaves, so the two have to change together.
 */
function _ServiceCodeNotice() {
  return (
    <section className={styles.notice} aria-label="Service code">
      <Icon name="warning" size={22} />
      <p>
        <strong>Service code.</strong> This number holds * or #, which your phone may carry out as a
        command. Open asks before it dials.
      </p>
    </section>
  );
}

/** One scanned or generated code: what it is, its text, its fields and what can be done with it. */
export function ScanResultScreen({
  item,
  historyService,
  openGeneratorPreview,
  openShowCode,
}: ScanResultScreenProps) {
  const mounted = useMounted();
  const stack = useScreenStack();
  const messenger = useMessenger();
  const context = useScanActionContext();
  // The initialiser's result is kept across renders, so the state holds on to the first item,
  // service and context it was given.
  const [state] = useState(
    () => new ScanResultScreenState(item, historyService, () => context.isMounted()),
  );
  // The state object keeps its identity, so revision is the snapshot React compares; a change that
  // left revision as it was would not redraw. subscribe is passed detached from its object and
  // must work without a receiver.
  useSyncExternalStore(state.subscribe, () => state.revision);
  useEffect(() => state.followHistory(), [state]);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Ties the raw text to two elements: it describes the title and is controlled by the raw toggle.
  // Being hidden does not stop it from serving as the description.
  const rawValueId = useId();

  // Runs after the page layer has taken focus, so the title is where a screen reader starts.
  useEffect(() => {
    // The heading can take focus only because of its tabIndex of -1; preventScroll keeps the page
    // from jumping.
    titleRef.current?.focus({ preventScroll: true });
  }, []);

  const shown = state.item;
  const result = state.result;
  const contact = state.contact;
  // Matters only for a contact, whose raw text starts hidden: contact set and showRaw false gives
  // hidden true, and one tap gives false. Without a contact the text stays visible whatever this
  // holds.
  const [showRaw, setShowRaw] = useState(false);
  const explained = state.codeDetails;

  // A rejected save ends in an urgent message, which is dropped if the component is gone by then.
  const toggleFavorite = () => {
    state.toggleFavorite().catch(() => {
      if (mounted()) messenger.show(FAVORITE_FAILED_MESSAGE, { urgent: true });
    });
  };

  // Carries out the action of a tapped chip. The promises are discarded, so the click handler does
  // not wait for them. Copy and share take the raw text, while the primary action, the Wi-Fi
  // copies and the contact work from the parsed result.
  const run = (kind: ResultActionKind, parsed: ParsedScanResult) => {
    switch (kind) {
      case "primary":
        return void ScanActionService.launchPrimary(context, parsed);
      case "copyPassword":
        // Relies on the details map using exactly this key; without such an entry an empty string
        // is passed on. The SSID case works the same way.
        return void ScanActionService.copy(context, parsed.details.get("Password") ?? "");
      case "copyNetworkName":
        return void ScanActionService.copy(context, parsed.details.get("SSID") ?? "");
      case "copy":
        return void ScanActionService.copy(context, shown.rawValue);
      case "share":
        return void ScanActionService.share(context, shown.rawValue);
      case "saveContact":
        return void ScanActionService.savePhoneContact(context, decodeEscapes(parsed.displayValue));
      case "generateQr":
        // The generator gets the raw text, so the new QR encodes what was scanned and not the
        // parsed display value.
        return void openGeneratorPreview(stack, {
          kind: GeneratorPreviewKind.qr,
          title: "Generated QR",
          data: shown.rawValue,
          showValueText: true,
        });
      case "showCode":
        return void openShowCode(stack, shown);
    }
  };

  // A contact adds both the raw toggle and the contact card. Building a Map from the explained
  // rows merges rows of the same name, the last value winning, so their names need to be unique.
  // Each chip hands its kind to run together with the result its action was built from.
  return (
    <div className={pageClass}>
      <PageAppBar>
        <h1 ref={titleRef} className={pageTitleClass} tabIndex={-1} aria-describedby={rawValueId}>
          {result.title}
        </h1>
        <IconButton
          icon={shown.isFavorite ? "favorite_fill" : "favorite"}
          label="Favorite"
          className={shown.isFavorite ? styles.favorite : ""}
          aria-pressed={shown.isFavorite}
          onClick={toggleFavorite}
        />
      </PageAppBar>
      <main className={pageBodyClass}>
        <section className={`${styles.card} ${styles.typeCard}`} aria-label="Code">
          <span className={styles.typeBadge}>
            <Icon name={icon(shown.type) as IconName} size={30} />
          </span>
          <p className={styles.typeLabel}>{label(shown.type)}</p>
          <p className={styles.stamp}>{DateTimeUtils.stamp(shown.createdAt)}</p>
          {contact !== undefined && (
            <button
              type="button"
              className={styles.rawToggle}
              aria-expanded={showRaw}
              aria-controls={rawValueId}
              onClick={() => setShowRaw((shownNow) => !shownNow)}
            >
              {showRaw ? "Hide raw" : "Show raw"}
            </button>
          )}
          <div
            id={rawValueId}
            className={styles.rawValue}
            dir="auto"
            hidden={contact !== undefined && !showRaw}
          >
            <VisibleText text={shown.rawValue} />
          </div>
        </section>
        {result.type === ScanItemType.phone &&
          isServiceCode(decodeEscapes(result.displayValue)) && <_ServiceCodeNotice />}
        {result.linkSafety && <_LinkCard rating={result.linkSafety} />}
        {result.details.size > 0 && (
          <_DetailsCard
            details={result.details}
            onCopy={(value) => void ScanActionService.copy(context, value)}
          />
        )}
        {state.joinsWifiByHand(result) && <p className={styles.hostNote}>{JOIN_BY_HAND_NOTE}</p>}
        {contact !== undefined && (
          <_ContactCard
            fields={contactFields(contact)}
            onOpen={(target) => void ScanActionService.launchPrimary(context, target)}
            onCopy={(value) => void ScanActionService.copy(context, value)}
          />
        )}
        {explained && (
          <_DetailsCard
            title={explained.title}
            details={new Map(explained.rows)}
            onCopy={(value) => void ScanActionService.copy(context, value)}
          />
        )}
        <section className={styles.actions} aria-label="Actions">
          {state.buildActions(result).map((action) => (
            <_ActionChip
              key={action.kind}
              icon={action.icon}
              label={action.label}
              onTap={() => run(action.kind, result)}
            />
          ))}
        </section>
      </main>
    </div>
  );
}
