/*
 * Checks which camera instructions each browser's user agent string leads to. A short phrase that
 * marks the expected branch is enough, so the rest of the wording can change freely.
 */
import { describe, expect, it } from "vitest";
import { cameraSettingsHelp, cameraSettingsSteps } from "./camera-settings-help.ts";

const agents = {
  chromeAndroid:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  safariIos:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  chromeIos:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1",
  firefoxAndroid: "Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0",
  chromeDesktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
};

describe("cameraSettingsSteps", () => {
  // The strings overlap, so the order of the checks decides. Firefox on Android also contains
  // "Android" and must be caught by the Firefox check first; Chrome on iOS contains "iPhone", but
  // its "CriOS" rules out the Safari steps and it falls through to the general answer.
  it.each([
    [agents.chromeAndroid, "Permissions"],
    [agents.safariIos, "Website Settings"],
    [agents.chromeIos, "Click the icon"],
    [agents.firefoxAndroid, "camera block"],
    [agents.chromeDesktop, "Click the icon"],
  ])("names the place for %s", (agent, words) => {
    expect(cameraSettingsSteps(agent)).toContain(words);
  });

  it("comes with the title the help dialog shows", () => {
    expect(cameraSettingsHelp(agents.chromeAndroid)).toEqual({
      title: "Allow the camera",
      steps: cameraSettingsSteps(agents.chromeAndroid),
    });
  });
});
