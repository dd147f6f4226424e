/*
 * Renders the whole preview screen over an in-memory history and fake platform services, then
 * checks what is on screen together with what was stored. One payload fits a QR code and one does
 * not, which covers both the export card and the alert that takes its place.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessageOutlet } from "../../../core/components/messages/message-outlet.tsx";
import { MessageQueue } from "../../../core/components/messages/message-queue.ts";
import { MessengerContext } from "../../../core/components/messages/messenger-context.ts";
import { PlatformContext } from "../../../core/components/platform-context.ts";
import type { GeneratorPreviewData } from "../../../core/utils/generator-vocabulary.ts";
import { openPreferenceStoreOn } from "../../../platform/preference-store.ts";
import { fakePlatformServices } from "../../../platform/testing/fake-platform-services.ts";
import { MemoryBackend } from "../../../platform/testing/memory-backend.ts";
import { HistoryService } from "../../history/services/history-service.ts";
import { GeneratorPreviewScreen } from "./generator-preview-screen.tsx";

/**
 * Each call builds its own store, so no test sees another's history. The outlet shares the
 * messenger with the screen, so messages the screen sends have somewhere to appear.
 */
function renderPreview(previewData: GeneratorPreviewData) {
  const historyService = new HistoryService(
    openPreferenceStoreOn({ backend: new MemoryBackend() }),
  );
  const messenger = new MessageQueue();
  const platform = fakePlatformServices();
  render(
    <PlatformContext.Provider value={platform}>
      <MessengerContext.Provider value={messenger}>
        <GeneratorPreviewScreen previewData={previewData} historyService={historyService} />
        <MessageOutlet />
      </MessengerContext.Provider>
    </PlatformContext.Provider>,
  );
  return { historyService, platform };
}

const generatedQr: GeneratorPreviewData = {
  kind: "qr",
  title: "Generated QR",
  data: "https://example.com",
  showValueText: true,
};

describe("GeneratorPreviewScreen", () => {
  it("shows the code with the kind's defaults and stores it in history", async () => {
    const { historyService } = renderPreview(generatedQr);
    expect(screen.getByRole("heading", { name: "Generated QR", level: 1 })).toBeInTheDocument();
    // The test data has no subtitle of its own, so this text comes from the defaults for the kind.
    expect(screen.getByText("Ready to share or save")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Generated QR QR code" })).toBeInTheDocument();
    expect(screen.getAllByText("https://example.com")).toHaveLength(1);
    // The history write starts in an effect and finishes later, so the entry has to be waited for.
    await waitFor(() => expect(historyService.items.map((item) => item.type)).toEqual(["qr"]));
  });

  it("refuses a QR payload too long for any version instead of drawing an empty code", async () => {
    const { historyService } = renderPreview({ ...generatedQr, data: "a".repeat(3000) });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Too long for a QR code: 2,953 of 3,000 characters fit",
    );
    expect(screen.queryByRole("img", { name: /QR code/ })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save Image" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Share Image" })).toBeDisabled();
    // Lets pending effects and promises settle first; otherwise the empty history could merely
    // mean that a write had not finished yet.
    await act(async () => undefined);
    expect(historyService.items).toHaveLength(0);
  });
});
