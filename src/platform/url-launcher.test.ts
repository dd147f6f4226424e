/*
 * Checks which addresses the web launcher opens and how its link is set up. A spy on the anchor's
 * `click` collects the clicked elements instead of letting the browser navigate, and the tests
 * then read the link's properties from what was collected. One table holds addresses that must be
 * opened, the other those that must be refused without a click.
 */
import { describe, expect, it, vi } from "vitest";
import { WebUrlLauncher } from "./url-launcher.ts";

function launcher() {
  const clicked: HTMLAnchorElement[] = [];
  // The spy sits on the prototype because the launcher creates its anchor itself; a plain
  // `function` is needed so that `this` is the clicked element.
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
  return {
    launcher: new WebUrlLauncher({ document }),
    clicked,
    restore: () => click.mockRestore(),
  };
}

describe("WebUrlLauncher", () => {
  it.each([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["http://example.com", "http://example.com/"],
    ["tel:*%2306%23", "tel:*%2306%23"],
    ["sms:12345", "sms:12345"],
    ["mailto:a@b.example", "mailto:a@b.example"],
  ])(
    "opens %s in a new browsing context with no way back and no referrer",
    async (address, href) => {
      const { launcher: subject, clicked, restore } = launcher();
      expect(await subject.launchUrl(address)).toBe(true);
      restore();
      expect(clicked).toHaveLength(1);
      const [anchor] = clicked;
      expect(anchor?.href).toBe(href);
      expect(anchor?.target).toBe("_blank");
      expect(anchor?.rel).toBe("noopener noreferrer");
      expect(anchor?.referrerPolicy).toBe("no-referrer");
      // The link is taken out of the page again once the click is done.
      expect(anchor?.isConnected).toBe(false);
    },
  );

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    " \tjavascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "vbscript:msgbox(1)",
    "blob:https://example.com/1",
    "example.com",
    "",
  ])("refuses %j and opens nothing", async (address) => {
    const { launcher: subject, clicked, restore } = launcher();
    expect(await subject.launchUrl(address)).toBe(false);
    restore();
    expect(clicked).toEqual([]);
  });
});
