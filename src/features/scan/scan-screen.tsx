/*
 * Lays out the live scan screen and connects its controls to one ScanScreenState. ScanScreen
 * obtains that session and wraps the ways out to history and the batch list; ScanScreenBody is
 * rendered only once the session exists. The body subscribes to batch mode, camera phase, scanner
 * state and the pending choice of codes, and from these decides which layers show. Detections run
 * from CameraView into the flow, and a choice the flow raises comes back through its store to
 * replace the overlay, hint and zoom control.
 */
import { useCallback, useContext, useRef, useSyncExternalStore } from "react";
import {
  CurrentScreenContext,
  useRoute,
  useScreenStack,
} from "../../core/components/navigation/screen-stack-context.ts";
import type { DetectionReport } from "../../platform/scanner/barcode-scanner.ts";
import { TorchState } from "../../platform/scanner/barcode-scanner.ts";
import { CameraView } from "../../platform/scanner/camera-view.tsx";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "../settings/services/settings-controller.ts";
import { BatchLayer } from "./batch/batch-layer.tsx";
import { BatchListScreen } from "./batch/batch-list-screen.tsx";
import { CameraAccessCard } from "./components/camera-access-card.tsx";
import { CameraStatusLayer, PictureProgress } from "./components/camera-status-layer.tsx";
import { CodeChoiceLayer } from "./components/code-choice-layer.tsx";
import { ScanOverlay } from "./components/scan-overlay.tsx";
import { ScanTopBar } from "./components/scan-top-bar.tsx";
import { useCameraLenses } from "./components/use-camera-lenses.ts";
import { useGivenPictures } from "./components/use-given-pictures.ts";
import { useTapToFocus } from "./components/use-tap-to-focus.ts";
import { ZoomControl } from "./components/zoom-control.tsx";
import styles from "./scan-screen.module.css";
import type { ScanScreenState } from "./scan-screen-state.ts";
import { type ScanScreenRoutes, useScanScreenSession } from "./use-scan-screen-session.tsx";
import { useSystemBarColor } from "./use-system-bar-color.ts";
import { useTitleTakesLostFocus } from "./use-title-takes-lost-focus.ts";

/** The dark of the camera area, which the system bars take while the screen is shown. */
const SYSTEM_BAR_COLOR = "#17131F";

export interface ScanScreenProps {
  historyService: HistoryService;
  settingsController: SettingsController;
  fromGallery?: boolean;
  /** A picture shared into the app, read as soon as the screen shows. */
  sharedPicture?: Blob;
  /**
   * May be a new object on each render: calls go through a ref to the latest one.
   */
  routes: ScanScreenRoutes;
}

/** The live scan screen: one camera session, made when the screen is shown and ended with it. */
export function ScanScreen({
  historyService,
  settingsController,
  fromGallery = false,
  sharedPicture,
  routes,
}: ScanScreenProps) {
  const stack = useScreenStack();
  const route = useRoute();
  // Updated on every render, so a callback made earlier, or one held by the session or a pushed
  // page, still calls the newest routes without the session being made again for them.
  const latestRoutes = useRef(routes);
  latestRoutes.current = routes;
  const { session, cancelPicture } = useScanScreenSession({
    historyService,
    settingsController,
    fromGallery,
    sharedPicture,
    routes: latestRoutes,
  });

  // The permission card and the camera's status panel go away with the button pressed in them.
  const screenRef = useRef<HTMLDivElement>(null);
  // The target for focus that would otherwise be lost. The heading stands outside the session
  // check, so it is there from the first render, and its tabIndex of -1 lets code focus it while
  // keeping it out of the tab order.
  const titleRef = useRef<HTMLHeadingElement>(null);
  useTitleTakesLostFocus(screenRef, titleRef);
  useSystemBarColor(SYSTEM_BAR_COLOR);

  // History and the batch list both open through flow.openHistory, which receives the opening as a
  // function and so decides when it runs. A new way out of this screen belongs on the same path.
  // Without a route there is nothing to pop, so onBack is undefined.
  return (
    <div ref={screenRef} className={styles.screen} data-page-column="full">
      <h1 ref={titleRef} className={styles.screenTitle} tabIndex={-1}>
        Scan
      </h1>
      {session && (
        <ScanScreenBody
          session={session}
          cancelPicture={cancelPicture}
          onBack={route ? () => route.pop() : undefined}
          onOpenHistory={() =>
            void session.flow.openHistory(() => latestRoutes.current.openHistory())
          }
          onOpenBatch={() =>
            void session.flow.openHistory(() =>
              stack.push<never>("page", () => (
                <BatchListScreen
                  batch={session.batchMode.batch}
                  openResult={(item) => void latestRoutes.current.openResult(item)}
                />
              )),
            )
          }
        />
      )}
    </div>
  );
}

