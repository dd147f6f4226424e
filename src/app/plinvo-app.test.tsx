/*
 * Drives the whole app through its visible buttons and tabs, over in-memory storage and fake
 * platform services. Each test picks a storage backend, renders through one helper and then reads
 * the page by role, the way assistive technology would. Between them they cover the choice of
 * first screen, the move from welcome to shell, storage that fails, and the message offering a new
 * version.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { HistoryService } from "../features/history/services/history-service.ts";
import { SettingsController } from "../features/settings/services/settings-controller.ts";
import { openPreferenceStoreOn, type PreferenceBackend } from "../platform/preference-store.ts";
import { FakeAppUpdates } from "../platform/testing/fake-app-updates.ts";
import { fakePlatformServices } from "../platform/testing/fake-platform-services.ts";
import { MemoryBackend } from "../platform/testing/memory-backend.ts";
import { PlinvoApp } from "./plinvo-app.tsx";

function renderApp(backend: MemoryBackend | PreferenceBackend, updates = new FakeAppUpdates()) {
  // A MemoryBackend has to be wrapped as { backend }, while the other case already has the shape
  // the store opener takes, such as { unavailable: error }.
  const preferences = openPreferenceStoreOn(
    backend instanceof MemoryBackend ? { backend } : backend,
  );
  render(
    <PlinvoApp
      preferences={preferences}
      historyService={new HistoryService(preferences)}
      settingsController={new SettingsController(preferences)}
      showOnboarding={preferences.getBool("onboardingComplete") !== true}
      platform={fakePlatformServices()}
      appUpdates={updates}
    />,
  );
}

describe("PlinvoApp", () => {
  // Only a stored true opens the shell; an absent flag and a stored false both lead to the welcome
  // screen.
  it.each([
    ["absent", "welcome", {}],
    ["false", "welcome", { onboardingComplete: false }],
    ["true", "shell", { onboardingComplete: true }],
  ])("with the first-run flag %s shows the %s", (_, expected, stored) => {
    renderApp(new MemoryBackend(stored));
    // Both screens are checked in every row, so drawing the two together, or neither, fails as
    // well. queryByRole gives null for a missing element where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Get Started" }) !== null).toBe(
      expected === "welcome",
    );
    expect(screen.queryByRole("tab", { name: "Home" }) !== null).toBe(expected === "shell");
  });

  it("stores the flag before it switches to the shell", async () => {
    const backend = new MemoryBackend();
    renderApp(backend);
    await userEvent.click(screen.getByRole("button", { name: "Get Started" }));
    // The switch happens after an awaited write, so the tab has to be waited for. By the time it
    // appears the flag must already be in the backend.
    expect(await screen.findByRole("tab", { name: "Home" })).toBeInTheDocument();
    expect(backend.stored("onboardingComplete")).toBe(true);
  });

  it("puts focus on the selected tab once the shell has replaced the welcome screen", async () => {
    renderApp(new MemoryBackend());
    await userEvent.click(screen.getByRole("button", { name: "Get Started" }));
    const home = await screen.findByRole("tab", { name: "Home" });
    expect(home).toHaveAttribute("aria-selected", "true");
    // The pressed button is removed along with the welcome screen, so focus would fall back to the
    // document body if the app did not move it.
    expect(home).toHaveFocus();
  });

  // Each row holds a factory, so its backend is created inside the test that uses it.
  it.each([
    ["refuses every write", () => Object.assign(new MemoryBackend(), { refuseWrites: true })],
    ["cannot be reached", () => ({ unavailable: new DOMException("Denied", "SecurityError") })],
  ])(
    "goes on into the app for this visit when the storage %s, and says nothing is kept",
    async (_, backend) => {
      renderApp(backend());
      await userEvent.click(screen.getByRole("button", { name: "Get Started" }));
      expect(await screen.findByRole("tab", { name: "Home" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Settings and history cannot be kept in this browser.",
      );
      expect(screen.queryByRole("button", { name: "Get Started" })).toBeNull();
    },
  );

  it("offers a waiting new version in a message, and reloads only when asked", async () => {
    const updates = new FakeAppUpdates();
    renderApp(new MemoryBackend({ onboardingComplete: true }), updates);
    expect(screen.queryByRole("button", { name: "Reload" })).toBeNull();
    // The offer comes from outside React, so act applies the resulting updates before the
    // synchronous lookup on the next line.
    act(() => updates.offer());
    expect(screen.getByText("A new version of Plinvo is ready.")).toBeInTheDocument();
    // Showing the message must not apply the update; the count goes from 0 to 1 only on the press,
    // which also closes the message.
    expect(updates.applied).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(updates.applied).toBe(1);
    expect(screen.queryByRole("button", { name: "Reload" })).toBeNull();
  });
});
