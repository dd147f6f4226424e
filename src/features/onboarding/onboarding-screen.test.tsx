/*
 * Renders the welcome screen and checks what a user meets: a button that never locks, an alert
 * when finishing fails, and names that assistive technology can read.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { renderInFrame } from "../../core/components/testing/frame-harness.tsx";
import { OnboardingScreen } from "./onboarding-screen.tsx";

it("runs the finish action on every press, without waiting for the first", async () => {
  // This promise never settles, so the second press of the double click surely comes while the
  // first action is still pending.
  const onFinish = vi.fn(() => new Promise<void>(() => {}));
  renderInFrame(<OnboardingScreen onFinish={onFinish} />);
  const button = screen.getByRole("button", { name: "Get Started" });
  await userEvent.dblClick(button);
  expect(onFinish).toHaveBeenCalledTimes(2);
  expect(button).toBeEnabled();
});

it("says so when finishing fails, and stays ready for another try", async () => {
  const onFinish = vi.fn(() => Promise.reject(new Error("quota")));
  renderInFrame(<OnboardingScreen onFinish={onFinish} />);
  await userEvent.click(screen.getByRole("button", { name: "Get Started" }));
  // The alert appears only after the rejection has been handled, so the test has to wait for it
  // with findByRole.
  expect(await screen.findByRole("alert")).toHaveTextContent("Could not save your choice");
  expect(screen.getByRole("button", { name: "Get Started" })).toBeEnabled();
});

it("shows the product name and an illustration with a text alternative", () => {
  renderInFrame(<OnboardingScreen onFinish={async () => {}} />);
  expect(screen.getByRole("heading", { name: "Plinvo" })).toBeInTheDocument();
  // Finds the illustration by its accessible name, as its parts are plain decorated spans.
  expect(screen.getByRole("img", { name: /scanning a QR code/ })).toBeInTheDocument();
});
