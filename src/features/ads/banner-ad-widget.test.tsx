/*
 * Renders the banner component inside an ads context that carries a fake network and checks the
 * document: empty before a load, a labelled frame after it, and the banner disposed of on unmount.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAdNetwork } from "../../platform/testing/fake-ad-network.ts";
import { AdsContext } from "./ads-context.ts";
import { BannerAdWidget } from "./banner-ad-widget.tsx";

function renderSlot(network: FakeAdNetwork) {
  return render(
    <AdsContext.Provider
      value={{ network, bannerAdUnitId: "banner-unit", interstitialAdUnitId: "interstitial-unit" }}
    >
      <BannerAdWidget />
    </AdsContext.Provider>,
  );
}

describe("BannerAdWidget", () => {
  it("takes no space until a banner loads, then shows it in its frame", async () => {
    const network = new FakeAdNetwork();
    network.adaptiveSize = { width: 1000, height: 150 };
    const { container } = renderSlot(network);
    // The empty async act lets the mount effect and the awaited size finish, after which the
    // banner exists but has no answer yet.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();

    act(() => network.lastBanner?.succeed());
    const slot = screen.getByRole("complementary", { name: "Advertisement" });
    expect(slot.querySelector("[data-fake-banner='banner-unit']")).not.toBeNull();
    // The answered height of 150 is capped at 120 for the frame.
    expect((slot.firstElementChild as HTMLElement).style.height).toBe("120px");
  });

  it("lets its banner go when it is removed", async () => {
    const network = new FakeAdNetwork();
    network.bannerOutcomes = ["loaded"];
    const { unmount } = renderSlot(network);
    await act(async () => {});
    expect(screen.getByRole("complementary")).toBeInTheDocument();
    unmount();
    expect(network.lastBanner?.disposed).toBe(true);
  });
});
