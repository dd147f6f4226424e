import { type KeyboardEvent, type Ref, useEffect, useId, useRef, useState } from "react";
import { MessageOutlet } from "../core/components/messages/message-outlet.tsx";
import { afterNextFrame } from "../core/components/navigation/after-next-frame.ts";
import { useScreenStack } from "../core/components/navigation/screen-stack-context.ts";
import { usePlatform } from "../core/components/platform-context.ts";
import { AppCanvas } from "../core/components/visuals/app-canvas.tsx";
import { Icon, type IconName } from "../core/components/visuals/icons.tsx";
import { inkRippleHost, startInkRipple } from "../core/components/visuals/ink-ripple.ts";
import {
  type BarcodeTemplateType,
  type QrTemplateType,
  ToolStudioMode,
} from "../core/utils/generator-vocabulary.ts";
import { BannerAdWidget } from "../features/ads/banner-ad-widget.tsx";
import type { ScanItem } from "../features/history/models/scan-item.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import { HomeScreen } from "../features/home/home-screen.tsx";
import { QrToolsScreen, type QrToolsScreenState } from "../features/qr_tools/qr-tools-screen.tsx";
import { askToScanSharedPicture } from "../features/scan/components/shared-picture-prompt.tsx";
import type { SettingsController } from "../features/settings/services/settings-controller.ts";
import { SettingsScreen } from "../features/settings/settings-screen.tsx";
import { whenIdle } from "../lib/when-idle.ts";
import { prefetchDecoder } from "../platform/scanner/decoder-assets.ts";
import { AppRoutes } from "./app-routes.ts";
import styles from "./floating-app-shell.module.css";
import { LazyScreen } from "./lazy-screen.ts";
import { pushLoadedPage } from "./push-loaded-page.tsx";
import { initialShellTabState, selectTab, tabOffsetPercent } from "./shell-tab-state.ts";

interface _TopNavItemData {
  readonly icon: IconName;
  readonly label: string;
}

const _topNavItems: readonly _TopNavItemData[] = [
  { icon: "home", label: "Home" },
  { icon: "qr_code_2", label: "QR Code" },
  { icon: "view_week", label: "Barcode" },
  { icon: "settings", label: "Settings" },
];

interface _TopNavItemProps {
  data: _TopNavItemData;
  selected: boolean;
  showDivider: boolean;
  onTap: () => void;
  id: string;
  panelId: string | undefined;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  ref: Ref<HTMLButtonElement>;
}

function _TopNavItem(props: _TopNavItemProps) {
  const { data, selected, showDivider, onTap, id, panelId, onKeyDown, ref } = props;
  const className = [
    styles.item,
    inkRippleHost,
    selected ? styles.itemSelected : "",
    showDivider ? styles.itemDivider : "",
  ].join(" ");
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={id}
      aria-selected={selected}
      aria-controls={panelId}
      tabIndex={selected ? 0 : -1}
      data-screen-focus={selected ? "" : undefined}
      className={className}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={startInkRipple}
    >
      <span className={styles.bubbleSlot}>
        <span className={styles.bubble}>
          <Icon name={data.icon} size={19} />
        </span>
      </span>
      <span className={styles.label}>{data.label}</span>
    </button>
  );
}

// The scan screen, and the camera and decoder with it, load when it is first opened.
const scanScreen = new LazyScreen(() =>
  import("../features/scan/scan-screen.tsx").then((module) => module.ScanScreen),
);

let firstScanLoad: Promise<void> | undefined;

/**
 * What a first scan needs: the decoder and the scan screen's code, side by side, the decoder asked
 * for first since on a slow network its `.wasm` is what the first frame waits for. Settles once
 * both have arrived or failed.
 */
function loadFirstScan(): Promise<void> {
  firstScanLoad ??= Promise.all([
    prefetchDecoder(),
    scanScreen.ready().catch(() => undefined),
  ]).then(() => undefined);
  return firstScanLoad;
}

/**
 * The scan screen's code and the result screen's with it: a first scan's result is not left to
 * wait on a fetch that may no longer work once the camera is up (offline on a first visit).
 */
function loadScanScreens() {
  scanScreen.ready().catch(() => undefined);
  AppRoutes.loadResult().catch(() => undefined);
}

/**
 * Any press in the shell loads the pushed screens' code while the finger is still down, behind
 * what a first scan needs: they would otherwise share a slow network with it.
 */
function loadScreensAhead() {
  // The decoder is asked for first: a host takes six requests at a time, and the screens' files
  // asked for before it would keep its long download waiting for a connection.
  void loadFirstScan().then(() => AppRoutes.loadScreens().catch(() => undefined));
  loadScanScreens();
}

export interface FloatingAppShellProps {
  historyService: HistoryService;
  settingsController: SettingsController;
}

/**
 * The home screen once the welcome screen is done: four tabs along the top, switched in place
 * and kept alive once built, and the banner slot along the bottom.
 */
