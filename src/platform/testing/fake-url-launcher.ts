import type { UrlLauncher } from "../url-launcher.ts";

/** Keeps every address it was asked to open; `canOpen` is its answer. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canOpen = true;

  async launchUrl(address: string): Promise<boolean> {
    this.launched.push(address);
    return this.canOpen;
  }
}
