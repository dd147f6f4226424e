/*
 * Renders the result screen as a page on a navigation stack and checks what a user can see, focus
 * and tap. Each test opens one item through `openResult`, finds elements by role and accessible
 * name, and then reads the effects from recording fakes for clipboard, sharing and link opening,
 * or from the history service. The generator and Show code pages are replaced by mock functions,
 * so those tests end at the arguments handed over. Role queries are often narrowed to a named
 * region or dialog, because the same button name can occur in more than one place.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PlatformContext } from "../../core/components/platform-context.ts";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { LocalDateTime } from "../../core/utils/local-date-time.ts";
import { BarcodeFormat } from "../../platform/barcode-format.ts";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { fakePlatformServices } from "../../platform/testing/fake-platform-services.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import type { CodeSymbol } from "../history/models/code-symbol.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import { type ScanItemType, ScanItemType as Types } from "../history/models/scan-item-type.ts";
import { HistoryService } from "../history/services/history-service.ts";
import { FAVORITE_FAILED_MESSAGE, ScanResultScreen } from "./scan-result-screen.tsx";

const at = LocalDateTime.tryParse("2025-03-07T21:05:09.123") as LocalDateTime;

/**
 * Returns the fakes and the item along with the frame, so a test can compare what the screen
 * passed on with what it was given.
 */
function openResult(
  rawValue: string,
  type: ScanItemType,
  backend = new MemoryBackend(),
  symbol?: CodeSymbol,
) {
  const platform = fakePlatformServices();
  const historyService = new HistoryService(openPreferenceStoreOn({ backend }));
  const openGeneratorPreview = vi.fn(async () => {});
  const openShowCode = vi.fn(async () => {});
  const frame = renderInFrame(
    <PlatformContext.Provider value={platform}>
      <p>home</p>
    </PlatformContext.Provider>,
  );
  // The item is not added to the history, so a first tap on the heart has to store it. The
  // favourite tests look it up by this id, "7".
  const item = new ScanItem("7", rawValue, rawValue, type, at, false, symbol);
  // `act` flushes the render and its effects before the queries run; the promise from `push` is
  // deliberately left alone, so the helper stays synchronous.
  act(() => {
    void frame.stack.push("page", () => (
      <PlatformContext.Provider value={platform}>
        <ScanResultScreen
          item={item}
          historyService={historyService}
          openGeneratorPreview={openGeneratorPreview}
          openShowCode={openShowCode}
        />
      </PlatformContext.Provider>
    ));
  });
  return { ...frame, platform, historyService, openGeneratorPreview, openShowCode, item };
}

/**
 * Limited to the Actions region, since Back, the heart and the copy buttons of single fields are
 * buttons too. The names come in document order, so comparisons also pin the order.
 */
