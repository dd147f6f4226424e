/**
 * The first screen's first frame is drawn at build (first-frames.tsx) and put in the page as
 * templates; the page's one inline script puts the frame that fits the stored state into the
 * root before the first paint, and the app takes it over when its script has run. Until then the
 * frame is inert: a tap or a typed text it cannot act on would otherwise be lost unseen. Where no frame
 * fits (a returning user with saved scans, whose Home lists them), the root stays empty until the
 * app draws it.
 */

export type FirstScreen = "welcome" | "home";

export const FIRST_SCREENS: readonly FirstScreen[] = ["welcome", "home"];

/** The id of the template that holds a screen's first frame. */
export function firstFrameTemplateId(screen: FirstScreen): string {
  return `first-frame-${screen}`;
}

/**
 * The screen whose frame drawn at build is exactly what the app draws first: the welcome screen
 * until it is finished, Home while it lists no saved scans, else none.
 */
export function firstScreenFor(state: {
  showOnboarding: boolean;
  hasHistory: boolean;
}): FirstScreen | null {
  if (state.showOnboarding) return "welcome";
  return state.hasHistory ? null : "home";
}

/**
 * `firstScreenFor` over the raw stored texts, as the page runs it before any module: storage
 * refused reads as a first visit, as the app's own store does. The keys are the app's
 * ("onboardingComplete", written as JSON `true`; "scan_history_items", a JSON list).
 */
export const FIRST_FRAME_SCRIPT = `(() => {
  let screen = "welcome";
  try {
    if (localStorage.getItem("onboardingComplete") === "true") {
      const history = localStorage.getItem("scan_history_items");
      screen = history === null || history === "[]" ? "home" : "";
    }
  } catch {}
  const frame = screen && document.getElementById("first-frame-" + screen);
  const root = document.getElementById("root");
  if (!frame || !root) return;
  root.append(frame.content);
  root.dataset.firstFrame = screen;
  root.inert = true;
})();`;
