import { type RefObject, useEffect, useRef } from "react";
import { MessageOutlet } from "../../core/components/messages/message-outlet.tsx";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import { useMounted } from "../../core/components/navigation/use-mounted.ts";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import { type AmbientValues, ambientPhase, ambientValues } from "./onboarding-motion.ts";
import styles from "./onboarding-screen.module.css";

export interface OnboardingScreenProps {
  /** Run on every press of "Get Started". */
  onFinish: () => Promise<void>;
}

function applyAmbient(element: HTMLElement, values: AmbientValues): void {
  element.style.setProperty("--ambient-t", values.t.toFixed(4));
  element.style.setProperty("--button-glow", values.buttonGlow.toFixed(4));
  element.style.setProperty("--scan-line", values.scanLine.toFixed(4));
}

function prefersReducedMotion(): MediaQueryList | null {
  return typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : null;
}

/**
 * The ambient driver: one value that runs forwards and back for as long as the screen is shown,
 * written into custom properties that the stylesheet turns into the bobbing, the glow and the
 * scan line. It holds still while the user asks for reduced motion.
 */
function useAmbientMotion(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const reduced = prefersReducedMotion();
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      applyAmbient(target, ambientValues(ambientPhase(now - start)));
      frame = requestAnimationFrame(tick);
    };
    const run = () => {
      cancelAnimationFrame(frame);
      if (reduced?.matches) applyAmbient(target, ambientValues(0));
      else frame = requestAnimationFrame(tick);
    };
    run();
    reduced?.addEventListener("change", run);
    return () => {
      cancelAnimationFrame(frame);
      reduced?.removeEventListener("change", run);
    };
  }, [element]);
}

function _FloatChip(props: { icon: IconName; text: string; className: string | undefined }) {
  const { icon, text, className } = props;
  return (
    <span className={`${styles.chip} ${className}`}>
      <Icon name={icon} size={16} />
      {text}
    </span>
  );
}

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

function _ScannerCard() {
  return (
    <div className={styles.scannerCard}>
      <div className={styles.scannerScreen}>
        <span className={styles.codeTile}>
          <Icon name="qr_code_2" className={styles.codeIcon} />
        </span>
        <_CornerFrame />
        <span className={styles.scanLine} />
      </div>
    </div>
  );
}

function _FeatureStrip() {
  return (
    <div className={styles.featureStrip}>
      <span className={`${styles.featureCell} ${styles.featureCamera}`}>
        <Icon name="photo_camera" />
      </span>
      <span className={`${styles.featureCell} ${styles.featureTiles}`}>
        <Icon name="grid_view" />
      </span>
      <span className={`${styles.featureCell} ${styles.featureShare}`}>
        <Icon name="share" />
      </span>
    </div>
  );
}

function _HeroPanel() {
  return (
    <div
      className={styles.heroPanel}
      role="img"
      aria-label="Plinvo scanning a QR code, live and saved on your device"
    >
      <_FloatChip icon="flash_on" text="Live" className={styles.chipLive} />
      <_FloatChip icon="history" text="Saved" className={styles.chipSaved} />
      <div className={styles.heroCentre}>
        <_ScannerCard />
      </div>
      <_FeatureStrip />
    </div>
  );
}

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
  const screen = useRef<HTMLDivElement>(null);
  const messenger = useMessenger();
  const mounted = useMounted();
  useAmbientMotion(screen);

  // Every press runs the action; the screen neither waits for it nor blocks a second press.
  const finish = () => {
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
        <button type="button" className={styles.getStarted} onClick={finish}>
          Get Started
        </button>
      </main>
      <MessageOutlet />
    </div>
  );
}
