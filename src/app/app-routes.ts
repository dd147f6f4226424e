import { createElement, lazy, type ReactNode, Suspense, useMemo } from "react";
import type { ScreenStack } from "../core/components/navigation/screen-stack.ts";
import {
  BarcodeTemplateType,
  type GeneratorPreviewData,
  QrTemplateType,
  ToolStudioMode,
} from "../core/utils/generator-vocabulary.ts";
import { useAds } from "../features/ads/ads-context.ts";
import { interstitialAdFactory } from "../features/ads/interstitial-ad-controller.ts";
import type { ScanItem } from "../features/history/models/scan-item.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import type { ToolEditorScreenProps } from "../features/qr_tools/generator/tool-editor-screen.tsx";

function pushPage(stack: ScreenStack, build: () => ReactNode): Promise<void> {
  return stack.push<never>("page", build).then(() => undefined);
}

interface ToolEditorArguments {
  mode: ToolStudioMode;
  qrTemplate: QrTemplateType;
  barcodeTemplate: BarcodeTemplateType;
  historyService: HistoryService;
}

// Every pushed screen loads when it is first opened, so the first screen starts without them.
const ScanResultScreen = lazy(() =>
  import("../features/scan/scan-result-screen.tsx").then((module) => ({
    default: module.ScanResultScreen,
  })),
);
const HistoryScreen = lazy(() =>
  import("../features/history/history-screen.tsx").then((module) => ({
    default: module.HistoryScreen,
  })),
);
const ToolEditorScreen = lazy(() =>
  import("../features/qr_tools/generator/tool-editor-screen.tsx").then((module) => ({
    default: module.ToolEditorScreen,
  })),
);
const GeneratorPreviewScreen = lazy(() =>
  import("../features/qr_tools/generator/generator-preview-screen.tsx").then((module) => ({
    default: module.GeneratorPreviewScreen,
  })),
);

function whenLoaded(screen: ReactNode): ReactNode {
  return createElement(Suspense, { fallback: null }, screen);
}

function scanResultScreen(args: { historyService: HistoryService; item: ScanItem }): ReactNode {
  return whenLoaded(
    createElement(ScanResultScreen, {
      item: args.item,
      historyService: args.historyService,
      openGeneratorPreview: (stack: ScreenStack, preview: GeneratorPreviewData) =>
        AppRoutes.openGeneratorPreview(stack, preview, args.historyService),
    }),
  );
}

function historyScreen(args: {
  stack: ScreenStack;
  historyService: HistoryService;
  favoritesOnly: boolean;
}): ReactNode {
  const { stack, historyService, favoritesOnly } = args;
  return whenLoaded(
    createElement(HistoryScreen, {
      historyService,
      favoritesOnly,
      openResult: (item: ScanItem) => void AppRoutes.openResult(stack, historyService, item),
    }),
  );
}

/** The editor, with interstitials from the ad network that start-up opened. */
function ToolEditorRoute(props: Omit<ToolEditorScreenProps, "createInterstitial">) {
  const ads = useAds();
  const createInterstitial = useMemo(() => interstitialAdFactory(ads), [ads]);
  return createElement(ToolEditorScreen, { ...props, createInterstitial });
}

function toolEditorScreen(stack: ScreenStack, args: ToolEditorArguments): ReactNode {
  return whenLoaded(
    createElement(ToolEditorRoute, {
      mode: args.mode,
      qrTemplate: args.qrTemplate,
      barcodeTemplate: args.barcodeTemplate,
      openGeneratorPreview: (previewData: GeneratorPreviewData) =>
        AppRoutes.openGeneratorPreview(stack, previewData, args.historyService),
    }),
  );
}

function generatorPreviewScreen(args: {
  previewData: GeneratorPreviewData;
  historyService: HistoryService;
}): ReactNode {
  return whenLoaded(createElement(GeneratorPreviewScreen, args));
}

/**
 * The ways into the secondary screens. Each pushes one full-screen page over the current screen
 * and completes when that page is popped; the page is built when it is shown.
 */
export class AppRoutes {
  static openResult(
    stack: ScreenStack,
    historyService: HistoryService,
    item: ScanItem,
  ): Promise<void> {
    return pushPage(stack, () => scanResultScreen({ historyService, item }));
  }

  static openHistory(
    stack: ScreenStack,
    historyService: HistoryService,
    { favoritesOnly = false }: { favoritesOnly?: boolean } = {},
  ): Promise<void> {
    return pushPage(stack, () => historyScreen({ stack, historyService, favoritesOnly }));
  }

  static openQrToolEditor(
    stack: ScreenStack,
    historyService: HistoryService,
    qrTemplate: QrTemplateType,
  ): Promise<void> {
    return pushPage(stack, () =>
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
    return pushPage(stack, () =>
      toolEditorScreen(stack, {
        mode: ToolStudioMode.barcode,
        qrTemplate: QrTemplateType.text,
        barcodeTemplate,
        historyService,
      }),
    );
  }

  static openGeneratorPreview(
    stack: ScreenStack,
    previewData: GeneratorPreviewData,
    historyService: HistoryService,
  ): Promise<void> {
    return pushPage(stack, () => generatorPreviewScreen({ previewData, historyService }));
  }
}
