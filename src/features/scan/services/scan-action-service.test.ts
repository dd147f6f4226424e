/*
 * Runs the actions of the result screen on parsed scan texts and records what they would do to the
 * device. Fakes collect the opened addresses, the questions asked, the messages shown and the
 * texts copied or shared, so a test can also prove that something did not happen. Two sets of
 * fakes are in play: the platform in each context takes links, copying and sharing, while the host
 * behind PlatformActions takes Wi-Fi settings and contact files. The hostile texts are read in
 * several ways, since the same text may come from a QR code, a barcode or the history.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LinkSafetyStatus } from "../../../core/utils/link-safety.ts";
import { PlatformActions } from "../../../core/utils/platform-actions.ts";
import { mapSearchHost, webSearchHost } from "../../../core/utils/search-hosts.ts";
import { UriReference } from "../../../core/utils/uri-reference.ts";
import { ClipboardUnavailableError } from "../../../platform/clipboard.ts";
import { FakeFileSaver } from "../../../platform/testing/fake-file-saver.ts";
import { fakePlatformServices } from "../../../platform/testing/fake-platform-services.ts";
import { FakeShareSheet } from "../../../platform/testing/fake-share-sheet.ts";
import {
  WIFI_SETTINGS_UNAVAILABLE_MESSAGE,
  webPlatformChannel,
} from "../../../platform/web-platform-host.ts";
import { ScanItemType } from "../../history/models/scan-item-type.ts";
import { ParsedScanResult } from "./parsed-scan-result.ts";
import {
  CONTACT_FILE_SAVED_MESSAGE,
  COPIED_MESSAGE,
  COULD_NOT_OPEN_MESSAGE,
  LINK_MISMATCH_MESSAGE,
  OPEN_LINK_TITLE,
  type OpenQuestion,
  ScanActionService,
  SERVICE_CODE_TITLE,
  SHARED_BY_COPY_MESSAGE,
} from "./scan-action-service.ts";
import { type ParseOptions, ScanResultParser } from "./scan-result-parser.ts";

function actionContext(answer = true) {
  const platform = fakePlatformServices();
  const asked: OpenQuestion[] = [];
  const messages: { text: string; urgent: boolean }[] = [];
  let mounted = true;
  const context = {
    // Reads the variable at each call, so an unmount after the context was made still reaches the
    // service.
    isMounted: () => mounted,
    messenger: {
      // Filling in the default here gives each recorded message both keys, so a call without
      // options compares equal to one with urgent set to false.
      show: (text: string, { urgent = false }: { urgent?: boolean } = {}) =>
        messages.push({ text, urgent }),
    },
    // The question is recorded before it is answered, so a cancelled one can be inspected too.
    confirm: async (question: OpenQuestion) => {
      asked.push(question);
      return answer;
    },
    platform,
  };
  return {
    context,
    platform,
    asked,
    messages,
    unmount: () => {
      mounted = false;
    },
  };
}

/**
 * Kept outside the contexts because PlatformActions is called without one; tests of contact files
 * look here and not at the context's own share sheet.
 */
let host: { shareSheet: FakeShareSheet; fileSaver: FakeFileSaver };

beforeEach(async () => {
  host = { shareSheet: new FakeShareSheet(), fileSaver: new FakeFileSaver() };
  // Connecting anew before each test gives PlatformActions this test's fakes, so files and
  // outcomes from an earlier test do not show up in a later one.
  await PlatformActions.connect(webPlatformChannel(host));
});

const parse = (raw: string, options?: ParseOptions) => ScanResultParser.parse(raw, options);

