import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useMessenger } from "../../core/components/messages/messenger-context.ts";
import {
  AlertDialog,
  DialogButton,
  showDialog,
} from "../../core/components/navigation/dialogs.tsx";
import {
  CurrentScreenContext,
  useRoute,
  useScreenStack,
} from "../../core/components/navigation/screen-stack-context.ts";
import { usePlatform } from "../../core/components/platform-context.ts";
import { EmptyStateCard } from "../../core/components/visuals/empty-state-card.tsx";
import { Icon, type IconName } from "../../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../../core/components/visuals/ink-ripple.ts";
import type { DetectionReport } from "../../platform/scanner/barcode-scanner.ts";
import { TorchState } from "../../platform/scanner/barcode-scanner.ts";
import type { CameraLens } from "../../platform/scanner/camera-lenses.ts";
import { CameraView } from "../../platform/scanner/camera-view.tsx";
import { setThemeColor, themeColor } from "../../platform/system-bar-style.ts";
import type { ScanItem } from "../history/models/scan-item.ts";
import type { HistoryService } from "../history/services/history-service.ts";
import type { SettingsController } from "../settings/services/settings-controller.ts";
import { BatchLayer } from "./batch/batch-layer.tsx";
import { BatchListScreen } from "./batch/batch-list-screen.tsx";
import type { CameraPhase, CameraSession } from "./camera-session.ts";
import { viewToPicture } from "./code-outlines.ts";
import { CodeChoiceLayer } from "./components/code-choice-layer.tsx";
import { ScanOverlay } from "./components/scan-overlay.tsx";
import { useCameraGestures } from "./components/use-camera-gestures.ts";
import { ZoomControl } from "./components/zoom-control.tsx";
import { fileToScan } from "./file-to-scan.ts";
import { READING_PICTURE_TEXT } from "./scan-flow.ts";
import styles from "./scan-screen.module.css";
import { type ScanScreenHost, ScanScreenState } from "./scan-screen-state.ts";

/** The dark of the camera area, which the system bars take while the screen is shown. */
const SYSTEM_BAR_COLOR = "#17131F";

/** The screens the scan screen opens; the shell hands them in from the app's routes. */
export interface ScanScreenRoutes {
  /** Completes when the result screen is closed. */
  openResult(item: ScanItem): Promise<void>;
  openHistory(): Promise<void>;
}

export interface ScanScreenProps {
  historyService: HistoryService;
  settingsController: SettingsController;
  fromGallery?: boolean;
  /** A picture shared into the app, read as soon as the screen shows. */
  sharedPicture?: Blob;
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
  const platform = usePlatform();
  const stack = useScreenStack();
  const messenger = useMessenger();
  const route = useRoute();
  const [session, setSession] = useState<ScanScreenState | null>(null);
  const [cancelPicture, setCancelPicture] = useState<(() => void) | null>(null);
  const latestRoutes = useRef(routes);
  latestRoutes.current = routes;

  useEffect(() => {
    const host: ScanScreenHost = {
      openResult: (item) => latestRoutes.current.openResult(item),
      showMessage: (text, urgent = false) => messenger.show(text, { urgent }),
      showPictureProgress: (cancel) => {
        setCancelPicture(() => cancel);
        return () => setCancelPicture(null);
      },
      askGalleryPermissionHelp: async () => {
        const answer = await showDialog<boolean>(stack, (route) => (
          <AlertDialog
            title="Gallery permission needed"
            message="Allow photo access to scan QR codes or barcodes from saved images."
            actions={
              <>
                <DialogButton variant="text" onClick={() => route.pop(false)}>
                  Close
                </DialogButton>
                <DialogButton variant="filled" onClick={() => route.pop(true)}>
                  Open Settings
                </DialogButton>
              </>
            }
          />
        ));
        return answer === true;
      },
      showSettingsHelp: async (help) => {
        await showDialog(stack, (route) => (
          <AlertDialog
            title={help.title}
            message={help.steps}
            actions={
              <DialogButton variant="filled" onClick={() => route.pop()}>
                Close
              </DialogButton>
            }
          />
        ));
      },
    };
    const created = new ScanScreenState({
      historyService,
      settingsController,
      fromGallery,
      sharedPicture,
      platform,
      host,
    });
    created.setUp();
    setSession(created);
    // A popped screen stays drawn while it plays its way out; its camera ends at the pop, so no
    // code read meanwhile opens a result over the screen the user went back to.
    const stopFollowing = stack.subscribe(() => {
      if (route && !route.isActive) created.tearDown();
    });
    return () => {
      stopFollowing();
      created.tearDown();
    };
  }, [
    historyService,
    settingsController,
    fromGallery,
    sharedPicture,
    platform,
    stack,
    messenger,
    route,
  ]);

