/** The only kinds of address this app hands to other apps. */
const LAUNCHABLE_SCHEMES: readonly string[] = ["http:", "https:", "tel:", "sms:", "mailto:"];

export interface UrlLauncher {
  /**
   * Opens the address outside this app (browser, dialer, messages, mail). Answers false when the
   * address could not be handed over, an address of any other kind included.
   */
  launchUrl(address: string): Promise<boolean>;
}

export interface UrlLauncherAccess {
  document: Document;
}

/**
 * Opens each address from a link in a new browsing context that has no way back to the app
 * (`noopener`) and is not told where it came from (no referrer). The browser gives no word on
 * whether another app took the address, so an address handed over counts as opened.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _access: UrlLauncherAccess) {}

  async launchUrl(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (!LAUNCHABLE_SCHEMES.includes(url.protocol)) return false;
    const { document } = this._access;
    const anchor = document.createElement("a");
    anchor.href = url.href;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.referrerPolicy = "no-referrer";
    anchor.style.display = "none";
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return true;
  }
}

export function webUrlLauncher(): UrlLauncher {
  return new WebUrlLauncher({ document });
}
