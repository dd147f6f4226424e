import { type MethodChannel, MissingPluginException } from "../../platform/method-channel.ts";
import { isDownloadsPlace } from "../../platform/web-platform-host.ts";

/** The actions that only the host's own code can carry out. */
export type HostAction = "saveImageToGallery" | "addPhoneContact" | "openWifiSettings";

/** The method that asks the host which actions it can carry out. */
export const SUPPORTED_METHODS_METHOD = "getSupportedMethods";

let _channel: MethodChannel | undefined;
/** What the host said it can do; undefined while it has not said, which counts as everything. */
let _supported: ReadonlySet<string> | undefined;

/** The actions that need the host's own code, through the channel "tovrak/platform". */
export class PlatformActions {
  /**
   * Start-up hands over the host's channel; tests hand over a fake. Completes once the host has
   * said what it supports; a host that does not answer that question is taken to support all.
   */
  static async connect(channel: MethodChannel): Promise<void> {
    _channel = channel;
    _supported = undefined;
    let answer: unknown;
    try {
      answer = await channel.invokeMethod(SUPPORTED_METHODS_METHOD);
    } catch {
      return;
    }
    if (_channel !== channel || !Array.isArray(answer)) return;
    _supported = new Set(answer.filter((method) => typeof method === "string"));
  }

  /** Whether the host can carry out the action, so that a screen offers it. */
  static supports(action: HostAction): boolean {
    return _supported?.has(action) ?? true;
  }

  /** Whether the host's text names the downloads folder as where a file went. */
  static wentToDownloads(place: string | undefined): boolean {
    return place !== undefined && isDownloadsPlace(place);
  }

  private static _invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (!_channel) return Promise.reject(new MissingPluginException("tovrak/platform", method));
    return _channel.invokeMethod(method, args);
  }

  /** The host's text naming where the picture went, or undefined for none. */
  static async saveImageToGallery(
    bytes: Uint8Array,
    fileName: string,
  ): Promise<string | undefined> {
    const answer = await PlatformActions._invoke("saveImageToGallery", { bytes, fileName });
    return typeof answer === "string" ? answer : undefined;
  }

  /** The host's text naming where the contact file went, where it kept one; else undefined. */
  static async addPhoneContact(phoneNumber: string): Promise<string | undefined> {
    const answer = await PlatformActions._invoke("addPhoneContact", { phoneNumber });
    return typeof answer === "string" ? answer : undefined;
  }

  static async openWifiSettings(): Promise<void> {
    await PlatformActions._invoke("openWifiSettings");
  }
}
