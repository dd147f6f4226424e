import type { Download, Locator, Page } from "@playwright/test";

declare global {
  interface Window {
    savePickerCalls?: number;
  }
}

/** How the stand-in save-file picker answers: closed by the user, or a file that cannot be written. */
export type SavePickerAnswer = "closed" | "unwritable";

/** A tool studio tab of the shell. */
export class StudioPage {
  constructor(readonly page: Page) {}

  /**
   * Opens the app past the welcome screen, on a tab of the shell. Without a save-file picker,
   * saved pictures arrive as downloads, which the test can read; `savePicker` puts a stand-in
   * picker in its place, one that the user closes or one whose file cannot be written.
   */
  async open(
    tab: "QR Code" | "Barcode",
    address = "./",
    savePicker: "none" | SavePickerAnswer = "none",
  ): Promise<void> {
    await this.page.addInitScript(() => {
      if (sessionStorage.getItem("plinvoTestStarted")) return;
      sessionStorage.setItem("plinvoTestStarted", "1");
      localStorage.setItem("onboardingComplete", "true");
    });
    await this.page.addInitScript((answer) => {
      const picker =
        answer === "none"
          ? undefined
          : async () => {
              window.savePickerCalls = (window.savePickerCalls ?? 0) + 1;
              if (answer === "closed") throw new DOMException("The user aborted.", "AbortError");
              return {
                name: "picked.png",
                createWritable: async () => {
                  throw new DOMException("The disk is full.", "QuotaExceededError");
                },
              };
            };
      Object.defineProperty(window, "showSaveFilePicker", { value: picker });
    }, savePicker);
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
