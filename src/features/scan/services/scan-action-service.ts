import type { MessageQueue } from "../../../core/components/messages/message-queue.ts";
import { LinkSafety, LinkSafetyStatus } from "../../../core/utils/link-safety.ts";
import { PlatformActions } from "../../../core/utils/platform-actions.ts";
import type { PlatformServices } from "../../../platform/platform-services.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import type { ParsedScanResult } from "./parsed-scan-result.ts";
import { decodeEscapes, isServiceCode, primaryTarget } from "./scan-action-targets.ts";

export const COULD_NOT_OPEN_MESSAGE = "Could not open this action on your device.";
export const COPIED_MESSAGE = "Copied to clipboard";
export const SHARED_BY_COPY_MESSAGE =
  "This browser cannot share, so the text was copied to the clipboard.";
export const LINK_MISMATCH_MESSAGE =
  "This link would open another address than the one shown, so it was not opened.";
export const CONTACT_FILE_SAVED_MESSAGE =
  "Contact file saved to downloads — open it to add the contact";
export const ACTION_FAILED_MESSAGE = "Something went wrong. Please try again.";

export const OPEN_LINK_TITLE = "Open link?";
export const SERVICE_CODE_TITLE = "Dial service code?";
export const SERVICE_CODE_MESSAGE =
  "Your phone may carry out a service code as a command, for example to change or erase settings. Open it only if you trust where it came from.";

/** A question asked before something is opened. */
export interface OpenQuestion {
  readonly title: string;
  readonly message: string;
  /** The host the link opens, as the browser will ask for it. */
  readonly host?: string;
  /** A risk worth a stop: "Cancel" is then the prominent answer and "Open anyway" the quiet one. */
  readonly warning: boolean;
}

/** What an action needs of the screen that started it. */
export interface ScanActionContext {
  /** True while the calling screen is still shown. */
  readonly isMounted: () => boolean;
  readonly messenger: Pick<MessageQueue, "show">;
  /** Asks whether to open; true only where the user chose to. */
  readonly confirm: (question: OpenQuestion) => Promise<boolean>;
  readonly platform: Pick<PlatformServices, "urlLauncher" | "clipboard" | "shareSheet">;
}

/** The failure's own text; a `DOMException` counts, whatever realm it comes from. */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : ACTION_FAILED_MESSAGE;
}

/**
 * Runs one action; a failure on the way (the host channel, the clipboard, the share sheet) is told
 * to the user with its own text rather than dropped.
 */
async function reportingFailure(
  context: ScanActionContext,
  action: () => Promise<void>,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (context.isMounted()) context.messenger.show(failureText(error), { urgent: true });
  }
}

/** The actions the result screen offers for one code. */
export class ScanActionService {
  /** Hands the code to the app that fits its kind, or opens the Wi-Fi settings. */
  static launchPrimary(context: ScanActionContext, result: ParsedScanResult): Promise<void> {
    return reportingFailure(context, async () => {
      if (result.type === ScanItemType.wifi) {
        await PlatformActions.openWifiSettings();
        return;
      }
      const target = primaryTarget(result);
      if (result.type === ScanItemType.url && result.uri !== undefined) {
        if (target === undefined) {
          context.messenger.show(LINK_MISMATCH_MESSAGE, { urgent: true });
          return;
        }
        const rating = result.linkSafety ?? LinkSafety.analyze(result.uri);
        if (rating.status !== LinkSafetyStatus.trusted) {
          const question = {
            title: OPEN_LINK_TITLE,
            message: rating.message,
            host: new URL(target).hostname,
            warning: rating.status === LinkSafetyStatus.warning,
          };
          if (!(await context.confirm(question))) return;
        }
      }
      if (target === undefined) return;
      if (result.type === ScanItemType.phone && isServiceCode(decodeEscapes(result.displayValue))) {
        const question = {
          title: SERVICE_CODE_TITLE,
          message: SERVICE_CODE_MESSAGE,
          warning: false,
        };
        if (!(await context.confirm(question))) return;
      }
      const opened = await context.platform.urlLauncher.launchUrl(target);
      if (!opened && context.isMounted()) context.messenger.show(COULD_NOT_OPEN_MESSAGE);
    });
  }

  static copy(context: ScanActionContext, text: string): Promise<void> {
    return reportingFailure(context, async () => {
      await context.platform.clipboard.writeText(text);
      if (context.isMounted()) context.messenger.show(COPIED_MESSAGE);
    });
  }

  /** Hands the text alone to the share sheet; says so where the browser copied it instead. */
  static share(context: ScanActionContext, text: string): Promise<void> {
    return reportingFailure(context, async () => {
      const outcome = await context.platform.shareSheet.shareText(text);
      if (outcome === "copied" && context.isMounted()) {
        context.messenger.show(SHARED_BY_COPY_MESSAGE);
      }
    });
  }

  /** Hands the number to the host; says so where the host left a contact file in downloads. */
  static savePhoneContact(context: ScanActionContext, phoneNumber: string): Promise<void> {
    return reportingFailure(context, async () => {
      const place = await PlatformActions.addPhoneContact(phoneNumber);
      if (PlatformActions.wentToDownloads(place) && context.isMounted()) {
        context.messenger.show(CONTACT_FILE_SAVED_MESSAGE);
      }
    });
  }
}