interface ScanScreenBodyProps {
  session: ScanScreenState;
  /** Closes the screen; a browser without a back button (an installed app) needs one here. */
  onBack: (() => void) | undefined;
  onOpenHistory: () => void;
  /** The Cancel of the picture being read, while its progress shows. */
  cancelPicture: (() => void) | null;
  onOpenBatch: () => void;
}

/**
 * A component of its own because its hooks need a session from their first call, and hooks may not
 * be skipped while ScanScreen has none yet.
 */
function ScanScreenBody({
  session,
  onBack,
  onOpenHistory,
  cancelPicture,
  onOpenBatch,
}: ScanScreenBodyProps) {
  const { camera, flow, batchMode } = session;
  // Each subscribe in this component is passed without its object, so it has to work unbound. Each
  // snapshot must also keep its identity until something changes: a getter that built a new object
  // per call would make React render without end.
  const batchOn = useSyncExternalStore(batchMode.subscribe, () => batchMode.isOn);
  const phase = useSyncExternalStore(camera.subscribe, () => camera.phase);
  const controller = camera.controller;
  const scanner = useSyncExternalStore(controller.subscribe, () => controller.state);
  const isCurrent = useContext(CurrentScreenContext);
  // Every phase but these two counts as granted, so a paused camera keeps the live part in view
  // and leaves its message to the status layer.
  const granted = phase.kind !== "permissionNeeded" && phase.kind !== "noCamera";
  const choice = useSyncExternalStore(flow.choice.subscribe, () => flow.choice.current);

  // Memoized on the flow, so CameraView keeps the same callback through the many renders that
  // zoom, torch or focus cause.
  const onDetect = useCallback(
    (report: DetectionReport) => void flow.handleDetection(report),
    [flow],
  );
  // Gives the ref for the body's root. A picture pasted into the page reaches the flow here and
  // ends in a result like a picked one.
  const bodyRef = useGivenPictures(flow, isCurrent);
  const zoom = scanner.zoom;
  // The second argument is true only in the live phase. The switch button needs a real
  // alternative: one lens gives canSwitchLens false, two give true.
  const lenses = useCameraLenses(controller, phase.kind === "live");
  const { cameraAreaRef, focusRing, clearFocusRing } = useTapToFocus(controller, zoom);

  // A pending choice outranks the other layers. The status layer is told "live" even if the camera
  // is paused, so no cover hides the frozen picture, and the overlay, focus ring, zoom control and
  // hint go away. CodeChoiceLayer gets the level of a digital zoom only: digital at 2 passes 2,
  // any other kind at 2 passes 1. The focus ring's key makes a new element for a new tap, so its
  // animation starts over instead of carrying on.
  return (
    <div ref={bodyRef} className={styles.body}>
      {!granted && (
        <CameraAccessCard session={session} noCamera={phase.kind === "noCamera"} onBack={onBack} />
      )}
      {/* Kept in the page while the card shows, so the camera view is there before any start. */}
      <div className={styles.live} hidden={!granted}>
        <ScanTopBar
          session={session}
          onBack={onBack}
          onOpenHistory={onOpenHistory}
          batchOn={batchOn}
          isPaused={phase.kind === "paused"}
          torchOn={scanner.torchState === TorchState.on}
          canSwitchLens={lenses.length > 1}
        />
        <div ref={cameraAreaRef} className={styles.cameraArea}>
          <CameraView controller={controller} onDetect={onDetect} />
          {/* The frozen preview stays in sight while the user chooses among its codes. */}
          <CameraStatusLayer camera={camera} phase={choice ? { kind: "live" } : phase} />
          {cancelPicture && <PictureProgress onCancel={cancelPicture} />}
          {!choice && <ScanOverlay />}
          {focusRing && !choice && (
            <span
              key={focusRing.key}
              className={styles.focusRing}
              style={{ left: `${focusRing.x}px`, top: `${focusRing.y}px` }}
              data-testid="focus-ring"
              aria-hidden="true"
              onAnimationEnd={clearFocusRing}
            />
          )}
          {zoom && !choice && phase.kind === "live" && (
            <ZoomControl zoom={zoom} onZoom={(level) => controller.setZoom(level)} />
          )}
          {choice ? (
            <CodeChoiceLayer
              choice={choice}
              zoom={zoom?.kind === "digital" ? zoom.level : 1}
              onChoose={(code) => void flow.choose(code)}
              onScanAgain={() => void flow.scanAgain()}
            />
          ) : (
            !batchOn && (
              <p className={styles.hint}>
                Point the frame at any QR code or barcode for an instant scan.
              </p>
            )
          )}
          <BatchLayer batchMode={batchMode} onOpen={onOpenBatch} />
        </div>
      </div>
    </div>
  );
}
