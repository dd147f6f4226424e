import { createElement, lazy, type ReactNode, Suspense } from "react";
import type { ScreenStack } from "../core/components/navigation/screen-stack.ts";
import { PlaceholderPage } from "../core/components/visuals/placeholder-page.tsx";
import {
  BarcodeTemplateType,
  type GeneratorPreviewData,
  QrTemplateType,
  ToolStudioMode,
} from "../core/utils/generator-vocabulary.ts";
import type { ScanItem } from "../features/history/models/scan-item.ts";
import type { HistoryService } from "../features/history/services/history-service.ts";
import type { PreviewInterstitial } from "../features/qr_tools/generator/preview-interstitial.ts";

function pushPage(stack: ScreenStack, build: () => ReactNode): Promise<void> {
  return stack.push<never>("page", build).then(() => undefined);
}

interface ToolEditorArguments {
  mode: ToolStudioMode;
  qrTemplate: QrTemplateType;
  barcodeTemplate: BarcodeTemplateType;
  historyService: HistoryService;
}

// The result and archive screens are built by their own work; until then each route opens a
// plain page naming the screen and what it was opened with.
function scanResultScreen(args: { historyService: HistoryService; item: ScanItem }): ReactNode {
  return createElement(PlaceholderPage, {
    title: "Scan result",
    details: [args.item.displayValue],
  });
}

function historyScreen(args: {
  historyService: HistoryService;
  favoritesOnly: boolean;
}): ReactNode {
  return createElement(PlaceholderPage, {
    title: "History",
    details: [args.favoritesOnly ? "Favorites only" : "All items"],
  });
}

// The generator's screens, and the renderers with them, load when one is first opened.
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

// Until the ads work supplies the real controller, an editor's interstitial is never ready, so
// every preview opens at once.
function noInterstitial(): PreviewInterstitial {
  return { load: () => undefined, showIfReady: () => Promise.resolve(), dispose: () => undefined };
}

function toolEditorScreen(stack: ScreenStack, args: ToolEditorArguments): ReactNode {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(ToolEditorScreen, {
      mode: args.mode,
      qrTemplate: args.qrTemplate,
      barcodeTemplate: args.barcodeTemplate,
      createInterstitial: noInterstitial,
      openGeneratorPreview: (previewData: GeneratorPreviewData) =>
        AppRoutes.openGeneratorPreview(stack, previewData, args.historyService),
    }),
  );
}

function generatorPreviewScreen(args: {
  previewData: GeneratorPreviewData;
  historyService: HistoryService;
}): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(GeneratorPreviewScreen, args));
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
    return pushPage(stack, () => historyScreen({ historyService, favoritesOnly }));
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
