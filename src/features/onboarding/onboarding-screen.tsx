/*
 * Draws the welcome screen and keeps its decorations in motion. Moving elements carry a
 * data-ambient attribute naming their part, and a single hook on the screen's root finds them all
 * and animates them through the browser, so no React state changes while they move. Pressing the
 * button starts the caller's finish action, and only a failure comes back to this screen, as a
 * message.
 */
import { type RefObject, useLayoutEffect, useRef } from "react";
import { MessageOutlet } from "../../core/components/messages/message-outlet.tsx";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../core/components/visuals/ink-ripple.ts";
import { reducedMotionQuery } from "../../core/components/visuals/reduced-motion.ts";
import {
  AMBIENT_HALF_CYCLE_MS,
  type AmbientPart,
  ambientKeyframes,
  ambientPose,
} from "./onboarding-motion.ts";
import styles from "./onboarding-screen.module.css";

export interface OnboardingScreenProps {
  /** Run on every press of "Get Started". */
  onFinish: () => Promise<void>;
}

/**
 * The ambient motion: every moving part plays its half cycle forwards and back without end, as
 * an animation of transform or opacity that the browser runs on its compositor, so the page sits
 * idle while it moves. Under reduced motion each part holds its pose at t = 0.
 */
function useAmbientMotion(screen: RefObject<HTMLElement | null>): void {
  // A layout effect runs before the browser paints, so no part is seen without its starting pose.
  useLayoutEffect(() => {
    const root = screen.current;
    if (!root) return;
    // Collected once when the effect runs, so an element added later would stay still. The cast is
    // unchecked: every data-ambient value has to be a key of ambientPose, or the lookup in run
    // calls undefined and throws.
    const parts = [...root.querySelectorAll<HTMLElement>("[data-ambient]")].map((element) => ({
      element,
      part: element.dataset.ambient as AmbientPart,
    }));
    const reduced = reducedMotionQuery();
    let running: Animation[] = [];
    // Runs at the start and again whenever the motion preference changes. Old animations are
    // cancelled first, or a second set would pile up on the same elements.
    const run = () => {
      for (const animation of running) animation.cancel();
      running = [];
      for (const { element, part } of parts) {
        // The inline pose lies beneath the animation and shows whenever none is running. For the
        // scan line it is translateY(18.000%), for the glow an opacity of 0.3500.
        Object.assign(element.style, ambientPose[part](0));
        // Environments without the Web Animations API also keep the still pose instead of
        // throwing.
        if (reduced?.matches || typeof element.animate !== "function") continue;
        // The default 32 samples give 33 keyframes, close enough together for straight steps
        // between them to follow the sine curves. Alternating the direction makes a full cycle of
        // 2 × 4.4 s = 8.8 s.
        running.push(
          element.animate(ambientKeyframes(part), {
            duration: AMBIENT_HALF_CYCLE_MS,
            iterations: Number.POSITIVE_INFINITY,
            direction: "alternate",
          }),
        );
      }
    };
    run();
    reduced?.addEventListener("change", run);
    // Endless animations do not stop by themselves, so they are cancelled here. Without removing
    // the listener, a later preference change would start them again on detached elements.
    return () => {
      reduced?.removeEventListener("change", run);
      for (const animation of running) animation.cancel();
    };
  }, [screen]);
}

/**
 * The part name ends up in data-ambient, which is the only link between a chip and its motion.
 */
function _FloatChip(props: {
  icon: IconName;
  text: string;
  className: string | undefined;
  part: AmbientPart;
}) {
  const { icon, text, className, part } = props;
  return (
    <span className={`${styles.chip} ${className}`} data-ambient={part}>
      <Icon name={icon} size={16} />
      {text}
    </span>
  );
}

/**
 * A fragment adds no wrapper, so the corners become direct children of the element that holds
 * them.
 */
function _CornerFrame() {
  return (
    <>
      <span className={`${styles.corner} ${styles.cornerTopLeft}`} />
      <span className={`${styles.corner} ${styles.cornerTopRight}`} />
      <span className={`${styles.corner} ${styles.cornerBottomLeft}`} />
      <span className={`${styles.corner} ${styles.cornerBottomRight}`} />
    </>
  );
}

/**
 * The scan line's wrapper carries data-ambient, not the line itself. A percentage in translateY
 * refers to the moved element's own height, so the wrapper's height sets how far the line travels.
 */
function _ScannerCard() {
  return (
    <div className={styles.scannerCard}>
      <div className={styles.scannerScreen}>
        <span className={styles.codeTile}>
          <Icon name="qr_code_2" className={styles.codeIcon} />
        </span>
        <_CornerFrame />
        <span className={styles.scanTravel} data-ambient="scanLine">
          <span className={styles.scanLine} />
        </span>
      </div>
    </div>
  );
}

/**
 * The cells bob with the same period but 0.8 radians apart, so they move one after the other. The
 * middle one swings 4.2 px instead of 2.8 px, about a centre 6 px higher.
 */
function _FeatureStrip() {
  return (
    <div className={styles.featureStrip}>
      <span className={styles.featureCell} data-ambient="featureCamera">
        <Icon name="photo_camera" />
      </span>
      <span className={styles.featureCell} data-ambient="featureTiles">
        <Icon name="grid_view" />
      </span>
      <span className={styles.featureCell} data-ambient="featureShare">
        <Icon name="share" />
      </span>
    </div>
  );
}

/**
 * The img role makes everything inside presentational, so the label stands for the whole picture
 * and the chip texts are not read out separately.
 */
function _HeroPanel() {
  return (
    <div
      className={styles.heroPanel}
      role="img"
      aria-label="Plinvo scanning a QR code, live and saved on your device"
    >
      <_FloatChip icon="flash_on" text="Live" className={styles.chipLive} part="chipLive" />
      <_FloatChip icon="history" text="Saved" className={styles.chipSaved} part="chipSaved" />
      <div className={styles.heroCentre}>
        <_ScannerCard />
      </div>
      <_FeatureStrip />
    </div>
  );
}

/**
 * Pure decoration, hidden from assistive technology. It has no data-ambient, so the ambient hook
 * leaves it alone.
 */
function _BackdropLayer() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <span className={styles.glowPeach} />
      <span className={styles.glowLilac} />
      <span className={styles.tiltedBar} />
    </div>
  );
}

/** The first-run welcome screen: an animated picture of the app at work and "Get Started". */
export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  // React fills this ref before layout effects run, so the hook finds the root on its first pass.
  const screen = useRef<HTMLDivElement>(null);
  const messenger = useMessenger();
  const mounted = useMounted();
  useAmbientMotion(screen);

  // Every press runs the action; the screen neither waits for it nor blocks a second press.
  const finish = () => {
    // Only a rejected promise is caught, so onFinish has to report failure that way rather than by
    // throwing directly. The mounted check matters because a successful finish may already have
    // taken the screen away.
    onFinish().catch(() => {
      if (mounted())
        messenger.show("Could not save your choice. Please try again.", { urgent: true });
    });
  };

  return (
    <div ref={screen} className={styles.screen}>
      <_BackdropLayer />
      <main className={styles.foreground}>
        <h1 className={styles.topBadge}>Plinvo</h1>
        <div className={styles.heroSlot}>
          <_HeroPanel />
        </div>
        <button
          type="button"
          className={`${styles.getStarted} ${inkRippleHost}`}
          onClick={finish}
          onPointerDown={startInkRipple}
        >
          <span className={styles.buttonGlow} data-ambient="buttonGlow" aria-hidden="true" />
          Get Started
        </button>
      </main>
      <MessageOutlet />
    </div>
  );
}
