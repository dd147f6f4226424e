/*
 * Drives the web platform channel through `invokeMethod`, with fakes in place of the file saver
 * and the share sheet. Each test builds its own pair, sets the fakes' switches to choose an
 * outcome, then checks both the channel's answer and the file that reached the fake. Failures are
 * told apart by exception type or code, since callers see nothing else of the host.
 */
import { describe, expect, it } from "vitest";
import { CANCELLED_CODE, MissingPluginException, PlatformException } from "./method-channel.ts";
import { FakeFileSaver } from "./testing/fake-file-saver.ts";
import { FakeShareSheet } from "./testing/fake-share-sheet.ts";
import {
  phoneContactCard,
  WIFI_SETTINGS_UNAVAILABLE_MESSAGE,
  webPlatformChannel,
} from "./web-platform-host.ts";

function host() {
  // The fakes are returned beside the channel so that a test can change their behaviour between
  // calls; the host reads them at each call.
  const fileSaver = new FakeFileSaver();
  const shareSheet = new FakeShareSheet();
  return { fileSaver, shareSheet, channel: webPlatformChannel({ fileSaver, shareSheet }) };
}

describe("webPlatformChannel", () => {
  it("saves the PNG bytes under the given name and answers with that name; a closed picker is a cancel", async () => {
    const { channel, fileSaver } = host();
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // Without the downloads folder the answer is the bare name; with it, the same save is answered
    // as `Downloads/` plus the name.
    fileSaver.savesToDownloads = false;
    expect(
      await channel.invokeMethod("saveImageToGallery", { bytes, fileName: "Plinvo-20-12-26.png" }),
    ).toBe("Plinvo-20-12-26.png");
    fileSaver.savesToDownloads = true;
    expect(
      await channel.invokeMethod("saveImageToGallery", { bytes, fileName: "Plinvo-20-12-26.png" }),
    ).toBe("Downloads/Plinvo-20-12-26.png");
    const [saved] = fileSaver.saved;
    // Narrows the type for the lines below and fails with a clear message if no save was recorded.
    if (!saved) throw new Error("nothing saved");
    expect(saved.file.type).toBe("image/png");
    expect(new Uint8Array(await saved.file.arrayBuffer())).toEqual(bytes);
    // From here the saver reports a closed picker, which the host must turn into a rejection with
    // the cancel code rather than an empty answer.
    fileSaver.cancel = true;
    await expect(
      channel.invokeMethod("saveImageToGallery", { bytes, fileName: "a.png" }),
    ).rejects.toMatchObject({ code: CANCELLED_CODE });
  });

  it("saves an SVG as one", async () => {
    const { channel, fileSaver } = host();
    // Turns the text into one byte per character, which holds because it is plain ASCII; the host
    // accepts only a `Uint8Array`.
    const bytes = Uint8Array.from("<svg/>", (character) => character.charCodeAt(0));
    await channel.invokeMethod("saveImageToGallery", { bytes, fileName: "Plinvo-20-12-26.svg" });
    // The type follows from the `.svg` ending of the file name, as the host does not look at the
    // bytes.
    expect(fileSaver.saved[0]?.file.type).toBe("image/svg+xml");
  });

  it("offers a phone number as a vCard file, and names the downloads where no sheet took it", async () => {
    const { channel, shareSheet } = host();
    // A share the sheet took leaves no file to name, so the answer is `undefined`.
    expect(
      await channel.invokeMethod("addPhoneContact", { phoneNumber: "+1 555; 0100" }),
    ).toBeUndefined();
    shareSheet.outcome = "downloaded";
    expect(await channel.invokeMethod("addPhoneContact", { phoneNumber: "1" })).toBe(
      "Downloads/contact.vcf",
    );
    // Two shares were made; the first is the one whose number contains a semicolon.
    const shared = shareSheet.files[0];
    expect(shared?.file.name).toBe("contact.vcf");
    expect(await shared?.file.text()).toBe(phoneContactCard("+1 555; 0100"));
    // The semicolon is escaped with a backslash, which is doubled here only by the string literal,
    // and each card line ends in CRLF, the last one included.
    expect(phoneContactCard("+1 555; 0100")).toBe(
      "BEGIN:VCARD\r\nVERSION:3.0\r\nTEL:+1 555\\; 0100\r\nEND:VCARD\r\n",
    );
  });

  it("says it can save pictures and contacts, and not open the Wi-Fi settings", async () => {
    expect(await host().channel.invokeMethod("getSupportedMethods")).toEqual([
      "saveImageToGallery",
      "addPhoneContact",
    ]);
  });

  it("answers errors for what a web page cannot do, bad arguments and unknown methods", async () => {
    const { channel } = host();
    await expect(channel.invokeMethod("openWifiSettings")).rejects.toEqual(
      new PlatformException("UNAVAILABLE", WIFI_SETTINGS_UNAVAILABLE_MESSAGE),
    );
    // `bytes` is left out here and `phoneNumber` below, so each call stops at its argument check
    // before a fake is used.
    await expect(
      channel.invokeMethod("saveImageToGallery", { fileName: "a.png" }),
    ).rejects.toBeInstanceOf(PlatformException);
    await expect(channel.invokeMethod("addPhoneContact", {})).rejects.toBeInstanceOf(
      PlatformException,
    );
    // `toString` exists on every plain object, so this also shows that an inherited member is not
    // mistaken for a handler.
    await expect(channel.invokeMethod("toString")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
