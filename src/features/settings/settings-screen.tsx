/*
 * Draws the settings tab from the controller's current switch values and passes each change back
 * to it. A moved switch calls the controller, which stores the value and then notifies; the screen
 * subscribes to that notice and renders again with the new values. Clearing the archive goes
 * through a dialog first and reports success only after the history service has finished. Failures
 * of either kind end as urgent messages, shown only while the screen is still mounted.
 */
import { useSyncExternalStore } from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../core/components/navigation/dialogs.tsx";
import { useScreenStack } from "../../core/components/navigation/screen-stack-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { AppSwitch } from "../../core/components/visuals/app-switch.tsx";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../core/components/visuals/ink-ripple.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "./services/settings-controller.ts";
import styles from "./settings-screen.module.css";

interface _SettingSwitchCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the value the switch should take, not the one it has now.
   */
  onChanged: (value: boolean) => void;
}

/**
 * Keeps no state of its own: the card shows the value it is given and reports a change through
 * onChanged, so what it shows changes only when its parent renders it with another value.
 */
function _SettingSwitchCard({ icon, title, subtitle, value, onChanged }: _SettingSwitchCardProps) {
  // One settings screen exists at a time, so its titles make unique ids.
  const titleId = `setting-${title.toLowerCase().replace(/\W+/g, "-")}`;
  // "Auto Copy" gives setting-auto-copy, and from it setting-auto-copy-subtitle and
  // setting-auto-copy-switch. Two cards with the same title would share ids, and the label and
  // descriptions would then point at the wrong card.
  const subtitleId = `${titleId}-subtitle`;
  const switchId = `${titleId}-switch`;
  // The whole card is the switch's label, so a tap anywhere on it moves the switch. The texts
  // name and describe the switch and are hidden themselves, so a screen reader reads the card
  // once, as that one switch.
  return (
    <label
      htmlFor={switchId}
      className={`${styles.switchCard} ${value ? styles.switchCardOn : ""} ${inkRippleHost}`}
      onPointerDown={startInkRipple}
    >
      <span className={styles.badge}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.texts} aria-hidden="true">
        <span id={titleId} className={styles.tileTitle}>
          {title}
        </span>
        <span id={subtitleId} className={styles.tileSubtitle}>
          {subtitle}
        </span>
      </span>
      <AppSwitch
        id={switchId}
        checked={value}
        onChange={onChanged}
        labelledBy={titleId}
        describedBy={subtitleId}
      />
    </label>
  );
}

/** The notices of the bundled open-source packages, which the build writes beside the app. */
const OPEN_SOURCE_LICENCES = "./licences/open-source-licences.txt";

interface _InfoTileProps {
  icon: IconName;
  title: string;
  /**
   * One line of text each. The text is also the React key, so the lines of one tile must differ.
   */
  subtitle: readonly string[];
  /**
   * Makes the tile a button; it has no effect when href is set.
   */
  onTap?: () => void;
  /** A page of its own, opened in a new tab. */
  href?: string;
}

/**
 * The same content goes into one of three elements: a link when there is an address, a button when
 * there is only a tap handler, and otherwise a plain div that neither takes focus nor ripples.
 */
function _InfoTile({ icon, title, subtitle, onTap, href }: _InfoTileProps) {
  const content = (
    <>
      <span className={styles.badge}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle.map((line) => (
          <span key={line} className={styles.tileSubtitle}>
            {line}
          </span>
        ))}
      </span>
    </>
  );
  // Tested before onTap, so a tile given both is a link. An empty address counts as none.
  if (href) {
    return (
      <a
        className={`${styles.infoTile} ${styles.tappable} ${inkRippleHost}`}
        href={href}
        target="_blank"
        rel="noopener"
        onPointerDown={startInkRipple}
      >
        {content}
        <Icon name="open_in_new" className={styles.chevron} />
      </a>
    );
  }
  if (!onTap) return <div className={styles.infoTile}>{content}</div>;
  return (
    <button
      type="button"
      className={`${styles.infoTile} ${styles.tappable} ${inkRippleHost}`}
      onClick={onTap}
      onPointerDown={startInkRipple}
    >
      {content}
      <Icon name="chevron_right" className={styles.chevron} />
    </button>
  );
}

export interface SettingsScreenProps {
  settingsController: SettingsController;
  historyService: HistoryService;
}

