/*
 * Checks how the card's last part depends on `actions`, by position in the markup rather than by
 * class name.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { EmptyStateCard } from "./empty-state-card.tsx";

it("an empty-state card without actions ends with its message", () => {
  const { container } = render(
    <EmptyStateCard icon="history" title="No scans yet" message="Scanned codes appear here." />,
  );
  // The first element is the card itself; an empty actions row left after the message would become
  // its last child and fail this.
  expect(container.firstElementChild?.lastElementChild).toHaveTextContent(
    "Scanned codes appear here.",
  );
});

it("an empty-state card shows its actions under the message", () => {
  render(
    <EmptyStateCard
      icon="photo_camera"
      title="Camera access needed"
      message="Allow the camera to scan."
      actions={<button type="button">Allow</button>}
    />,
  );
  const message = screen.getByText("Allow the camera to scan.");
  expect(message.nextElementSibling).toContainElement(
    screen.getByRole("button", { name: "Allow" }),
  );
});