describe("launchPrimary", () => {
  it("opens a link rated trusted at once", async () => {
    const { context, platform, asked } = actionContext();
    await ScanActionService.launchPrimary(context, parse("https://github.com/plinvo"));
    expect(asked).toEqual([]);
    expect(platform.urlLauncher.launched).toEqual(["https://github.com/plinvo"]);
  });

  it.each([
    ["https://example.org/", LinkSafetyStatus.caution],
    ["https://bit.ly/x", LinkSafetyStatus.warning],
  ])("asks before opening %s (%s), and opens nothing unless told to", async (raw, status) => {
    const result = parse(raw);
    // Fixes the rating the row relies on first, so a change in the rating rules fails here and not
    // as a puzzling difference in the question.
    expect(result.linkSafety?.status).toBe(status);
    const cancelled = actionContext(false);
    await ScanActionService.launchPrimary(cancelled.context, result);
    // Comparing the whole question ties its parts together: the message comes from the rating, the
    // host from the address that will be opened, and the warning flag is set for the warning
    // status but not for caution.
    expect(cancelled.asked).toEqual([
      {
        title: OPEN_LINK_TITLE,
        message: result.linkSafety?.message,
        host: new URL(raw).hostname,
        warning: status === LinkSafetyStatus.warning,
      },
    ]);
    expect(cancelled.platform.urlLauncher.launched).toEqual([]);

    const confirmed = actionContext(true);
    await ScanActionService.launchPrimary(confirmed.context, result);
    expect(confirmed.platform.urlLauncher.launched).toEqual([raw]);
  });

  it("opens nothing and says so when the browser would open another host than the card shows", async () => {
    const uri = UriReference.tryParse("https://evil.example/") as UriReference;
    const trusted = parse("https://github.com/");
    // Pairs the address of one site with the shown name and rating of another. The trusted rating
    // would let the link open without a question, so the comparison of hosts is what has to stop
    // it.
    const forged = new ParsedScanResult(
      ScanItemType.url,
      "github.com",
      "Website Link",
      new Map(),
      uri,
      trusted.linkSafety,
    );
    const { context, platform, messages, asked } = actionContext();
    await ScanActionService.launchPrimary(context, forged);
    expect(platform.urlLauncher.launched).toEqual([]);
    // The mismatch ends the action before the question, so the user gets no chance to agree to a
    // host that was not shown.
    expect(asked).toEqual([]);
    expect(messages).toEqual([{ text: LINK_MISMATCH_MESSAGE, urgent: true }]);
  });

  it("dials a service code only after it was confirmed, with its # percent-encoded", async () => {
    const cancelled = actionContext(false);
    await ScanActionService.launchPrimary(cancelled.context, parse("tel:*#06#"));
    expect(cancelled.asked.map((question) => question.title)).toEqual([SERVICE_CODE_TITLE]);
    expect(cancelled.platform.urlLauncher.launched).toEqual([]);

    const confirmed = actionContext(true);
    await ScanActionService.launchPrimary(confirmed.context, parse("TEL:*2767*3855#"));
    // A bare # would begin the fragment of the address and drop out of the number, hence %23. The
    // upper-case scheme of the input comes out in lower case.
    expect(confirmed.platform.urlLauncher.launched).toEqual(["tel:*2767*3855%23"]);

    // With the answer set to false, an opened address proves that an ordinary number goes through
    // without any question.
    const plain = actionContext(false);
    await ScanActionService.launchPrimary(plain.context, parse("tel:+1 555 0100"));
    expect(plain.asked).toEqual([]);
    expect(plain.platform.urlLauncher.launched).toEqual(["tel:+1%20555%200100"]);
  });

  // Just the recipient or the place is carried over. A message text or a hidden copy address
  // written into the code is dropped, so the code cannot fill in more than the user saw.
  it.each([
    ["geo:48.8584, 2.2945", `https://${mapSearchHost}/?q=48.8584%2C%202.2945`],
    ["sms:12345?body=hi", "sms:12345"],
    ["mailto:a@b.example?bcc=c@evil.example", "mailto:a@b.example"],
  ])("%j opens %s", async (raw, address) => {
    const { context, platform } = actionContext();
    await ScanActionService.launchPrimary(context, parse(raw));
    expect(platform.urlLauncher.launched).toEqual([address]);
  });

  // Escapes are decoded, the result is judged, and it is then encoded anew. So %2A21%23 becomes
  // *21#, counts as a service code, and opens as *21%23. A lone percent sign is no escape and is
  // kept as %25. Decoded line breaks make the address unusable, because they could begin a further
  // mail header.
  it.each<[string, string | undefined, string | undefined]>([
    ["tel:%2A21%23", "tel:*21%23", SERVICE_CODE_TITLE],
    ["tel:%2B1%20555%200100", "tel:+1%20555%200100", undefined],
    ["tel:100%", "tel:100%25", undefined],
    ["tel:%E2%80%AE1234", "tel:%E2%80%AE1234", undefined],
    ["sms:%2B1555", "sms:+1555", undefined],
    ["mailto:zo%C3%AB@b.example", "mailto:zo%C3%AB@b.example", undefined],
    ["mailto:a@b.c%0D%0ABcc:x@y.z", undefined, undefined],
    ["mailto:a@b.c%0ABcc:x@y.z", undefined, undefined],
    ["tel:100%0D", undefined, undefined],
  ])("reads the escapes of %j once: opens %s after asking %s", async (raw, address, question) => {
    const { context, platform, asked } = actionContext(true);
    await ScanActionService.launchPrimary(context, parse(raw));
    expect(platform.urlLauncher.launched).toEqual(address === undefined ? [] : [address]);
    // Compares the complete list of titles, so a question too many fails as well as a missing one.
    expect(asked.map((entry) => entry.title)).toEqual(question === undefined ? [] : [question]);
  });

  it("names the host a look-alike link opens, in the form the browser asks for", async () => {
    const { context, platform, asked } = actionContext(true);
    // The first letter is the Cyrillic one that looks like a Latin a. The question shows the xn--
    // form, in which the difference can be seen.
    await ScanActionService.launchPrimary(context, parse("https://\u0430pple.com/"));
    expect(asked).toEqual([expect.objectContaining({ host: "xn--pple-43d.com", warning: true })]);
    expect(platform.urlLauncher.launched).toEqual(["https://xn--pple-43d.com/"]);
  });

  it("searches the web for a barcode", async () => {
    const { context, platform } = actionContext();
    // The format given here marks the digits as a product barcode, which is looked up on the web.
    await ScanActionService.launchPrimary(context, parse("4006381333931", { format: "ean13" }));
    expect(platform.urlLauncher.launched).toEqual([
      `https://${webSearchHost}/search?q=4006381333931`,
    ]);
  });

  it("tells the user when no app took the address, only while the screen is shown", async () => {
    const shown = actionContext();
    // Makes the launcher report that nothing was opened. That is a plain result and no exception,
    // so the message is not urgent.
    shown.platform.urlLauncher.canOpen = false;
    await ScanActionService.launchPrimary(shown.context, parse("tel:100"));
    expect(shown.messages).toEqual([{ text: COULD_NOT_OPEN_MESSAGE, urgent: false }]);

    const gone = actionContext();
    gone.platform.urlLauncher.canOpen = false;
    // Leaving the screen does not stop the launch; it just silences the message about its outcome.
    gone.unmount();
    await ScanActionService.launchPrimary(gone.context, parse("tel:100"));
    expect(gone.messages).toEqual([]);
  });

  it("opens the Wi-Fi settings, never the launcher, and tells the host's failure", async () => {
    const { context, platform, messages } = actionContext();
    // Wi-Fi content is handled before any address is worked out and goes through PlatformActions.
    // The web host cannot open the settings, so the call fails, and the text of that failure is
    // shown as urgent.
    await ScanActionService.launchPrimary(context, parse("WIFI:T:WPA;S:Home;P:secret;;"));
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(messages).toEqual([{ text: WIFI_SETTINGS_UNAVAILABLE_MESSAGE, urgent: true }]);
  });

  it.each(["BEGIN:VCARD\nFN:Ann\nEND:VCARD", "plain words"])(
    "opens nothing for %j",
    async (raw) => {
      const { context, platform, messages } = actionContext();
      // Read both as QR content and without a format, because the format can change the type the
      // parser picks. Neither reading yields a target, and the action ends without a message since
      // no link was refused.
      await ScanActionService.launchPrimary(context, parse(raw, { format: "qrCode" }));
      await ScanActionService.launchPrimary(context, parse(raw));
      expect(platform.urlLauncher.launched).toEqual([]);
      expect(messages).toEqual([]);
    },
  );
});

