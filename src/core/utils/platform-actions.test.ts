/*
 * Runs `PlatformActions` against a fake method channel and checks what it sends, how it reads
 * answers and how failures reach the caller. The connected channel and the supported actions are
 * module state that outlives a test, so each test connects its own fake before it calls an action.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "../../platform/method-channel.ts";
import { FakeMethodChannel } from "../../platform/testing/fake-method-channel.ts";
import { PlatformActions } from "./platform-actions.ts";

function connected() {
  const channel = new FakeMethodChannel();
  // The promise is not awaited: `connect` stores the channel before its first await, so actions
  // can be called at once.
  PlatformActions.connect(channel);
  return channel;
}

describe("PlatformActions", () => {
  it("sends each method with its argument keys over the channel", async () => {
    const channel = connected();
    channel.answers = {
      saveImageToGallery: () => "Plinvo-20-12-26.png",
      addPhoneContact: () => "ignored",
      openWifiSettings: () => undefined,
    };
    const bytes = new Uint8Array([137, 80]);
    expect(await PlatformActions.saveImageToGallery(bytes, "Plinvo-20-12-26.png")).toBe(
      "Plinvo-20-12-26.png",
    );
    await PlatformActions.addPhoneContact("+1 555");
    await PlatformActions.openWifiSettings();
    // The first entry comes from `connect` itself, which asks for the supported methods before any
    // action runs.
    expect(channel.calls).toEqual([
      { method: "getSupportedMethods", args: {} },
      { method: "saveImageToGallery", args: { bytes, fileName: "Plinvo-20-12-26.png" } },
      { method: "addPhoneContact", args: { phoneNumber: "+1 555" } },
      { method: "openWifiSettings", args: {} },
    ]);
  });

  it("reads an answer that is not text as no saved picture", async () => {
    const channel = connected();
    channel.answers = { saveImageToGallery: () => 42 };
    expect(await PlatformActions.saveImageToGallery(new Uint8Array(), "a.png")).toBeUndefined();
  });

  it("offers what the host says it supports, and everything where it does not say", async () => {
    const channel = new FakeMethodChannel();
    // Awaited here because `supports` answers true for everything until the host's list has been
    // stored.
    await PlatformActions.connect(channel);
    expect(PlatformActions.supports("openWifiSettings")).toBe(true);

    channel.answers = { getSupportedMethods: () => ["addPhoneContact"] };
    await PlatformActions.connect(channel);
    expect(PlatformActions.supports("addPhoneContact")).toBe(true);
    expect(PlatformActions.supports("openWifiSettings")).toBe(false);
    expect(PlatformActions.supports("saveImageToGallery")).toBe(false);
  });

  it("passes the host's errors and a missing method to the caller unchanged", async () => {
    const channel = connected();
    const refusal = new PlatformException("UNAVAILABLE", "Not here.");
    channel.answers = {
      openWifiSettings: () => {
        throw refusal;
      },
    };
    // `toBe` demands the very same error object, so wrapping it on the way would fail.
    await expect(PlatformActions.openWifiSettings()).rejects.toBe(refusal);
    await expect(PlatformActions.addPhoneContact("1")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
