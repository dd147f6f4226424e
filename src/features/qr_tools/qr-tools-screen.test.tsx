/*
 * Renders the studio in each of its two modes with mocked editor callbacks, then opens templates
 * by tapping cards and through the imperative handle. The mocks resolve at once, so an awaited
 * open ends without a real editor. What is checked is which callback got which template, where the
 * focus stood at that moment, and that an unmounted studio stays quiet.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { ToolStudioMode } from "../../core/utils/generator-vocabulary.ts";
import { QrToolsScreen, type QrToolsScreenState } from "./qr-tools-screen.tsx";

function renderStudio(mode: ToolStudioMode) {
  const openQrToolEditor = vi.fn(async () => undefined);
  const openBarcodeToolEditor = vi.fn(async () => undefined);
  const ref = createRef<QrToolsScreenState>();
  const rendered = renderInFrame(
    <QrToolsScreen
      ref={ref}
      mode={mode}
      openQrToolEditor={openQrToolEditor}
      openBarcodeToolEditor={openBarcodeToolEditor}
    />,
  );
  return { ...rendered, ref, openQrToolEditor, openBarcodeToolEditor };
}

/**
 * Texts come in document order, so comparing them checks the order of the cards as well as the
 * set.
 */
const cards = () =>
  within(screen.getByRole("list", { name: "Templates" }))
    .getAllByRole("button")
    .map((card) => card.textContent);

describe("QrToolsScreen", () => {
  it("lists the QR templates under its banner and opens the tapped one", async () => {
    const { openQrToolEditor, openBarcodeToolEditor } = renderStudio(ToolStudioMode.qr);
    expect(screen.getByRole("heading", { name: "Plinvo" })).toBeInTheDocument();
    expect(screen.getByText("Pick a format to create.")).toBeInTheDocument();
    expect(cards()).toEqual(["Text", "URL", "Wi-Fi", "Phone", "Email", "vCard", "SMS"]);
    await userEvent.click(screen.getByRole("button", { name: "Wi-Fi" }));
    expect(openQrToolEditor).toHaveBeenCalledWith("wifi");
    expect(openBarcodeToolEditor).not.toHaveBeenCalled();
  });

  it("lists the barcode templates and opens them, also when the shell asks", async () => {
    const { ref, openBarcodeToolEditor } = renderStudio(ToolStudioMode.barcode);
    expect(screen.getByRole("heading", { name: "Barcode Studio" })).toBeInTheDocument();
    expect(cards()).toEqual(["Code128", "Code39", "EAN-13", "EAN-8"]);
    await userEvent.click(screen.getByRole("button", { name: "EAN-8" }));
    await ref.current?.openGenerator({ barcode: true, barcodeTemplate: "code39" });
    // The first call comes from the tap and the second from the handle; comparing the whole list
    // also rules out extra calls.
    expect(openBarcodeToolEditor.mock.calls).toEqual([["ean8"], ["code39"]]);
  });

  it("puts the focus on the card of the template the shell opens, for the editor to give back", async () => {
    const { ref, openQrToolEditor } = renderStudio(ToolStudioMode.qr);
    // The expectation runs inside the callback because the focus must have moved before the editor
    // opens. If it fails, the rejection passes through the awaited open and fails the test.
    openQrToolEditor.mockImplementation(async () => {
      expect(screen.getByRole("button", { name: "Wi-Fi" })).toHaveFocus();
    });
    await ref.current?.openGenerator({ qrTemplate: "wifi" });
    expect(openQrToolEditor).toHaveBeenCalledWith("wifi");
  });

  it("opens nothing once it is gone", async () => {
    const { ref, unmount, openQrToolEditor } = renderStudio(ToolStudioMode.qr);
    // The handle is kept before unmounting, as React then clears the ref and the optional call
    // below would test nothing.
    const studio = ref.current;
    unmount();
    await studio?.openGenerator({ qrTemplate: "text" });
    expect(openQrToolEditor).not.toHaveBeenCalled();
  });
});