/** What may ever reach the browser's navigation from the primary action. */
function isAllowedAddress(address: string, result: ParsedScanResult): boolean {
  if (result.type === ScanItemType.url) {
    const opened = new URL(address);
    const shown = result.linkSafety?.title ?? "";
    return (
      (opened.protocol === "https:" || opened.protocol === "http:") &&
      opened.hostname.replace(/^www\./, "") === new URL(`http://${shown}/`).hostname
    );
  }
  // A type without an entry, such as Wi-Fi or plain text, gives undefined, so any address opened
  // for it fails the check.
  const prefix = {
    phone: "tel:",
    sms: "sms:",
    email: "mailto:",
    geo: `https://${mapSearchHost}/?q=`,
    barcode: `https://${webSearchHost}/search?q=`,
  }[result.type as string];
  // White space must have been percent-encoded by now; a raw space or line break in an address
  // counts as a failure even behind the right prefix.
  return prefix !== undefined && address.startsWith(prefix) && !/\s/.test(address);
}

// In the rows that open nothing, no question is expected either, because the service looks for a
// target before it asks.
describe("hostile payloads", () => {
  // Each row: the scanned text, what the primary action opens when every question is answered
  // "Open" (undefined: nothing), and the question asked before (if any).
  it.each<[string, string | undefined, string | undefined]>([
    ["javascript:alert(document.cookie)", undefined, undefined],
    ["JaVaScRiPt:alert(1)", undefined, undefined],
    [" \t\n javascript:alert(1)", undefined, undefined],
    ["\u0001javascript:alert(1)", undefined, undefined],
    ["java\tscript:alert(1)", undefined, undefined],
    ["data:text/html,<script>alert(1)</script>", undefined, undefined],
    ["DATA:text/html;base64,PHNjcmlwdD4=", undefined, undefined],
    ["file:///etc/passwd", undefined, undefined],
    ["intent://scan/#Intent;scheme=zxing;package=com.example;end", undefined, undefined],
    ["vbscript:msgbox(1)", undefined, undefined],
    ["<img src=x onerror=alert(1)>", undefined, undefined],
    ["\u3000https://evil.example/", "https://evil.example/", OPEN_LINK_TITLE],
    ["\ufeffhttps://github.com/x", "https://github.com/x", undefined],
    ["\u0000https://github.com/", undefined, undefined],
    ["https://github.com\u0000.evil.example/", undefined, undefined],
    ["HTTPS://GITHUB.COM/", "https://github.com/", undefined],
    ["https://gооgle.com/", "https://xn--ggle-55da.com/", OPEN_LINK_TITLE],
    ["https://google.com.evil.example/", "https://google.com.evil.example/", OPEN_LINK_TITLE],
    ["https://evilgoogle.com/", "https://evilgoogle.com/", OPEN_LINK_TITLE],
    // A backslash is a path separator to the browser, so the host shown could not be the one
    // opened: plain text, nothing to open.
    ["https://evil.example\\@google.com/", undefined, undefined],
    ["https://user:pw@evil.example/a@b", "https://user:pw@evil.example/a@b", OPEN_LINK_TITLE],
    [
      "https://google.com:pw@evil.example/@x",
      "https://google.com:pw@evil.example/@x",
      OPEN_LINK_TITLE,
    ],
    ["https://0x7f.1/", undefined, undefined],
    ["https://127.0.0.1/", "https://127.0.0.1/", OPEN_LINK_TITLE],
    ["https://bit.ly/x", "https://bit.ly/x", OPEN_LINK_TITLE],
    ["https://github.com%2F@evil.example/", "https://github.com%2F@evil.example/", OPEN_LINK_TITLE],
    ["tel:*#06#", "tel:*%2306%23", SERVICE_CODE_TITLE],
    ["tel:\u202e1234", "tel:%E2%80%AE1234", undefined],
    ["tel:javascript:alert(1)", "tel:javascript:alert(1)", undefined],
    ["mailto:?to=evil@x.example", "mailto:", undefined],
    ["mailto:a@b.example?cc=c@evil.example&bcc=d@evil.example", "mailto:a@b.example", undefined],
    ["sms:+1555?body=STOP%20ALL", "sms:+1555", undefined],
    [
      "geo:0,0?q=javascript:alert(1)",
      `https://${mapSearchHost}/?q=0%2C0%3Fq%3Djavascript%3Aalert(1)`,
      undefined,
    ],
  ])("%j opens %s after asking %s", async (raw, expected, question) => {
    // Agreeing to everything is the hardest setting: whatever stays closed was held back by the
    // service and not by the user's answer.
    const { context, platform, asked } = actionContext(true);
    const result = parse(raw);
    await ScanActionService.launchPrimary(context, result);
    expect(platform.urlLauncher.launched).toEqual(expected === undefined ? [] : [expected]);
    expect(asked.map((entry) => entry.title)).toEqual(question === undefined ? [] : [question]);

    // Re-read as a stored link, as QR content and as a barcode, the same rules hold.
    for (const options of [{ fallbackType: ScanItemType.url }, { format: "qrCode" as const }, {}]) {
      // A fresh context for each reading keeps the addresses and questions of the first run out of
      // these checks.
      const again = actionContext(true);
      const reread = parse(raw, options);
      await ScanActionService.launchPrimary(again.context, reread);
      // A reading that opens nothing passes this loop; the rule is about what may be opened, not
      // that something must be. The address is passed along as the label of a failing check.
      for (const address of again.platform.urlLauncher.launched) {
        expect(isAllowedAddress(address, reread), address).toBe(true);
      }
      const rated = reread.linkSafety?.status;
      // A missing rating counts as not trusted, so a link that was never rated has to be asked
      // about too.
      if (reread.uri !== undefined && rated !== LinkSafetyStatus.trusted) {
        expect(again.asked.map((entry) => entry.title)).toContain(OPEN_LINK_TITLE);
      }
    }
  });
});

