/** What to tell a user whose platform cannot open the app's settings page for them. */
export interface SettingsHelp {
  readonly title: string;
  readonly steps: string;
}

/**
 * The web's stand-in for "open the app's settings": a page cannot open the browser's site
 * settings, so it says where to find the camera switch in the browser at hand.
 */
export function cameraSettingsSteps(userAgent: string): string {
  if (/iPhone|iPad|iPod/.test(userAgent) && !/CriOS|FxiOS|EdgiOS/.test(userAgent)) {
    return "Tap \u201caA\u201d in the address bar, choose Website Settings, set Camera to Allow, then come back to Plinvo.";
  }
  if (/Firefox|FxiOS/.test(userAgent)) {
    return "Tap the icon left of the address, remove the camera block or set Camera to Allow, then reload the page.";
  }
  if (/Android/.test(userAgent)) {
    return "Tap the icon left of the address, choose Permissions (or Site settings), set Camera to Allow, then come back to Plinvo.";
  }
  return "Click the icon left of the address, set Camera to Allow, then reload the page.";
}

/** The help a screen shows, in the app's own dialog, in place of the settings page. */
export function cameraSettingsHelp(userAgent: string): SettingsHelp {
  return { title: "Allow the camera", steps: cameraSettingsSteps(userAgent) };
}
