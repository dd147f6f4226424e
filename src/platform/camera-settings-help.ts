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

/** Shows the steps in a modal dialog; resolves when the user closes it. */
export function showCameraSettingsHelp(
  target: Document = document,
  userAgent: string = navigator.userAgent,
): Promise<void> {
  const dialog = target.createElement("dialog");
  dialog.setAttribute("aria-labelledby", "camera-settings-help-title");
  Object.assign(dialog.style, {
    maxWidth: "min(360px, calc(100vw - 48px))",
    border: "none",
    borderRadius: "24px",
    padding: "24px",
    font: "inherit",
  });
  const title = target.createElement("h2");
  title.id = "camera-settings-help-title";
  title.textContent = "Allow the camera";
  Object.assign(title.style, { margin: "0 0 12px", fontSize: "1.25rem" });
  const steps = target.createElement("p");
  steps.textContent = cameraSettingsSteps(userAgent);
  steps.style.margin = "0 0 20px";
  const close = target.createElement("button");
  close.type = "button";
  close.textContent = "Close";
  close.addEventListener("click", () => dialog.close());
  const actions = target.createElement("div");
  actions.style.textAlign = "right";
  actions.append(close);
  dialog.append(title, steps, actions);
  target.body.append(dialog);
  return new Promise((resolve) => {
    dialog.addEventListener(
      "close",
      () => {
        dialog.remove();
        resolve();
      },
      { once: true },
    );
    dialog.showModal();
  });
}
