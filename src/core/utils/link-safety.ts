import { asciiHost } from "./ascii-host.ts";
import { recognizedHosts, shortenerHosts } from "./link-safety-hosts.ts";
import type { UriReference } from "./uri-reference.ts";

/** The verdict on a link, listed from safest to least safe. */
export const LinkSafetyStatus = {
  trusted: "trusted",
  caution: "caution",
  warning: "warning",
} as const;

export type LinkSafetyStatus = (typeof LinkSafetyStatus)[keyof typeof LinkSafetyStatus];

/** Immutable verdict on one link: the host as shown, the status and the sentence explaining it. */
export class LinkSafetyResult {
  constructor(
    readonly title: string,
    readonly status: LinkSafetyStatus,
    readonly message: string,
  ) {}
}

const NO_DOMAIN = "This link does not expose a clear web domain.";
const USER_INFO =
  'The part before "@" in this link is not the site that opens. Check the address before opening.';
const SHORTENED = "Shortened links hide the final destination. Check it before opening.";
const ENCODED_OR_IP = "This link uses an encoded or raw IP domain. Open with care.";
const RECOGNIZED = "Recognized domain. Still confirm the full path before opening.";
const UNKNOWN = "Unknown or uncommon domain. Review the address before you continue.";

const FOUR_DIGIT_GROUPS = /^\d+\.\d+\.\d+\.\d+$/;

function withoutWww(host: string): string {
  return host.startsWith("www.") ? host.slice(4) : host;
}

/** "bit.ly." is the same DNS name as "bit.ly": the final dot only names the root. */
function withoutRootDot(host: string): string {
  return host.endsWith(".") ? host.slice(0, -1) : host;
}

function matchesAny(host: string, entries: readonly string[]): boolean {
  return entries.some((entry) => host === entry || host.endsWith(`.${entry}`));
}

/** An offline verdict on a web link, from its host name alone. */
export class LinkSafety {
  /**
   * The title shows the host as the user reads it; the verdict is on its ASCII (IDNA) form, the
   * name the browser will resolve, so a name in Unicode letters is judged like its "xn--" form.
   */
  static analyze(uri: UriReference): LinkSafetyResult {
    const host = (uri.host ?? "").toLowerCase();
    const title = withoutWww(host);
    const judged = withoutRootDot(withoutWww(asciiHost(host) ?? host));
    if (title === "" || judged === "") {
      return new LinkSafetyResult("Unknown domain", LinkSafetyStatus.warning, NO_DOMAIN);
    }
    // "https://www.bank.example@evil.example/" opens evil.example, whatever the host.
    if (uri.userInfo !== undefined) {
      return new LinkSafetyResult(title, LinkSafetyStatus.warning, USER_INFO);
    }
    if (matchesAny(judged, shortenerHosts)) {
      return new LinkSafetyResult(title, LinkSafetyStatus.warning, SHORTENED);
    }
    // Only an IP literal has a ":" in its host.
    if (judged.includes("xn--") || judged.includes(":") || FOUR_DIGIT_GROUPS.test(judged)) {
      return new LinkSafetyResult(title, LinkSafetyStatus.warning, ENCODED_OR_IP);
    }
    if (matchesAny(judged, recognizedHosts)) {
      return new LinkSafetyResult(title, LinkSafetyStatus.trusted, RECOGNIZED);
    }
    return new LinkSafetyResult(title, LinkSafetyStatus.caution, UNKNOWN);
  }
}