/** The settings tab: the scan switches, clearing the archive, and two information rows. */
export function SettingsScreen({ settingsController, historyService }: SettingsScreenProps) {
  // The switches are fields changed in place on one controller object, so comparing the object
  // itself would show React no difference. The revision is the snapshot it compares instead; the
  // fields are then read afresh during the render.
  useSyncExternalStore(settingsController.subscribe, () => settingsController.revision);
  const stack = useScreenStack();
  const messenger = useMessenger();
  // Asked again after each wait, because the user may leave the screen while a write or the dialog
  // is pending.
  const mounted = useMounted();

  // Wraps a controller update as a switch handler. The handler returns nothing, so a rejected
  // write has to be caught here or it would become an unhandled rejection. The updates are arrow
  // functions held in fields, so they keep their controller when passed in detached.
  const change = (update: (value: boolean) => Promise<void>) => (value: boolean) => {
    update(value).catch(() => {
      if (mounted())
        messenger.show("Could not save the setting. Please try again.", { urgent: true });
    });
  };

  // Asks, clears, then reports, each step awaited before the next. It handles the service's
  // rejection itself, which lets the tile start it without waiting for it.
  const clearArchive = async () => {
    const answer = await showDialog<boolean>(stack, (route) => (
      <AlertDialog
        title="Clear history?"
        message="This will remove all stored scans from this device."
        actions={
          <>
            <DialogButton variant="text" onClick={() => route.pop(false)}>
              Cancel
            </DialogButton>
            <DialogButton variant="filled" onClick={() => route.pop(true)}>
              Clear
            </DialogButton>
          </>
        }
      />
    ));
    // Only the Clear button answers true. Cancel answers false, and leaving by Escape brings no
    // true either, so both end here with nothing changed or said.
    if (answer !== true) return;
    try {
      await historyService.clearAll();
    } catch {
      if (mounted())
        messenger.show("Could not clear the archive. Please try again.", { urgent: true });
      // Without this return a failed clear would go on to announce success as well.
      return;
    }
    if (mounted()) messenger.show("Archive cleared");
  };

  // Built anew on each render, so every value is the controller's current one. Titles must differ:
  // each serves as the React key of its card and as the base of its ids.
  const switches: _SettingSwitchCardProps[] = [
    {
      icon: "vibration",
      title: "Vibrate",
      subtitle: "Haptic alert after scan.",
      value: settingsController.vibrationOnScan,
      onChanged: change(settingsController.updateVibration),
    },
    {
      icon: "music_note",
      title: "Beep",
      subtitle: "Sound alert after scan.",
      value: settingsController.beepOnScan,
      onChanged: change(settingsController.updateBeep),
    },
    {
      icon: "copy_all",
      title: "Auto Copy",
      subtitle: "Copy result instantly.",
      value: settingsController.autoCopy,
      onChanged: change(settingsController.updateAutoCopy),
    },
    {
      icon: "history",
      title: "Save History",
      subtitle: "Keep scans on this device.",
      value: settingsController.saveHistory,
      onChanged: change(settingsController.updateSaveHistory),
    },
  ];

  // The props decide how the last rows behave: Clear Archive has a tap handler and becomes a
  // button, the licences row has an address and becomes a link, and Private Storage and About have
  // neither and stay plain text.
  return (
    <div className={styles.screen}>
      <div className={styles.list}>
        <header className={styles.headerCard}>
          <span className={styles.headerBadge}>
            <Icon name="tune" size={26} />
          </span>
          <div>
            <h1 className={styles.headerTitle}>Control Center</h1>
            <p className={styles.headerSubtitle}>Scan options, storage, and privacy.</p>
          </div>
        </header>
        <section className={styles.card} aria-label="Scan options">
          {switches.map((entry) => (
            <_SettingSwitchCard key={entry.title} {...entry} />
          ))}
        </section>
        <section className={styles.card} aria-label="Storage and app">
          <_InfoTile
            icon="delete_sweep"
            title="Clear Archive"
            subtitle={["Remove all saved scans"]}
            onTap={() => void clearArchive()}
          />
          <hr className={styles.divider} />
          <_InfoTile
            icon="privacy_tip"
            title="Private Storage"
            subtitle={["Local only. No account. No cloud sync."]}
          />
          <hr className={styles.divider} />
          <_InfoTile
            icon="info_outline"
            title="About"
            subtitle={["Plinvo 1.0.0", "Fast QR and barcode tools."]}
          />
          <hr className={styles.divider} />
          <_InfoTile
            icon="notes"
            title="Open-source licences"
            subtitle={["The packages Plinvo is built with."]}
            href={OPEN_SOURCE_LICENCES}
          />
        </section>
      </div>
    </div>
  );
}
