/*
 * Checks that glyph names resolve to path data and that `Icon` draws them as decoration.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { Icon, iconPath } from "./icons.tsx";

it.each(["home", "qr_code_2", "view_week", "settings", "vibration", "info_outline"] as const)(
  "the %s glyph is bundled with its outline",
  (name) => {
    // Path data opens with a move command, `M` and a coordinate, so this rejects markup or other
    // text taken by mistake.
    expect(iconPath(name)).toMatch(/^M[\d.-]/);
  },
);

it("draws a glyph hidden from assistive technology, in the current text colour", () => {
  const { container } = render(<Icon name="home" size={19} />);
  const svg = container.querySelector("svg");
  expect(svg).toHaveAttribute("aria-hidden", "true");
  expect(svg).toHaveAttribute("width", "19");
  expect(svg).toHaveAttribute("fill", "currentColor");
});
