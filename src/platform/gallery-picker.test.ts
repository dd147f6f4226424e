/*
 * Plays the user's part by sending change and cancel events to the hidden file input, then checks
 * the answer and that the input has left the page.
 */
import { describe, expect, it } from "vitest";
import { WebGalleryPicker } from "./gallery-picker.ts";

/**
 * The input is added to the document before pickImage returns, so it can be queried without
 * waiting.
 */
function openPicker() {
  const picked = new WebGalleryPicker(document).pickImage();
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return { picked, input };
}

describe("WebGalleryPicker", () => {
  it("offers images and gives the chosen file as it is", async () => {
    const { picked, input } = openPicker();
    const photo = new File([new Uint8Array([137, 80, 78, 71])], "code.png", { type: "image/png" });
    expect(input.accept).toBe("image/*");

    // An own property hides the input's files list, which a script cannot fill with a plain array.
    Object.defineProperty(input, "files", { value: [photo] });
    input.dispatchEvent(new Event("change"));

    expect(await picked).toBe(photo);
    expect(input.isConnected).toBe(false);
  });

  it("gives nothing when the user cancels", async () => {
    const { picked, input } = openPicker();

    input.dispatchEvent(new Event("cancel"));

    expect(await picked).toBeUndefined();
    expect(input.isConnected).toBe(false);
  });
});
