import type { Download, Locator, Page } from "@playwright/test";

/** A tool studio tab of the shell. */
export class StudioPage {
  constructor(readonly page: Page) {}

  /** Opens the app past the welcome screen, on a tab of the shell, without the save-file picker. */
  async open(tab: "QR Code" | "Barcode", address = "./"): Promise<void> {
    await this.page.addInitScript(() => {
      if (sessionStorage.getItem("plinvoTestStarted")) return;
      sessionStorage.setItem("plinvoTestStarted", "1");
      localStorage.setItem("onboardingComplete", "true");
    });
    // Saved pictures arrive as downloads, which the test can read.
    await this.page.addInitScript(() => {
      Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
    });
    await this.page.goto(address);
    await this.page.getByRole("tab", { name: tab }).click();
  }

  async pick(template: string): Promise<EditorPage> {
    await this.page
      .getByRole("list", { name: "Templates" })
      .getByRole("button", { name: template })
      .click();
    const editor = new EditorPage(this.page);
    await editor.form.waitFor();
    return editor;
  }

  /** How many pages are pushed over the shell. */
  screenDepth(): Promise<number> {
    return this.page.evaluate(() => history.state?.plinvoScreenDepth ?? 0);
  }

  storedHistory(): Promise<{ type: string; rawValue: string }[]> {
    return this.page.evaluate(() =>
      (JSON.parse(localStorage.getItem("scan_history_items") ?? "[]") as string[]).map((entry) =>
        JSON.parse(entry),
      ),
    );
  }
}

/** The tool editor on top of the stack. */
export class EditorPage {
  readonly layer: Locator;
  readonly form: Locator;
  readonly previewCard: Locator;
  readonly open: Locator;
  readonly valueText: Locator;

  constructor(readonly page: Page) {
    this.layer = page.locator("[data-screen-layer='page']").first();
    this.form = this.layer.getByRole("region", { name: "Form" });
    this.previewCard = this.layer.getByRole("region", { name: "Preview" });
    this.open = this.previewCard.getByRole("button", { name: "Open" });
    this.valueText = this.previewCard.getByLabel("Value text");
  }

  input(label: string): Locator {
    return this.form.getByLabel(label, { exact: true });
  }

  async openPreview(): Promise<PreviewPage> {
    await this.open.click();
    const preview = new PreviewPage(this.page);
    await preview.card.waitFor();
    return preview;
  }
}

/** The preview screen on top of the stack. */
export class PreviewPage {
  readonly layer: Locator;
  readonly card: Locator;
  readonly save: Locator;
  readonly share: Locator;

  constructor(readonly page: Page) {
    this.layer = page.locator("[data-screen-layer='page']").nth(1);
    this.card = this.layer.getByRole("region", { name: "Generated code" });
    this.save = this.layer.getByRole("button", { name: "Save Image" });
    this.share = this.layer.getByRole("button", { name: "Share Image" });
  }

  /** Presses "Save Image" and gives the download it hands over. */
  async saveImage(): Promise<Download> {
    const download = this.page.waitForEvent("download");
    await this.save.click();
    return download;
  }
}
