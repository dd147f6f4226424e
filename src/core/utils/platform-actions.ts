import { type MethodChannel, MissingPluginException } from "../../platform/method-channel.ts";

let _channel: MethodChannel | undefined;

/** The actions that need the host's own code, through the channel "tovrak/platform". */
export class PlatformActions {
  /** Start-up hands over the host's channel; tests hand over a fake. */
  static connect(channel: MethodChannel): void {
    _channel = channel;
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

  static async addPhoneContact(phoneNumber: string): Promise<void> {
    await PlatformActions._invoke("addPhoneContact", { phoneNumber });
  }

  static async openWifiSettings(): Promise<void> {
    await PlatformActions._invoke("openWifiSettings");
  }
}
