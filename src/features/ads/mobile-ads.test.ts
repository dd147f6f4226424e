/*
 * Checks which failures of the SDK's start are kept from the caller: a missing SDK and an
 * unsupported operation let start-up continue, while a plain error comes through. A fake network
 * counts the start calls and supplies the failures.
 */
import { describe, expect, it } from "vitest";
import {
  AdOperationUnsupportedError,
  AdSdkMissingError,
  missingAdNetwork,
} from "../../platform/ad-network.ts";
import { FakeAdNetwork } from "../../platform/testing/fake-ad-network.ts";
import { _initializeMobileAds } from "./mobile-ads.ts";

describe("_initializeMobileAds", () => {
  it("starts the SDK once", async () => {
    const network = new FakeAdNetwork();
    await _initializeMobileAds(network);
    expect(network.initializeCalls).toBe(1);
  });

  it.each([new AdSdkMissingError(), new AdOperationUnsupportedError("init")])(
    "lets start-up go on after %s",
    async (error) => {
      const network = new FakeAdNetwork();
      network.unavailable = error;
      await expect(_initializeMobileAds(network)).resolves.toBeUndefined();
    },
  );

  it("lets start-up go on on the web, which has no SDK", async () => {
    await expect(_initializeMobileAds(missingAdNetwork)).resolves.toBeUndefined();
  });

  it("passes other failures on", async () => {
    const network = new FakeAdNetwork();
    // A plain Error is neither of the two tolerated kinds, so the caller sees the rejection with
    // its message.
    network.unavailable = new Error("bad config");
    await expect(_initializeMobileAds(network)).rejects.toThrow("bad config");
  });
});
