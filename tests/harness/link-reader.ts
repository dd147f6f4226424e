/*
 * Puts a reader on `window.linkReader` that gives, for each text, the host the app's parser shows
 * and the host the browser's own URL parser would open, so a test can compare them.
 */
import { asciiHost } from "../../src/core/utils/ascii-host.ts";
import { ScanResultParser } from "../../src/features/scan/services/scan-result-parser.ts";
import type { LinkReader, LinkReading } from "./link-reading-api.ts";

function hostnameOf(text: string): string | null {
  try {
    return new URL(text).hostname;
  } catch {
    return null;
  }
}

function read(text: string): LinkReading {
  const result = ScanResultParser.parse(text);
  if (result.uri === undefined) {
    const opened = hostnameOf(text);
    return { text, type: result.type, host: null, shown: null, opened, status: null };
  }
  const host = result.displayValue;
  // A host with a colon, such as `::1`, becomes `[::1]`, as `URL.hostname` writes IPv6.
  return {
    text,
    type: result.type,
    host,
    shown: (host.includes(":") ? `[${host}]` : asciiHost(host)) ?? null,
    opened: hostnameOf(result.uri.text),
    status: result.linkSafety?.status ?? null,
  };
}

const linkReader: LinkReader = { read: (texts) => texts.map(read) };

(window as unknown as { linkReader: LinkReader }).linkReader = linkReader;
