import { createElement, type ReactNode } from "react";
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
import { ScanResultScreen } from "../features/scan/scan-result-screen.tsx";

function pushPage(stack: ScreenStack, build: () => ReactNode): Promise<void> {
  return stack.push<never>("page", build).then(() => undefined);
}

interface ToolEditorArguments {
  mode: ToolStudioMode;
  qrTemplate: QrTemplateType;
  barcodeTemplate: BarcodeTemplateType;
  historyService: HistoryService;
}

function scanResultScreen(args: { historyService: HistoryService; item: ScanItem }): ReactNode {
  return createElement(ScanResultScreen, {
    item: args.item,
    historyService: args.historyService,
    openGeneratorPreview: (stack, preview) =>
      AppRoutes.openGeneratorPreview(stack, preview, args.historyService),
  });
}

// The archive, editor and preview screens are built by their own work; until then each route
// opens a plain page naming the screen and what it was opened with.

function historyScreen(args: {
  historyService: HistoryService;
  favoritesOnly: boolean;
}): ReactNode {
  return createElement(PlaceholderPage, {
    title: "History",
    details: [args.favoritesOnly ? "Favorites only" : "All items"],
  });
}

function toolEditorScreen(args: ToolEditorArguments): ReactNode {
  const template = args.mode === ToolStudioMode.qr ? args.qrTemplate : args.barcodeTemplate;
  return createElement(PlaceholderPage, {
    title: "Tool editor",
    details: [`Mode: ${args.mode}`, `Template: ${template}`],
  });
}

function generatorPreviewScreen(args: {
  previewData: GeneratorPreviewData;
  historyService: HistoryService;
}): ReactNode {
  return createElement(PlaceholderPage, { title: "Preview", details: [args.previewData.title] });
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
      toolEditorScreen({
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
      toolEditorScreen({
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
