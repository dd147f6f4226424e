/*
 * Tests the settings tab from the user's side: switches and buttons are found by role and name,
 * and results are read from the screen, the services and the stored data. Both services share one
 * preference store over an in-memory backend, so a test can seed values before rendering or make
 * writes fail later. Messages come up in an outlet rendered beside the screen. Since writes are
 * asynchronous, tests wait for the stored value or the message before they go on.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { MessageOutlet } from "../../core/components/messages/message-outlet.tsx";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { openPreferenceStoreOn } from "../../platform/preference-store.ts";
import { MemoryBackend } from "../../platform/testing/memory-backend.ts";
import { ScanItem } from "../history/models/scan-item.ts";
import { HistoryService } from "../history/services/history-service.ts";
import { SettingsController } from "./services/settings-controller.ts";
import { SettingsScreen } from "./settings-screen.tsx";

/**
 * The stored values go into the backend before the controller is built, because the controller
 * reads its switches in its constructor. With no argument the screen shows the defaults.
 */
async function renderSettings(stored: Record<string, unknown> = {}) {
  const backend = new MemoryBackend(stored);
  const preferences = openPreferenceStoreOn({ backend });
  const historyService = new HistoryService(preferences);
  const settingsController = new SettingsController(preferences);
  // In the app the shell holds the message outlet under its tabs.
  const frame = renderInFrame(
    <>
      <SettingsScreen settingsController={settingsController} historyService={historyService} />
      <MessageOutlet />
    </>,
  );
  return { ...frame, backend, historyService, settingsController };
}

/**
 * Leaves two items, the second a favourite, so a test can tell clearing everything from clearing
 * only what is not a favourite.
 */
async function addItems(historyService: HistoryService) {
  await historyService.addItem(ScanItem.create("https://example.com", "example.com", "url"));
  const favorite = await historyService.addItem(ScanItem.create("hello", "hello", "text"));
  await historyService.toggleFavorite(favorite.id);
}

describe("SettingsScreen", () => {
  it("shows every switch with its stored value, labelled by its title", async () => {
    await renderSettings({
      vibrationOnScan: false,
      beepOnScan: true,
      autoCopy: true,
      saveHistory: false,
    });
    expect(screen.getByRole("switch", { name: "Vibrate" })).not.toBeChecked();
    expect(screen.getByRole("switch", { name: "Beep" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "Auto Copy" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "Save History" })).not.toBeChecked();
  });

  // Every case starts from the defaults, so one click must store the opposite: Vibrate goes from
  // true to false, Beep from false to true.
  it.each([
    ["Vibrate", "vibrationOnScan", false],
    ["Beep", "beepOnScan", true],
    ["Auto Copy", "autoCopy", true],
    ["Save History", "saveHistory", false],
  ])("moving %s stores %s as %s and shows it", async (name, key, stored) => {
    const { backend } = await renderSettings();
    await userEvent.click(screen.getByRole("switch", { name }));
    await waitFor(() => expect(backend.stored(key)).toBe(stored));
    expect(screen.getByRole("switch", { name })).toHaveAttribute("aria-checked", String(stored));
  });

  // The texts lie inside the label tied to the switch, so the browser's own label behaviour passes
  // the click on; the card has no click handler.
  it.each([
    ["title", "Beep"],
    ["subtitle", "Sound alert after scan."],
  ])("a tap on a card's %s moves its switch", async (_, text) => {
    const { backend } = await renderSettings();
    await userEvent.click(screen.getByText(text));
    await waitFor(() => expect(backend.stored("beepOnScan")).toBe(true));
    expect(screen.getByRole("switch", { name: "Beep" })).toBeChecked();
  });

  it("reads each card once, as one switch named by its title and described by its subtitle", async () => {
    await renderSettings();
    const beep = screen.getByRole("switch", { name: "Beep" });
    expect(beep).toHaveAccessibleDescription("Sound alert after scan.");
    for (const text of ["Beep", "Sound alert after scan."]) {
      // getByText still finds text hidden from assistive technology, so the hiding has to be
      // checked through an ancestor.
      expect(screen.getByText(text).closest("[aria-hidden='true']")).not.toBeNull();
    }
  });

  // The switch changes only its own flag; what is already in the archive stays.
  it("turning Save History off keeps the archive", async () => {
    const { historyService } = await renderSettings();
    await addItems(historyService);
    await userEvent.click(screen.getByRole("switch", { name: "Save History" }));
    expect(historyService.items).toHaveLength(2);
  });

  it("Clear Archive, then Clear, empties the archive, favourites too, and says so", async () => {
    const { historyService, backend, settingsController } = await renderSettings();
    await addItems(historyService);
    // A pattern, because the button's accessible name also takes in its subtitle.
    await userEvent.click(screen.getByRole("button", { name: /Clear Archive/ }));
    expect(screen.getByRole("dialog", { name: "Clear history?" })).toBeInTheDocument();
    // A string name must match in full, so this finds the dialog's button and not the Clear
    // Archive row.
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByText("Archive cleared")).toBeInTheDocument();
    expect(historyService.items).toHaveLength(0);
    expect(backend.stored("scan_history_items")).toEqual([]);
    // Clearing empties the list but leaves the switch as it was, so later scans are still kept.
    expect(settingsController.saveHistory).toBe(true);
  });

  // Each way of leaving is a function, run only once the dialog is open.
  it.each([
    ["Cancel", async () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", async () => userEvent.keyboard("{Escape}")],
  ])("leaving the dialog with %s changes nothing and says nothing", async (_, leave) => {
    const { historyService, messenger } = await renderSettings();
    await addItems(historyService);
    await userEvent.click(screen.getByRole("button", { name: /Clear Archive/ }));
    await leave();
    // Lets pending promises and renders finish first; otherwise a late clear or message would go
    // unnoticed by the checks below.
    await act(async () => {});
    expect(historyService.items).toHaveLength(2);
    expect(messenger.current).toBeNull();
  });

  it("a failed clear is reported, not announced as done", async () => {
    const { historyService, backend } = await renderSettings();
    await addItems(historyService);
    // Set only after the items have been added, since adding them needs working writes.
    backend.refuseWrites = true;
    await userEvent.click(screen.getByRole("button", { name: /Clear Archive/ }));
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not clear the archive");
    // Looked for once the alert is up, when the clear has already taken its failure path.
    expect(screen.queryByText("Archive cleared")).toBeNull();
  });

  // The refused write rejects the controller's update, and the screen turns that rejection into an
  // urgent message.
  it("a setting that cannot be stored is reported", async () => {
    const { backend } = await renderSettings();
    backend.refuseWrites = true;
    await userEvent.click(screen.getByRole("switch", { name: "Beep" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not save the setting");
  });

  // These rows are given neither a tap handler nor a link, so they must not be drawn as buttons.
  it.each(["Private Storage", "About"])("%s is no control", async (title) => {
    await renderSettings();
    expect(screen.getByText(title).closest("button")).toBeNull();
  });
});
