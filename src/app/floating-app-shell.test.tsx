/*
 * Mounts the shell over an empty in-memory store with fake platform services and drives it as a
 * user would, by role and label. The tests check what is drawn against what the fakes, the history
 * service and the screen stack have recorded. Pushed screens load on demand and some camera calls
 * follow a page's closing, so many checks wait for their result.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../core/components/testing/frame-harness.tsx";
import { HistoryService } from "../features/history/services/history-service.ts";
import { SettingsController } from "../features/settings/services/settings-controller.ts";
import { BarcodeFormat } from "../platform/barcode-format.ts";
import { openPreferenceStoreOn } from "../platform/preference-store.ts";
import { MemoryBackend } from "../platform/testing/memory-backend.ts";
import { AppRoutes } from "./app-routes.ts";
import { FloatingAppShell } from "./floating-app-shell.tsx";

/**
 * The harness supplies the screen stack and the platform fakes the shell reads from context. The
 * history service is returned as well, so that a test can check what was saved.
 */
function renderShell() {
  const preferences = openPreferenceStoreOn({ backend: new MemoryBackend() });
  const historyService = new HistoryService(preferences);
  const frame = renderInFrame(
    <FloatingAppShell
      historyService={historyService}
      settingsController={new SettingsController(preferences)}
    />,
  );
  return { ...frame, historyService };
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Lists the ids of the tabs that label the built panels, in document order. Unselected panels are
 * included, as they stay mounted.
 */
const panels = () =>
  screen
    .queryAllByRole("tabpanel", { hidden: true })
    .map((panel) => panel.getAttribute("aria-labelledby"));

describe("FloatingAppShell", () => {
  // The editor loads on first use; loading it here keeps that out of the tests' waits.
  beforeAll(() => import("../features/qr_tools/editor/tool-editor-screen.tsx"));

  afterEach(() => {
    // Keeps one test's stubbed fetch or idle callback from reaching the next.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The first scan's load is remembered at module level, so this test has to run before any other
  // in the file starts it; otherwise no fetch would be seen here.
  it("loads the pushed screens' code once Home is idle and the first scan's files are in, not before", async () => {
    // Idle tasks are collected, not run, so the test decides when the browser turns idle.
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (task: () => void) => idle.push(task));
    vi.stubGlobal("cancelIdleCallback", () => {});
    // Each request stays pending until its resolver here is called, which holds the first scan's
    // files on their way.
    const arrivals: (() => void)[] = [];
    const fetchFile = vi.fn(
      () => new Promise<Response>((resolve) => arrivals.push(() => resolve(new Response("")))),
    );
    vi.stubGlobal("fetch", fetchFile);
    const loadScreens = vi.spyOn(AppRoutes, "loadScreens");
    // Rendered after the stubs are set, because the shell schedules its idle work in a mount
    // effect.
    renderShell();
    expect(loadScreens).not.toHaveBeenCalled();
    for (const task of idle) task();
    expect(fetchFile).toHaveBeenCalled();
    expect(loadScreens).not.toHaveBeenCalled();
    // Answering the requests settles the first scan's load, which the pushed screens' code is
    // chained behind.
    for (const arrive of arrivals) arrive();
    await waitFor(() => expect(loadScreens).toHaveBeenCalledOnce());
    // Unmounts while the stubs still stand, so the shell's own clean-up runs against them and not
    // the restored globals.
    cleanup();
  });

  it("starts on Home with only Home built, and marks the selected tab", () => {
    renderShell();
    expect(screen.getAllByRole("tab").map((item) => item.textContent)).toEqual([
      "Home",
      "QR Code",
      "Barcode",
      "Settings",
    ]);
    expect(tab("Home")).toHaveAttribute("aria-selected", "true");
    expect(tab("Settings")).toHaveAttribute("aria-selected", "false");
    expect(panels()).toEqual([tab("Home").id]);
  });

  it("builds a tab on first selection and keeps the others, in the order first shown", async () => {
    renderShell();
    await userEvent.click(tab("Settings"));
    await userEvent.click(tab("QR Code"));
    await userEvent.click(tab("Settings"));
    // QR Code comes after Settings although it sits before it in the bar: a panel is added at the
    // first visit, and the second click on Settings adds none.
    expect(panels()).toEqual([tab("Home").id, tab("Settings").id, tab("QR Code").id]);
    expect(tab("Settings")).toHaveAttribute("aria-selected", "true");
    // `aria-controls` is set only for a tab that has been built, so finding the panel through it
    // also shows that Home was kept.
    const hidden = document.getElementById(tab("Home").getAttribute("aria-controls") ?? "");
    expect(hidden).toHaveAttribute("inert");
  });

  // Leaving a tab makes its panel inert but does not unmount it, which is what saves the field's
  // text through two round trips.
  it("keeps the text typed in a tab while another tab is shown", async () => {
    renderShell();
    await userEvent.type(screen.getByLabelText("Search tools"), "wifi");
    await userEvent.click(tab("Barcode"));
    expect(screen.getByRole("heading", { name: "Barcode Studio" })).toBeInTheDocument();
    await userEvent.click(tab("Home"));
    await userEvent.click(tab("Barcode"));
    await userEvent.click(tab("Home"));
    expect(screen.getByLabelText("Search tools", { selector: "input" })).toHaveValue("wifi");
    expect(panels()).toEqual([tab("Home").id, tab("Barcode").id]);
  });

  it("moves between tabs with the arrow keys", async () => {
    renderShell();
    tab("Home").focus();
    // Movement wraps: left from index 0 goes to 3, and right from 3 goes back to 0. Focus has to
    // follow the selection, or the next key would not reach the newly selected tab.
    await userEvent.keyboard("{ArrowLeft}");
    expect(tab("Settings")).toHaveAttribute("aria-selected", "true");
    expect(tab("Settings")).toHaveFocus();
    await userEvent.keyboard("{ArrowRight}");
    expect(tab("Home")).toHaveAttribute("aria-selected", "true");
  });

  it("a QR tool from Home opens its editor over the QR Code tab, even before that tab was built", async () => {
    const { stack } = renderShell();
    // The QR Code studio does not exist yet at this tap. The shell selects its tab first and asks
    // it for the editor after the next frame.
    await userEvent.click(screen.getByRole("button", { name: "Text" }));
    expect(tab("QR Code")).toHaveAttribute("aria-selected", "true");
    const editor = await screen.findByRole("heading", { name: "Text", level: 1 });
    // The shell stays mounted beneath the editor, so the lookup is kept to the editor's own layer.
    const layer = editor.closest("[data-screen-layer]") as HTMLElement;
    expect(within(layer).getByLabelText("Text")).toHaveAttribute(
      "placeholder",
      "e.g., Your message here",
    );

    // Closing the editor uncovers the tool's tab, not Home, where the tool was tapped.
    act(() => stack.pop());
    expect(tab("QR Code")).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("heading", { name: "Plinvo" })).toBeInTheDocument();
  });

  it("a barcode tool from Home opens its editor over the Barcode tab", async () => {
    renderShell();
    await userEvent.click(screen.getByRole("button", { name: "Code128" }));
    expect(tab("Barcode")).toHaveAttribute("aria-selected", "true");
    const editor = await screen.findByRole("heading", { name: "Code128", level: 1 });
    const layer = editor.closest("[data-screen-layer]") as HTMLElement;
    expect(within(layer).getByLabelText("Barcode value")).toBeInTheDocument();
  });

  // Each row holds the button, the number of picture picks, and the camera calls recorded by the
  // tap. Gallery starts with the picker, so no camera is opened ahead for it.
  it.each([
    [/^Plinvo/, 0, ["open default"]],
    [/^Wi-Fi$/, 0, ["open default"]],
    [/^Gallery$/, 1, []],
  ])(
    "%s on Home pushes the scan screen over the shell (%i picture picks), the camera opened at the tap (%j) let go once it closes",
    async (button, picks, opened) => {
      const { stack, platform } = renderShell();
      await userEvent.click(screen.getByRole("button", { name: button }));
      // Read before waiting for the scan screen, since the camera is opened in the tap itself and
      // not once the screen's code has arrived.
      expect(platform.cameraAhead.calls).toEqual(opened);
      expect(await screen.findByRole("button", { name: "Pause camera" })).toBeInTheDocument();
      await waitFor(() => expect(platform.galleryPicker.picks).toBe(picks));
      expect(stack.entries).toHaveLength(1);
      // The shell releases the camera only after the pushed page has closed, so a release here
      // would have come too early.
      expect(platform.cameraAhead.calls).not.toContain("release");

      await userEvent.click(screen.getByRole("button", { name: "Back" }));
      expect(stack.entries).toHaveLength(0);
      // The stack entry goes at once, while disposal and the final release may follow later, hence
      // the waits.
      await waitFor(() => expect(platform.scanners[0]?.calls.at(-1)).toBe("dispose"));
      await waitFor(() => expect(tab("Home")).toHaveAttribute("aria-selected", "true"));
      await waitFor(() => expect(platform.cameraAhead.calls.at(-1)).toBe("release"));
    },
  );

  it("a code the camera reads while the closed scan screen plays its way out opens nothing", async () => {
    const { stack, platform, historyService } = renderShell();
    await userEvent.click(screen.getByRole("button", { name: /^Plinvo/ }));
    await waitFor(() => expect(platform.scanners[0]?.state.isRunning).toBe(true));

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // Still drawn on its way out, the screen has let its camera go.
    expect(screen.getByRole("heading", { name: "Scan", hidden: true })).toBeInTheDocument();
    // Expected without a wait: the scanner is disposed of on Back, not when the way out has
    // finished playing.
    expect(platform.scanners[0]?.calls.at(-1)).toBe("dispose");
    // Delivers a code after disposal; neither a result page nor a history entry may come of it.
    await act(async () => {
      platform.scanners[0]?.detect({
        codes: [{ rawValue: "https://example.org/", format: BarcodeFormat.qrCode }],
      });
    });
    expect(stack.entries).toHaveLength(0);
    expect(historyService.items).toEqual([]);
  });

  // The last value of each row is a text on the page that tells the full list from the favourites.
  it.each([
    [/^View All$/, "Saved Codes", "Scan Archive"],
    [/^Favorites/, "Favorites", "Favorite Picks"],
  ])("%s on Home pushes the %s page (%s) over the shell", async (button, title, detail) => {
    const { stack } = renderShell();
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
    expect(stack.entries).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stack.entries).toHaveLength(0);
    await waitFor(() => expect(tab("Home")).toHaveAttribute("aria-selected", "true"));
  });

  describe("a picture shared into the app", () => {
    // jsdom draws no pictures and has no object addresses for them; these only hand one out.
    const addresses: string[] = [];
    // Grows over the whole group, so a test looks for its own address in it and does not compare
    // the list.
    const revoked: string[] = [];
    beforeAll(() => {
      // `push` returns the new length, so the addresses count from 0: `blob:picture-0`, then
      // `blob:picture-1`. Assigned straight onto URL, they are not undone by the clean-up after
      // each test.
      Object.assign(URL, {
        createObjectURL: () => `blob:picture-${addresses.push("") - 1}`,
        revokeObjectURL: (address: string) => revoked.push(address),
      });
    });

    // Wrapped in `act` because the share reaches the shell's listener outside any React event.
    const share = (platform: ReturnType<typeof renderShell>["platform"]) =>
      act(() =>
        platform.sharedPictures.share(new File(["png"], "shared.png", { type: "image/png" })),
      );

    it("is shown and asked about first, and neither read nor kept until the user says Scan", async () => {
      const { stack, platform, historyService } = renderShell();
      share(platform);
      const prompt = await screen.findByRole("dialog", { name: "Scan this picture?" });
      const picture = within(prompt).getByRole("img", { name: "What was shared" });
      expect(picture.getAttribute("src")).toMatch(/^blob:/);
      // No scanner may exist while the question stands, as making one would mean reading had
      // begun.
      expect(platform.scanners).toHaveLength(0);

      await userEvent.click(within(prompt).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(stack.entries).toHaveLength(0));
      // An object address keeps its picture in memory until revoked, so the prompt has to give it
      // back once it closes.
      await waitFor(() => expect(revoked).toContain(picture.getAttribute("src")));
      expect(platform.scanners).toHaveLength(0);
      expect(platform.clipboard.written).toEqual([]);
      expect(historyService.items).toEqual([]);
    });

    it("is read on the scan screen as a pick would be once the user says Scan", async () => {
      const { stack, platform } = renderShell();
      share(platform);
      const prompt = await screen.findByRole("dialog", { name: "Scan this picture?" });
      await userEvent.click(within(prompt).getByRole("button", { name: "Scan" }));
      expect(await screen.findByRole("button", { name: "Pause camera" })).toBeInTheDocument();
      // One entry means the prompt has left the stack and only the scan screen remains.
      expect(stack.entries).toHaveLength(1);
      await waitFor(() => expect(platform.scanners[0]?.calls).toContain("analyzeImage"));
      // This message shows that the analysis ran to its end on the shared picture, which holds no
      // code.
      expect(
        await screen.findByText("No QR code or barcode found in that image."),
      ).toBeInTheDocument();
      // The shared file takes the place of a pick, so the picker is not opened.
      expect(platform.galleryPicker.picks).toBe(0);
    });
  });
});