describe("copy, share and save contact", () => {
  it("copies the text exactly and confirms it while the screen is shown", async () => {
    const { context, platform, messages, unmount } = actionContext();
    // The blanks and the line break at the ends show that the text is not trimmed on its way to
    // the clipboard.
    await ScanActionService.copy(context, "  WIFI:S:Home;;\n");
    expect(platform.clipboard.written).toEqual(["  WIFI:S:Home;;\n"]);
    expect(messages).toEqual([{ text: COPIED_MESSAGE, urgent: false }]);
    unmount();
    // The text is still written after the screen is gone, but the confirmation is held back, so
    // the count of messages stays at one.
    await ScanActionService.copy(context, "x");
    expect(messages).toHaveLength(1);
  });

  it("tells a refused clipboard with the failure's text", async () => {
    const { context, platform, messages } = actionContext();
    // The fake now rejects, which takes the path through the shared failure handler. The expected
    // text is read from a new error of the same class, so the wording is not repeated here.
    platform.clipboard.failWith = new ClipboardUnavailableError();
    await ScanActionService.copy(context, "x");
    expect(messages).toEqual([{ text: new ClipboardUnavailableError().message, urgent: true }]);
  });

  it("shares the text alone, and says so when it was copied instead", async () => {
    const { context, platform, messages } = actionContext();
    await ScanActionService.share(context, "hello");
    expect(platform.shareSheet.texts).toEqual(["hello"]);
    // A share that went through needs no message, since the share sheet itself was the answer. The
    // copied outcome does, as nothing visible happened.
    expect(messages).toEqual([]);
    platform.shareSheet.outcome = "copied";
    await ScanActionService.share(context, "hello");
    expect(messages).toEqual([{ text: SHARED_BY_COPY_MESSAGE, urgent: false }]);
  });

  it("hands the number to the host as a vCard, and tells a failure of the channel", async () => {
    const { context, messages } = actionContext();
    await ScanActionService.savePhoneContact(context, parse("TEL:+1 555 0100").displayValue);
    // The line breaks on both sides prove that the number fills a whole line of the vCard, without
    // the scheme of the scanned text or anything added after it.
    expect(await host.shareSheet.files[0]?.file.text()).toContain("\r\nTEL:+1 555 0100\r\n");
    expect(messages).toEqual([]);

    // Replaces the method on this test's host alone. The error thrown is a DOMException, whose
    // message must reach the user even after passing through the channel.
    host.shareSheet.shareFile = async () => {
      throw new DOMException("Share failed", "DataError");
    };
    await ScanActionService.savePhoneContact(context, "100");
    expect(messages).toEqual([{ text: "Share failed", urgent: true }]);
  });

  it("says where the contact file went when no share sheet took it", async () => {
    const { context, messages } = actionContext();
    // With this outcome the contact was not handed to any app, so the user has to be told to open
    // the file.
    host.shareSheet.outcome = "downloaded";
    await ScanActionService.savePhoneContact(context, "100");
    expect(messages).toEqual([{ text: CONTACT_FILE_SAVED_MESSAGE, urgent: false }]);
  });
});