  // The permission card and the camera's status panel go away with the button pressed in them.
  // The focus they held goes to the screen's title then, so that it never falls to the page.
  const screenRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const screen = screenRef.current;
    if (!screen) return;
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof Element)) return;
      queueMicrotask(() => {
        const title = titleRef.current;
        const gone = !left.isConnected || left.closest("[hidden]") !== null;
        if (gone && title?.isConnected && document.activeElement === document.body) {
          title.focus({ preventScroll: true });
        }
      });
    };
    screen.addEventListener("focusout", onFocusOut);
    return () => screen.removeEventListener("focusout", onFocusOut);
  }, []);

  useEffect(() => {
    const previous = themeColor();
    setThemeColor(SYSTEM_BAR_COLOR);
    return () => {
      if (previous !== undefined) setThemeColor(previous);
    };
  }, []);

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

function ScanScreenBody({
  session,
  onBack,
  onOpenHistory,
  cancelPicture,
  onOpenBatch,
}: ScanScreenBodyProps) {
  const { camera, flow, batchMode } = session;
  const batchOn = useSyncExternalStore(batchMode.subscribe, () => batchMode.isOn);
  const phase = useSyncExternalStore(camera.subscribe, () => camera.phase);
  const controller = camera.controller;
  const scanner = useSyncExternalStore(controller.subscribe, () => controller.state);
  const isCurrent = useContext(CurrentScreenContext);
  const granted = phase.kind !== "permissionNeeded" && phase.kind !== "noCamera";
  const isPaused = phase.kind === "paused";
  const choice = useSyncExternalStore(flow.choice.subscribe, () => flow.choice.current);

  const onDetect = useCallback(
    (report: DetectionReport) => void flow.handleDetection(report),
    [flow],
  );

  // A picture pasted anywhere while this screen is the current one is scanned like a pick; a
  // pasted file that is no picture is told so, as a dropped one is.
  useEffect(() => {
    if (!isCurrent) return;
    const onPaste = (event: ClipboardEvent) => {
      const picture = fileToScan(event.clipboardData);
      if (!picture) return;
      event.preventDefault();
      void flow.scanGivenPicture(picture);
    };
    document.addEventListener("paste", onPaste);
    return () => document.removeEventListener("paste", onPaste);
  }, [isCurrent, flow]);

  // A picture dropped onto the screen goes the same way.
  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const onDragOver = (event: DragEvent) => {
      if (event.dataTransfer?.types.includes("Files")) event.preventDefault();
    };
    const onDrop = (event: DragEvent) => {
      const file = fileToScan(event.dataTransfer);
      if (!file) return;
      // A dropped file the page leaves alone is opened by the browser in the app's place; one
      // that is no picture is told so, as a pick of it would be.
      event.preventDefault();
      void flow.scanGivenPicture(file);
    };
    body.addEventListener("dragover", onDragOver);
    body.addEventListener("drop", onDrop);
    return () => {
      body.removeEventListener("dragover", onDragOver);
      body.removeEventListener("drop", onDrop);
    };
  }, [flow]);

  const torchOn = scanner.torchState === TorchState.on;
  const zoom = scanner.zoom;

  // The cameras can be listed once the permission is given, that is once one has run.
  const [lenses, setLenses] = useState<readonly CameraLens[]>([]);
  const isLive = phase.kind === "live";
  useEffect(() => {
    if (!isLive) return;
    let current = true;
    void controller.listLenses().then((found) => {
      if (current) setLenses(found);
    });
    return () => {
      current = false;
    };
  }, [isLive, controller]);

  // A tap on the camera focuses there, where the camera can, and a ring shows where.
  const [focusRing, setFocusRing] = useState<{ x: number; y: number; key: number }>();
  const cameraAreaRef = useCameraGestures(controller, (x, y) => {
    const area = cameraAreaRef.current;
    const video = area?.querySelector("video");
    if (!area || !video?.videoWidth || !controller.state.canFocusAt) return;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const view = { width: area.clientWidth, height: area.clientHeight };
    const digital = zoom?.kind === "digital" ? zoom.level : 1;
    const point = viewToPicture(frame, view, "cover", digital)({ x, y });
    void controller.focusAt({
      x: Math.min(1, Math.max(0, point.x / frame.width)),
      y: Math.min(1, Math.max(0, point.y / frame.height)),
    });
    setFocusRing({ x, y, key: performance.now() });
  });

  return (
    <div ref={bodyRef} className={styles.body}>
      {!granted && (
        <div className={styles.cardArea}>
          {onBack && (
            <div className={styles.cardBack}>
              <_GlassButton icon="arrow_back" label="Back" onTap={onBack} />
            </div>
          )}
          <div className={styles.cardSlot}>
            {phase.kind === "noCamera" ? (
              <EmptyStateCard
                icon="no_photography"
                title="No camera"
                message="No camera found on this device."
                actions={
                  <div className={styles.cardButtons}>
                    <button
                      type="button"
                      className={`${styles.filledButton} ${inkRippleHost}`}
                      onClick={() => void flow.scanFromGallery()}
                      onPointerDown={startInkRipple}
                    >
                      Pick a picture
                    </button>
                    <button
                      type="button"
                      className={`${styles.outlinedButton} ${inkRippleHost}`}
                      onClick={() => void camera.requestPermission()}
                      onPointerDown={startInkRipple}
                    >
                      Retry
                    </button>
                  </div>
                }
              />
            ) : (
              <EmptyStateCard
                icon="photo_camera"
                title="Camera permission needed"
                message="Allow camera access to scan live QR codes and barcodes."
                actions={
                  <div className={styles.cardButtons}>
                    <button
                      type="button"
                      className={`${styles.filledButton} ${inkRippleHost}`}
                      onClick={() => void camera.requestPermission()}
                      onPointerDown={startInkRipple}
                    >
                      Retry
                    </button>
                    <button
                      type="button"
                      className={`${styles.outlinedButton} ${inkRippleHost}`}
                      onClick={() => void camera.openAppSettings()}
                      onPointerDown={startInkRipple}
                    >
                      Open Settings
                    </button>
                  </div>
                }
              />
            )}
          </div>
        </div>
      )}
      {/* Kept in the page while the card shows, so the camera view is there before any start. */}
      <div className={styles.live} hidden={!granted}>
        <div className={styles.buttonRow}>
          <div className={styles.buttonGroup}>
            {onBack && <_GlassButton icon="arrow_back" label="Back" onTap={onBack} />}
            <_GlassButton icon="history" label="History" onTap={onOpenHistory} />
            <_GlassButton
              icon="photo_library"
              label="Scan a picture from the gallery"
              onTap={() => void flow.scanFromGallery()}
            />
          </div>
          <div className={styles.buttonGroup}>
            <_GlassButton
              icon="dynamic_feed"
              label="Batch scan"
              pressed={batchOn}
              onTap={() => batchMode.toggle()}
            />
            <_GlassButton
              icon={isPaused ? "play_arrow" : "pause"}
              label={isPaused ? "Resume camera" : "Pause camera"}
              onTap={() => void camera.togglePause()}
            />
            {lenses.length > 1 && (
              <_GlassButton
                icon="cameraswitch"
                label="Switch camera"
                onTap={() => void session.switchLens()}
              />
            )}
            <_GlassButton
              icon={torchOn ? "flash_on" : "flash_off"}
              label="Torch"
              pressed={torchOn}
              onTap={() => void camera.toggleTorch()}
            />
          </div>
        </div>
        <div ref={cameraAreaRef} className={styles.cameraArea}>
          <CameraView controller={controller} onDetect={onDetect} />
          {/* The frozen preview stays in sight while the user chooses among its codes. */}
          <StatusLayer camera={camera} phase={choice ? { kind: "live" } : phase} />
          {cancelPicture && <PictureProgress onCancel={cancelPicture} />}
          {!choice && <ScanOverlay />}
          {focusRing && !choice && (
            <span
              key={focusRing.key}
              className={styles.focusRing}
              style={{ left: `${focusRing.x}px`, top: `${focusRing.y}px` }}
              data-testid="focus-ring"
              aria-hidden="true"
              onAnimationEnd={() => setFocusRing(undefined)}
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

interface _GlassButtonProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  pressed?: boolean;
}

function _GlassButton({ icon, label, onTap, pressed }: _GlassButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.glassButton} ${inkRippleHost}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      onPointerDown={startInkRipple}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}

/** Covers the camera view while a picture is read that takes a while, with a way out. */
function PictureProgress({ onCancel }: { onCancel: () => void }) {
  return (
    <div className={`${styles.statusPanel} ${styles.pictureProgress}`} role="status">
      <span className={styles.spinner} aria-hidden="true" />
      <p className={styles.startingText}>{READING_PICTURE_TEXT}</p>
      <button
        type="button"
        className={`${styles.filledButton} ${inkRippleHost}`}
        onClick={onCancel}
        onPointerDown={startInkRipple}
      >
        Cancel
      </button>
    </div>
  );
}

/** Covers the camera view whenever the camera is not live, and says why; read out as it changes. */
function StatusLayer({ camera, phase }: { camera: CameraSession; phase: CameraPhase }) {
  return (
    <div className={styles.statusLayer} role="status">
      {phase.kind === "failed" ? (
        <div className={styles.statusPanel}>
          <Icon name="photo_camera" size={36} />
          <p className={styles.statusMessage}>{phase.message}</p>
          <button
            type="button"
            className={`${styles.filledButton} ${inkRippleHost}`}
            onClick={() => void camera.restart()}
            onPointerDown={startInkRipple}
          >
            Retry camera
          </button>
        </div>
      ) : phase.kind === "starting" || phase.kind === "paused" ? (
        <div className={styles.statusPanel}>
          <span className={styles.spinner} aria-hidden="true" />
          <p className={styles.startingText}>Starting camera...</p>
        </div>
      ) : null}
    </div>
  );
}