const actionNames = () =>
  within(screen.getByRole("region", { name: "Actions" }))
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("ScanResultScreen", () => {
  it("shows the kind, the stamp and the text, and starts with focus on the title", () => {
    openResult("https://github.com/plinvo", Types.url);
    const title = screen.getByRole("heading", { level: 1, name: "Website Link" });
    expect(title).toHaveFocus();
    expect(title).toHaveAccessibleDescription("https://github.com/plinvo");
    const code = screen.getByRole("region", { name: "Code" });
    expect(within(code).getByText("Website")).toBeInTheDocument();
    // Day before month and a 12-hour clock: 2025-03-07T21:05 becomes 7/3/2025 and 9:05 PM.
    expect(within(code).getByText("7/3/2025 · 9:05 PM")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Favorite" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  it.each([["<img src=x onerror=alert(1)><b>bold</b>"], ["<script>alert(1)</script>"]])(
    "shows %j as its literal text, never as markup",
    (payload) => {
      const { container } = openResult(payload, Types.qr);
      expect(screen.getByText(payload)).toBeInTheDocument();
      // Finding the literal text is not enough; this also proves that no element was created from
      // the payload.
      expect(container.querySelector("img, b, script")).toBeNull();
    },
  );

  it("names invisible and direction-changing characters instead of letting them act", () => {
    // U+202E turns the direction of the text after it and U+200B has no width, so a number
    // containing them could look different from what it holds.
    openResult("tel:\u202e1234\u200b5", Types.phone);
    const code = screen.getByRole("region", { name: "Code" });
    // Each character is replaced in place by its code point name, leaving the digits around it in
    // their stored order.
    expect(code.textContent).toContain("tel:U+202E1234U+200B5");
    expect(code.textContent).not.toContain("\u202e");
  });

  // The text is still a phone result with the usual phone buttons; only the name of the region
  // changes from "Code" to "Service code".
  it("labels a service code as such", () => {
    openResult("tel:*#06#", Types.phone);
    expect(screen.getByRole("region", { name: "Service code" })).toBeInTheDocument();
    expect(actionNames()).toEqual([
      "Open",
      "Copy",
      "Share",
      "Generate QR",
      "Save Contact",
      "Show code",
    ]);
  });

  it("shows the link's rating by colour, label and icon", () => {
    openResult("https://bit.ly/x", Types.url);
    const card = screen.getByRole("region", { name: "Link safety" });
    // The status attribute and the visible word are checked separately, so the rating never rests
    // on colour alone.
    expect(card).toHaveAttribute("data-status", "warning");
    expect(within(card).getByText("Warning")).toBeInTheDocument();
    expect(within(card).getByText("bit.ly")).toBeInTheDocument();
  });

  it("lists the Wi-Fi fields in the code's order, each with its own copy button", async () => {
    // The semicolon inside `P:se;cret` is not escaped, so it ends the field: the password is `se`,
    // and the leftover `cret` has no key and makes no row.
    const { platform } = openResult("WIFI:T:WPA;S:Home;P:se;cret;H:true;;", Types.wifi);
    const details = screen.getByRole("region", { name: "Details" });
    expect(
      within(details)
        .getAllByRole("term")
        .map((term) => term.textContent),
    ).toEqual(["Security", "SSID", "Password", "Hidden"]);
    // This is the button of the Password row. The action "Copy password" would appear only on a
    // host that cannot open the Wi-Fi settings.
    await userEvent.click(within(details).getByRole("button", { name: "Copy Password" }));
    expect(platform.clipboard.written).toEqual(["se"]);
    expect(await screen.findByText("Copied to clipboard")).toBeInTheDocument();
    expect(actionNames()).toEqual(["Wi-Fi Settings", "Copy", "Share", "Generate QR", "Show code"]);
  });

  // The string splits into 01 with 14 digits (09506000134352), 17 with six (260101, read as year,
  // month, day: 1 Jan 2026) and 10 with the rest (ABC). The identifier `]C1` is what marks a Code
  // 128 symbol as GS1.
  it("explains a GS1 element string by its AIs, dates as dates", () => {
    openResult("01095060001343521726010110ABC", Types.barcode, new MemoryBackend(), {
      format: BarcodeFormat.code128,
      symbologyIdentifier: "]C1",
    });
    const card = screen.getByRole("region", { name: "GS1 data" });
    // Each term is paired with the element right after it, so a value shown under the wrong label
    // fails the test.
    const rows = within(card)
      .getAllByRole("term")
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ["GTIN (01)", "09506000134352"],
      ["Expiry date (17)", "1 Jan 2026"],
      ["Batch/lot (10)", "ABC"],
    ]);
  });

  // The AIs sit in the path here, `/01/` and `/10/`, and the GS1 card must not push out the rating
  // that the address gets as a link.
  it("shows the AIs of a GS1 Digital Link beside its link rating", () => {
    openResult("https://id.gs1.org/01/09506000134352/10/ABC", Types.url);
    expect(screen.getByRole("region", { name: "Link safety" })).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "GS1 data" })).getByText("ABC")).toBeVisible();
  });

  it("explains no plain Code 128 and hands the item to Show code", async () => {
    // The text would read well as AI 01 with 14 digits, but without a symbology identifier it
    // stays plain data. Passing `undefined` for the backend picks the default one.
    const { openShowCode, stack, item } = openResult("0109506000134352", Types.barcode, undefined, {
      format: BarcodeFormat.code128,
    });
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole("region", { name: "GS1 data" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Show code" }));
    expect(openShowCode).toHaveBeenCalledWith(stack, item);
  });

  it("asks before opening a link that is not recognised; Cancel opens nothing", async () => {
    const { platform } = openResult("https://example.org/", Types.url);
    // Taken from the Actions region, because the dialog has a button named Open as well. The
    // element is kept and tapped again after Cancel.
    const open = within(screen.getByRole("region", { name: "Actions" })).getByRole("button", {
      name: "Open",
    });
    await userEvent.click(open);
    const asked = screen.getByRole("dialog", { name: "Open link?" });
    expect(asked).toHaveAccessibleDescription(
      "Unknown or uncommon domain. Review the address before you continue. Opens example.org",
    );
    await userEvent.click(within(asked).getByRole("button", { name: "Cancel" }));
    // Checked before the second tap, so a launch caused by Cancel cannot be hidden by the one that
    // follows.
    expect(platform.urlLauncher.launched).toEqual([]);

    await userEvent.click(open);
    // The dialog answered before may still be leaving; the new one is drawn last.
    const again = screen.getAllByRole("dialog", { name: "Open link?" }).at(-1) as HTMLElement;
    // Confirming opens exactly one address, which also shows that the cancelled question left
    // nothing waiting.
    await userEvent.click(within(again).getByRole("button", { name: "Open" }));
    expect(platform.urlLauncher.launched).toEqual(["https://example.org/"]);
  });

  it("copies and shares the raw value and hands it to the generator as a QR preview", async () => {
    // The spaces at both ends are the point: copying, sharing and generating must pass the text on
    // untrimmed, even though it is read as a phone number.
    const raw = "  tel:+1 555 0100 ";
    const { platform, openGeneratorPreview, stack } = openResult(raw, Types.phone);
    await userEvent.click(screen.getByRole("button", { name: "Copy" }));
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    await userEvent.click(screen.getByRole("button", { name: "Generate QR" }));
    expect(platform.clipboard.written).toEqual([raw]);
    expect(platform.shareSheet.texts).toEqual([raw]);
    expect(openGeneratorPreview).toHaveBeenCalledWith(stack, {
      kind: "qr",
      title: "Generated QR",
      data: raw,
      showValueText: true,
    });
  });

  it("the heart stores an item kept nowhere as a favourite, and a second tap unpins it", async () => {
    const { historyService } = openResult("hello", Types.text);
    // The same element is used after both taps, so the button must keep its place and its name;
    // only `aria-pressed` tells the state.
    const heart = screen.getByRole("button", { name: "Favorite" });
    await userEvent.click(heart);
    expect(heart).toHaveAttribute("aria-pressed", "true");
    expect(historyService.findById("7")?.isFavorite).toBe(true);
    await userEvent.click(heart);
    expect(heart).toHaveAttribute("aria-pressed", "false");
    // `false` rather than `undefined`: the second tap clears the mark and leaves the entry in the
    // history.
    expect(historyService.findById("7")?.isFavorite).toBe(false);
  });

  it("tells a favourite that could not be stored", async () => {
    const backend = new MemoryBackend();
    // Set before the screen opens, so the very first write of the favourite is turned down.
    backend.refuseWrites = true;
    openResult("hello", Types.text, backend);
    await userEvent.click(screen.getByRole("button", { name: "Favorite" }));
    // The message appears only after the failed write has come back, so the query waits for it.
    expect(await screen.findByText(FAVORITE_FAILED_MESSAGE)).toBeInTheDocument();
    // The state replaces its item only with a copy the history returns, so a failed write leaves
    // the heart as it was.
    expect(screen.getByRole("button", { name: "Favorite" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  it("asks about a warning link with Cancel first and in focus, and opening as the quiet way", async () => {
    const { platform } = openResult("https://bit.ly/x", Types.url);
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    const asked = screen.getByRole("dialog", { name: "Open link?" });
    const buttons = within(asked).getAllByRole("button");
    // For a rating of warning the confirming button reads "Open anyway" instead of "Open", and it
    // comes second, so pressing Enter at once cancels.
    expect(buttons.map((button) => button.textContent)).toEqual(["Cancel", "Open anyway"]);
    expect(buttons[0]).toHaveFocus();
    await userEvent.click(within(asked).getByRole("button", { name: "Open anyway" }));
    expect(platform.urlLauncher.launched).toEqual(["https://bit.ly/x"]);
  });

  it("shows a host written in other letters beside the form that opens, and names it when asking", async () => {
    // The first letter is the Cyrillic U+0430, which looks like a Latin "a". The card shows that
    // spelling and the Punycode form the address resolves to, so the two cannot be confused.
    openResult("https://\u0430pple.com/", Types.url);
    const card = screen.getByRole("region", { name: "Link safety" });
    expect(card).toHaveTextContent("\u0430pple.com");
    expect(card).toHaveTextContent("Opens as xn--pple-43d.com");
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    // Anchored at the end only: the wording ahead of it is left free, but the host named last must
    // be the Punycode one.
    expect(screen.getByRole("dialog", { name: "Open link?" })).toHaveAccessibleDescription(
      /Opens xn--pple-43d\.com$/,
    );
  });

  it("shows a contact's fields, each with its actions, and its raw text one tap away", async () => {
    // The value covers both name fields, a typed phone, an address with empty parts and a link;
    // `\r\n` is the line break of the vCard format.
    const card = [
      "BEGIN:VCARD",
      "VERSION:3.0",
      "N:Doe;Jane;;;",
      "FN:Jane Doe",
      "TEL;TYPE=WORK:+1 555 0100",
      "EMAIL:jane@example.org",
      "ADR;TYPE=HOME:;;1 Main St;Springfield;;12345;USA",
      "URL:https://github.com/jane",
      "END:VCARD",
    ].join("\r\n");
    const { platform } = openResult(card, Types.contact);
    const contact = screen.getByRole("region", { name: "Contact" });
    // N and FN together give one Name row, and each `TYPE` parameter shows up in brackets after
    // its label. BEGIN, VERSION and END give no rows.
    expect(
      within(contact)
        .getAllByRole("term")
        .map((term) => term.textContent),
    ).toEqual(["Name", "Phone (work)", "Email", "Address (home)", "Website"]);
    await userEvent.click(within(contact).getByRole("button", { name: "Call +1 555 0100" }));
    await userEvent.click(within(contact).getByRole("button", { name: "Message +1 555 0100" }));
    await userEvent.click(within(contact).getByRole("button", { name: "Email jane@example.org" }));
    // Matched by the start of the name, so the test does not depend on the address or link that
    // follows it.
    await userEvent.click(within(contact).getByRole("button", { name: /^Open in maps/ }));
    await userEvent.click(within(contact).getByRole("button", { name: /^Open link/ }));
    // One launch per tap, in tap order. Spaces become %20 and the leading + stays. The empty parts
    // of the address are dropped, leaving "1 Main St, Springfield, 12345, USA", and only the query
    // is pinned, not the map address before it. The website opens with no question in between.
    expect(platform.urlLauncher.launched).toEqual([
      "tel:+1%20555%200100",
      "sms:+1%20555%200100",
      "mailto:jane@example.org",
      expect.stringContaining("?q=1%20Main%20St%2C%20Springfield%2C%2012345%2C%20USA"),
      "https://github.com/jane",
    ]);
    // The name copied is the one from FN, not the `Doe;Jane` order of N.
    await userEvent.click(within(contact).getByRole("button", { name: "Copy Jane Doe" }));
    expect(platform.clipboard.written).toEqual(["Jane Doe"]);

    const code = screen.getByRole("region", { name: "Code" });
    const raw = within(code).getByText(/BEGIN:VCARD/);
    // The raw text is in the document from the start but hidden, so the check has to be on
    // visibility; a check on presence would pass before the tap too.
    expect(raw).not.toBeVisible();
    await userEvent.click(within(code).getByRole("button", { name: "Show raw" }));
    expect(raw).toBeVisible();
    // The button changes its name with its state, so it has to be looked up again instead of being
    // reused.
    expect(within(code).getByRole("button", { name: "Hide raw" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });
});
