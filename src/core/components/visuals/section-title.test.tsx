/*
 * Renders the section title and checks that its link appears only when a label and an action are
 * both given, and that pressing it runs the action once.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { SectionTitle } from "./section-title.tsx";

it.each([
  ["a label and no action", { actionLabel: "View All" }],
  ["an action and no label", { onAction: () => {} }],
])("a section title with %s shows the title alone", (_, props) => {
  render(<SectionTitle title="Latest" {...props} />);
  expect(screen.getByRole("heading", { name: "Latest" })).toBeInTheDocument();
  // queryByRole gives null for a missing button, where getByRole would throw before the
  // expectation could run.
  expect(screen.queryByRole("button")).toBeNull();
});

it("a section title with a label and an action shows a link that runs it", async () => {
  const onAction = vi.fn();
  render(<SectionTitle title="Latest" actionLabel="View All" onAction={onAction} />);
  await userEvent.click(screen.getByRole("button", { name: "View All" }));
  expect(onAction).toHaveBeenCalledOnce();
});
