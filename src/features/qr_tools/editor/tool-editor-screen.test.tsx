/*
 * Renders the whole editor screen and drives it as a user would, by typing, pasting and clicking,
 * then checks the inputs, the live code and the data handed on for the preview. The render helper
 * puts spies in place of the advertisement and the preview navigation, so both can be asserted on.
 * Checks on the drawn code and the value box search inside the region named "Preview", so a match
 * in the form cannot satisfy them.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../../../core/components/testing/frame-harness.tsx";
import {
  BarcodeTemplateType,
  type GeneratorPreviewData,
  QrTemplateType,
  ToolStudioMode,
} from "../../../core/utils/generator-vocabulary.ts";
import { loadBarcodeRenderer } from "../barcode/barcode-bars.ts";
import { ToolEditorScreen } from "./tool-editor-screen.tsx";

function renderEditor(
  mode: ToolStudioMode,
  qrTemplate: QrTemplateType = QrTemplateType.text,
  barcodeTemplate: BarcodeTemplateType = BarcodeTemplateType.code128,
) {
  // Resolves at once, so for the screen the preview closes right after it opens.
  const openGeneratorPreview = vi.fn(async (_data: GeneratorPreviewData) => undefined);
  // One object is returned by the factory below and handed to the test, so assertions look at the
  // very interstitial the screen holds. Its showIfReady resolves at once, which lets a press on
  // Open go straight on to the preview.
  const interstitial = {
    load: vi.fn(),
    showIfReady: vi.fn(async () => undefined),
    dispose: vi.fn(),
  };
  const rendered = renderInFrame(
    <ToolEditorScreen
      mode={mode}
      qrTemplate={qrTemplate}
      barcodeTemplate={barcodeTemplate}
      createInterstitial={() => interstitial}
      openGeneratorPreview={openGeneratorPreview}
    />,
  );
  return { ...rendered, openGeneratorPreview, interstitial };
}

/**
 * A function rather than a stored element, so each use queries the document as it is after the
 * latest redraw.
 */
const preview = () => screen.getByRole("region", { name: "Preview" });
const openButton = () => within(preview()).getByRole("button", { name: "Open" });

