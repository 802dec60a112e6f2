/*
 * Checks how the button's props turn into behaviour: when a press gets through, what is drawn
 * while it is busy, and that it stays out of form submission. Each case renders a fresh button and
 * looks it up by role, as assistive technology would.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button } from "./Button";

describe("Button", () => {
  it.each([
    { props: {}, clickable: true, spinner: false },
    { props: { processing: true }, clickable: false, spinner: true },
    { props: { disabled: true }, clickable: false, spinner: false },
  ])("with $props: clickable $clickable, spinner $spinner, named by its text throughout", async ({ props, clickable, spinner }) => {
    const onClick = vi.fn();
    render(
      <Button onClick={onClick} {...props}>
        Save
      </Button>,
    );
    // Found by the same name in all three cases, because the processing button keeps its text in a
    // screen-reader-only span.
    const button = screen.getByRole("button", { name: "Save" });
    await userEvent.setup().click(button);
    expect(onClick).toHaveBeenCalledTimes(clickable ? 1 : 0);
    expect(screen.queryByTestId("spinner") !== null).toBe(spinner);
    // The grey class goes with being unclickable, whether disabled or processing caused it.
    expect(button.className.includes("bg-gray-300")).toBe(!clickable);
  });

  it("never submits a form by itself and adds the caller's classes", () => {
    // Prevented so that, should a submit happen, the test DOM does not try to carry it out.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <Button className="w-full">Go</Button>
      </form>,
    );
    const button = screen.getByRole("button");
    button.click();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(button.getAttribute("type")).toBe("button");
    expect(button.className).toContain("w-full");
  });
});
