import type { FileSaver } from "./file-saver.ts";
import {
  CANCELLED_CODE,
  inPageMethodChannel,
  type MethodChannel,
  PlatformException,
} from "./method-channel.ts";
import type { ShareSheet } from "./share-sheet.ts";

export const PLATFORM_CHANNEL_NAME = "tovrak/platform";

export const WIFI_SETTINGS_UNAVAILABLE_MESSAGE =
  "Wi-Fi settings cannot be opened from the browser. Copy the network name and password from the fields above.";

export interface WebPlatformHostAccess {
  fileSaver: FileSaver;
  shareSheet: ShareSheet;
}

/** The folder a browser puts downloads in, as the host's answers name it. */
const DOWNLOADS_FOLDER = "Downloads";

function downloadsPlace(fileName: string): string {
  return `${DOWNLOADS_FOLDER}/${fileName}`;
}

/** Whether an answer of this host names a file it left in the downloads folder. */
export function isDownloadsPlace(place: string): boolean {
  return place.startsWith(`${DOWNLOADS_FOLDER}/`);
}

/** What this host can do: everything but opening the Wi-Fi settings. */
const SUPPORTED_METHODS = ["saveImageToGallery", "addPhoneContact"];

/** A vCard 3.0 holding one phone number, which a phone's contacts app imports. */
export function phoneContactCard(phoneNumber: string): string {
  const escaped = phoneNumber.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, "\\n");
  return ["BEGIN:VCARD", "VERSION:3.0", `TEL:${escaped}`, "END:VCARD", ""].join("\r\n");
}

function textArgument(args: Readonly<Record<string, unknown>>, key: string): string {
  const value = args[key];
  if (typeof value !== "string") throw new PlatformException("BAD_ARGS", `Missing text "${key}".`);
  return value;
}

/**
 * The web's side of the host platform actions channel: a saved picture is a download (or the
 * save-file picker), a contact is a vCard file to share or keep, and Wi-Fi settings are out of reach.
 * A file left in the downloads folder is answered as "Downloads/" and its name, so the app can
 * say where it went.
 */
export function webPlatformChannel(access: WebPlatformHostAccess): MethodChannel {
  return inPageMethodChannel(PLATFORM_CHANNEL_NAME, {
    async getSupportedMethods() {
      return SUPPORTED_METHODS;
    },
    async saveImageToGallery(args) {
      const bytes = args.bytes;
      if (!(bytes instanceof Uint8Array)) {
        throw new PlatformException("BAD_ARGS", 'Missing bytes "bytes".');
      }
      const fileName = textArgument(args, "fileName");
      const type = fileName.toLowerCase().endsWith(".svg") ? "image/svg+xml" : "image/png";
      const saved = await access.fileSaver.save(new Blob([bytes.slice()], { type }), fileName);
      // A closed save-file picker is the user's choice, not a failed save.
      if (saved === undefined)
        throw new PlatformException(CANCELLED_CODE, "The save was cancelled.");
      return access.fileSaver.savesToDownloads ? downloadsPlace(saved) : saved;
    },
    async addPhoneContact(args) {
      const phoneNumber = textArgument(args, "phoneNumber");
      const card = new File([phoneContactCard(phoneNumber)], "contact.vcf", { type: "text/vcard" });
      const outcome = await access.shareSheet.shareFile(card, phoneNumber);
      if (outcome !== "downloaded") return undefined;
      return access.fileSaver.savesToDownloads ? downloadsPlace(card.name) : card.name;
    },
    async openWifiSettings() {
      throw new PlatformException("UNAVAILABLE", WIFI_SETTINGS_UNAVAILABLE_MESSAGE);
    },
  });
}