describe("ToolEditorScreen", () => {
  // The app's routes load the barcode renderer before the barcode editor opens; here the test does.
  beforeAll(() => loadBarcodeRenderer());

  it("keeps letters out of a phone input, typed or pasted, and shows feedback only for text", async () => {
    renderEditor(ToolStudioMode.qr, QrTemplateType.phone);
    const input = screen.getByLabelText("Phone number");
    expect(input).toHaveAttribute("inputmode", "tel");
    expect(input).toHaveAttribute("placeholder", "e.g., +923001234567");
    // The keystrokes arrive one at a time: at "a" the filter turns "12a" back into "12", and the
    // "3" then gives "123". Three digits are below the minimum of seven, so the error shows.
    await userEvent.type(input, "12a3");
    expect(input).toHaveValue("123");
    expect(screen.getByText("Phone number must contain 7 to 15 digits")).toBeInTheDocument();
    expect(input).toHaveAttribute("aria-invalid", "true");
    await userEvent.click(input);
    // A paste is one change of the whole value: "123" plus "45b6789" is filtered to "123456789",
    // and nine digits lie within 7 to 15.
    await userEvent.paste("45b6789");
    expect(input).toHaveValue("123456789");
    expect(screen.queryByText(/Phone number must/)).not.toBeInTheDocument();
    expect(
      await within(preview()).findByRole("img", { name: "Phone QR code" }),
    ).toBeInTheDocument();

    // An empty input is not marked as wrong, yet Open stays disabled because there is no code to
    // show.
    await userEvent.clear(input);
    expect(input).not.toHaveAttribute("aria-invalid");
    expect(input).not.toHaveAttribute("aria-describedby");
    expect(within(preview()).getByText("Type to preview")).toBeInTheDocument();
    expect(openButton()).toBeDisabled();
  });

  it("EAN-13 with 12 digits names the check digit and hands the preview all 13", async () => {
    const { openGeneratorPreview, interstitial } = renderEditor(
      ToolStudioMode.barcode,
      QrTemplateType.text,
      BarcodeTemplateType.ean13,
    );
    // Loading starts when the screen mounts, before anything is typed, so the interstitial has
    // time to become ready.
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    const input = screen.getByLabelText("EAN-13 value");
    // Fourteen digits are typed and the input keeps the first 13, dropping the final 9.
    await userEvent.type(input, "59012341234579");
    expect(input).toHaveValue("5901234123457");
    await userEvent.clear(input);
    // The check digit follows from weights 1 and 3 in turn: 17 + 3 × 22 = 83, and 7 more reaches
    // the next multiple of ten.
    await userEvent.type(input, "590123412345");
    expect(screen.getByText("Checksum 7 will be added automatically")).toBeInTheDocument();
    expect(within(preview()).getByLabelText("Value text")).toHaveTextContent("5901234123457");
    const barcode = within(preview()).getByRole("img", { name: "EAN-13 barcode" });
    expect(barcode.querySelector("text")).toHaveTextContent("5901234123457");

    await userEvent.click(openButton());
    expect(interstitial.showIfReady).toHaveBeenCalledTimes(1);
    // Compares just the listed properties of the first call's argument; other properties of the
    // preview data may be present.
    expect(openGeneratorPreview.mock.calls[0]?.[0]).toMatchObject({
      kind: "barcode",
      title: "EAN-13",
      data: "5901234123457",
      showValueText: true,
    });
  });

  it("switching the value text off drops the value box and the written line, also for the preview", async () => {
    const { openGeneratorPreview } = renderEditor(
      ToolStudioMode.barcode,
      QrTemplateType.text,
      BarcodeTemplateType.code39,
    );
    const input = screen.getByLabelText("Barcode value");
    expect(input).toHaveAttribute("autocapitalize", "characters");
    await userEvent.type(input, "ABC-123");
    const barcode = within(preview()).getByRole("img", { name: "Code39 barcode" });
    // Code 39 frames its data with asterisks as start and stop characters, and the written line
    // under the bars includes them.
    expect(barcode.querySelector("text")).toHaveTextContent("*ABC-123*");

    await userEvent.click(screen.getByRole("switch", { name: "Show value text" }));
    expect(within(preview()).queryByLabelText("Value text")).not.toBeInTheDocument();
    expect(
      within(preview()).getByRole("img", { name: "Code39 barcode" }).querySelector("text"),
    ).toBeNull();
    await userEvent.click(openButton());
    expect(openGeneratorPreview.mock.calls[0]?.[0]).toMatchObject({ showValueText: false });
  });

  it.each([
    { typed: "", hint: "Type to preview" },
    { typed: "abc", hint: "Fix the highlighted field to preview" },
  ])(
    "with $typed typed the preview shows its hint and no empty value box",
    async ({ typed, hint }) => {
      renderEditor(ToolStudioMode.barcode, QrTemplateType.text, BarcodeTemplateType.code39);
      if (typed) await userEvent.type(screen.getByLabelText("Barcode value"), typed);
      expect(within(preview()).getByText(hint)).toBeInTheDocument();
      expect(within(preview()).queryByLabelText("Value text")).not.toBeInTheDocument();
      // Control+A selects what is there, so "ABC" replaces it. The same line therefore works for
      // the empty row and for the "abc" row, and shows that the value box comes back with a valid
      // value.
      await userEvent.type(screen.getByLabelText("Barcode value"), "{Control>}a{/Control}ABC");
      expect(within(preview()).getByLabelText("Value text")).toHaveTextContent("ABC");
    },
  );

  it("says how much of a too-long text would fit and keeps Open off", async () => {
    renderEditor(ToolStudioMode.qr, QrTemplateType.text);
    await userEvent.click(screen.getByLabelText("Text"));
    // Pasted in one change, since typing would mean 3,000 separate redraws.
    await userEvent.paste("a".repeat(3000));
    expect(
      within(preview()).getByText("Too long for a QR code: 2,953 of 3,000 characters fit"),
    ).toBeInTheDocument();
    expect(openButton()).toBeDisabled();
  });

  it("disposes of its interstitial when it closes", () => {
    const { interstitial, unmount } = renderEditor(ToolStudioMode.qr, QrTemplateType.url);
    // Unmounting runs the cleanup of the screen's effect, which is where the interstitial is
    // released.
    unmount();
    expect(interstitial.dispose).toHaveBeenCalled();
  });
});