export function FloatingAppShell({ historyService, settingsController }: FloatingAppShellProps) {
  const stack = useScreenStack();
  const { sharedPictures, cameraAhead } = usePlatform();
  const [tabs, setTabs] = useState(initialShellTabState);
  const _qrToolsKey = useRef<QrToolsScreenState>(null);
  const _barcodeToolsKey = useRef<QrToolsScreenState>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const pendingFrameWork = useRef<(() => void) | null>(null);
  const idPrefix = useId();
  const tabId = (index: number) => `${idPrefix}-tab-${index}`;
  const panelId = (index: number) => `${idPrefix}-panel-${index}`;

  useEffect(() => () => pendingFrameWork.current?.(), []);
  // Once the first screen is up and the browser idle (before, it would share the network with the
  // first paint): what a first scan needs, then the pushed screens' code behind it, so that neither
  // a first scan on a slow network nor the first tap into a pushed screen waits for a fetch.
  useEffect(() => whenIdle(loadScreensAhead), []);

  const _selectTab = (index: number) => setTabs((state) => selectTab(state, index));

  /** Selects a tool tab, then asks its studio for the editor once the tab has been built. */
  const openToolAfterFrame = (index: number, open: () => void) => {
    _selectTab(index);
    pendingFrameWork.current?.();
    pendingFrameWork.current = afterNextFrame(() => {
      pendingFrameWork.current = null;
      open();
    });
  };

  const _openScan = ({
    fromGallery = false,
    sharedPicture,
  }: {
    fromGallery?: boolean;
    sharedPicture?: Blob;
  } = {}) => {
    // The camera comes up while the screen's code loads, for the screen's scanner to take; a
    // screen opened for a picture starts with the picker, and its camera can wait.
    if (!fromGallery && !sharedPicture) cameraAhead.open(settingsController.scannerCamera);
    // Should a code be read before the result screen's code has arrived, its route waits for it.
    void loadFirstScan();
    loadScanScreens();
    // While the user is told the screen could not load, no camera runs unseen.
    scanScreen.ready().catch(() => cameraAhead.release());
    const shown = pushLoadedPage(stack, scanScreen, () =>
      scanScreen.render({
        historyService,
        settingsController,
        fromGallery,
        sharedPicture,
        routes: {
          openResult: (item) => AppRoutes.openResult(stack, historyService, item),
          openHistory: () => AppRoutes.openHistory(stack, historyService),
        },
      }),
    );
    // A camera the screen did not take, having closed first or never loaded, is let go.
    void shown.catch(() => undefined).then(() => cameraAhead.release());
  };

  // A picture shared into the app, or opened with it, is shown first; once the user asks for it,
  // it is read on the scan screen as a pick.
  const openScan = useRef(_openScan);
  openScan.current = _openScan;
  useEffect(
    () =>
      sharedPictures.listen(async (picture) => {
        if (await askToScanSharedPicture(stack, picture)) {
          openScan.current({ sharedPicture: picture });
        }
      }),
    [sharedPictures, stack],
  );

  const _openQrTools = (qrTemplate: QrTemplateType) =>
    openToolAfterFrame(1, () => void _qrToolsKey.current?.openGenerator({ qrTemplate }));

  const _openBarcodeTools = (barcodeTemplate: BarcodeTemplateType) =>
    openToolAfterFrame(
      2,
      () => void _barcodeToolsKey.current?.openGenerator({ barcode: true, barcodeTemplate }),
    );

  const onOpenHistory = ({ favoritesOnly = false }: { favoritesOnly?: boolean } = {}) =>
    void AppRoutes.openHistory(stack, historyService, { favoritesOnly });

  const openResult = (item: ScanItem) => void AppRoutes.openResult(stack, historyService, item);

  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const last = _topNavItems.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: tabs.selectedIndex === last ? 0 : tabs.selectedIndex + 1,
      ArrowLeft: tabs.selectedIndex === 0 ? last : tabs.selectedIndex - 1,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    _selectTab(target);
    tabRefs.current[target]?.focus();
  };

  const tabScreen = (index: number) => {
    switch (index) {
      case 0:
        return (
          <HomeScreen
            historyService={historyService}
            onOpenScan={_openScan}
            onOpenQrTool={_openQrTools}
            onOpenBarcodeTool={_openBarcodeTools}
            onOpenHistory={onOpenHistory}
            openResult={openResult}
          />
        );
      case 1:
      case 2:
        return (
          <QrToolsScreen
            ref={index === 1 ? _qrToolsKey : _barcodeToolsKey}
            mode={index === 1 ? ToolStudioMode.qr : ToolStudioMode.barcode}
            openQrToolEditor={(template) =>
              AppRoutes.openQrToolEditor(stack, historyService, template)
            }
            openBarcodeToolEditor={(template) =>
              AppRoutes.openBarcodeToolEditor(stack, historyService, template)
            }
          />
        );
      default:
        return (
          <SettingsScreen settingsController={settingsController} historyService={historyService} />
        );
    }
  };

  return (
    <AppCanvas>
      <div className={styles.shell} onPointerDownCapture={loadScreensAhead}>
        <header className={styles.topBar}>
          <nav aria-label="Sections">
            <div role="tablist" className={styles.tabList}>
              {_topNavItems.map((data, index) => (
                <_TopNavItem
                  key={data.label}
                  ref={(element) => {
                    tabRefs.current[index] = element;
                  }}
                  id={tabId(index)}
                  panelId={tabs.visitedTabs.includes(index) ? panelId(index) : undefined}
                  data={data}
                  selected={index === tabs.selectedIndex}
                  showDivider={index < _topNavItems.length - 1}
                  onTap={() => _selectTab(index)}
                  onKeyDown={onTabKeyDown}
                />
              ))}
            </div>
          </nav>
        </header>
        <main className={styles.tabArea}>
          {tabs.visitedTabs.map((index) => {
            const selected = index === tabs.selectedIndex;
            const offset = tabOffsetPercent(index, tabs.selectedIndex);
            return (
              <section
                key={index}
                id={panelId(index)}
                role="tabpanel"
                aria-labelledby={tabId(index)}
                className={`${styles.tabLayer} ${selected ? "" : styles.tabLayerHidden}`}
                // None in place: the page drawn at build carries no style attribute, which the
                // content policy would refuse.
                style={offset === 0 ? undefined : { transform: `translateX(${offset}%)` }}
                inert={!selected}
              >
                {tabScreen(index)}
              </section>
            );
          })}
          <MessageOutlet />
        </main>
        <BannerAdWidget />
      </div>
    </AppCanvas>
  );
}
