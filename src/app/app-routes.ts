import { createElement, type ReactNode, useMemo } from "react";
import type { ScreenStack } from "../core/components/navigation/screen-stack.ts";
import {
  BarcodeTemplateType,
  type GeneratorPreviewData,
  GeneratorPreviewKind,
  QrTemplateType,
  ToolStudioMode,
} from "../core/utils/generator-vocabulary.ts";
import { useAds } from "../features/ads/ads-context.ts";
import { interstitialAdFactory } from "../features/ads/interstitial-ad-controller.ts";
import type { ScanItem } from "../features/history/models/scan-item.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import { loadBarcodeRenderer } from "../features/qr_tools/barcode/barcode-bars.ts";
import type { ToolEditorScreenProps } from "../features/qr_tools/editor/tool-editor-screen.tsx";
import { LazyScreen } from "./lazy-screen.ts";
import { pushLoadedPage } from "./push-loaded-page.tsx";

interface ToolEditorArguments {
  mode: ToolStudioMode;
  qrTemplate: QrTemplateType;
  barcodeTemplate: BarcodeTemplateType;
  historyService: HistoryService;
}

// Every pushed screen loads when it is first opened, so the first screen starts without them.
const resultScreen = new LazyScreen(() =>
  import("../features/scan/scan-result-screen.tsx").then((module) => module.ScanResultScreen),
);
const archiveScreen = new LazyScreen(() =>
  import("../features/history/history-screen.tsx").then((module) => module.HistoryScreen),
);
const editorScreen = new LazyScreen(() =>
  import("../features/qr_tools/editor/tool-editor-screen.tsx").then(
    (module) => module.ToolEditorScreen,
  ),
);
const showCodeScreen = new LazyScreen(() =>
  import("../features/scan/show-code/show-code-screen.tsx").then((module) => module.ShowCodeScreen),
);
const previewScreen = new LazyScreen(() =>
  import("../features/qr_tools/preview/generator-preview-screen.tsx").then(
    (module) => module.GeneratorPreviewScreen,
  ),
);

/** A screen that draws barcodes: ready once its code and the barcode renderer have loaded. */
function barcodeScreen(screen: { ready(): Promise<void> }): { ready(): Promise<void> } {
  return { ready: async () => void (await Promise.all([screen.ready(), loadBarcodeRenderer()])) };
}

function scanResultScreen(args: { historyService: HistoryService; item: ScanItem }): ReactNode {
  return resultScreen.render({
    item: args.item,
    historyService: args.historyService,
    openGeneratorPreview: (stack: ScreenStack, preview: GeneratorPreviewData) =>
      AppRoutes.openGeneratorPreview(stack, preview, args.historyService),
    openShowCode: (stack: ScreenStack, item: ScanItem) => AppRoutes.openShowCode(stack, item),
  });
}

function historyScreen(args: {
  stack: ScreenStack;
  historyService: HistoryService;
  favoritesOnly: boolean;
}): ReactNode {
  const { stack, historyService, favoritesOnly } = args;
  return archiveScreen.render({
    historyService,
    favoritesOnly,
    openResult: (item: ScanItem) => void AppRoutes.openResult(stack, historyService, item),
  });
}

/** The editor, with interstitials from the ad network that start-up opened. */
function ToolEditorRoute(props: Omit<ToolEditorScreenProps, "createInterstitial">) {
  const ads = useAds();
  const createInterstitial = useMemo(() => interstitialAdFactory(ads), [ads]);
  return editorScreen.render({ ...props, createInterstitial });
}

function toolEditorScreen(stack: ScreenStack, args: ToolEditorArguments): ReactNode {
  return createElement(ToolEditorRoute, {
    mode: args.mode,
    qrTemplate: args.qrTemplate,
    barcodeTemplate: args.barcodeTemplate,
    openGeneratorPreview: (previewData: GeneratorPreviewData) =>
      AppRoutes.openGeneratorPreview(stack, previewData, args.historyService),
  });
}

function generatorPreviewScreen(args: {
  previewData: GeneratorPreviewData;
  historyService: HistoryService;
}): ReactNode {
  return previewScreen.render(args);
}

/**
 * The ways into the secondary screens. Each pushes one full-screen page over the current screen
 * and completes when that page is popped; the page is built when it is shown.
 */
export class AppRoutes {
  /**
   * Loads the result screen's code ahead of time, so a scan's result opens at once.
   */
  static loadResult(): Promise<void> {
    return resultScreen.ready();
  }

  /**
   * Loads the code of every pushed screen. Called when a press begins, so that the page it opens
   * starts moving at the tap instead of once its code has arrived; a load that fails is tried
   * again when its screen is opened.
   */
  static loadScreens(): Promise<void> {
    return Promise.all(
      [resultScreen, archiveScreen, editorScreen, previewScreen].map((screen) => screen.ready()),
    ).then(() => undefined);
  }

  static openResult(
    stack: ScreenStack,
    historyService: HistoryService,
    item: ScanItem,
  ): Promise<void> {
    return pushLoadedPage(stack, resultScreen, () => scanResultScreen({ historyService, item }));
  }

  static openHistory(
    stack: ScreenStack,
    historyService: HistoryService,
    { favoritesOnly = false }: { favoritesOnly?: boolean } = {},
  ): Promise<void> {
    return pushLoadedPage(stack, archiveScreen, () =>
      historyScreen({ stack, historyService, favoritesOnly }),
    );
  }

  static openQrToolEditor(
    stack: ScreenStack,
    historyService: HistoryService,
    qrTemplate: QrTemplateType,
  ): Promise<void> {
    return pushLoadedPage(stack, editorScreen, () =>
      toolEditorScreen(stack, {
        mode: ToolStudioMode.qr,
        qrTemplate,
        barcodeTemplate: BarcodeTemplateType.code128,
        historyService,
      }),
    );
  }

  static openBarcodeToolEditor(
    stack: ScreenStack,
    historyService: HistoryService,
    barcodeTemplate: BarcodeTemplateType,
  ): Promise<void> {
    return pushLoadedPage(stack, barcodeScreen(editorScreen), () =>
      toolEditorScreen(stack, {
        mode: ToolStudioMode.barcode,
        qrTemplate: QrTemplateType.text,
        barcodeTemplate,
        historyService,
      }),
    );
  }

  /** A scanned code drawn again full-screen, to be scanned from the screen. */
  static openShowCode(stack: ScreenStack, item: ScanItem): Promise<void> {
    return pushLoadedPage(stack, showCodeScreen, () => showCodeScreen.render({ item }));
  }

  static openGeneratorPreview(
    stack: ScreenStack,
    previewData: GeneratorPreviewData,
    historyService: HistoryService,
  ): Promise<void> {
    const screen =
      previewData.kind === GeneratorPreviewKind.barcode
        ? barcodeScreen(previewScreen)
        : previewScreen;
    return pushLoadedPage(stack, screen, () =>
      generatorPreviewScreen({ previewData, historyService }),
    );
  }
}
