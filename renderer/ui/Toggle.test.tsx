/*
 * Checks the switch by role and name: what it reports on a click or key press, and which classes
 * each size gets. The toggle keeps no state of its own, so checked stays as rendered.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toggle } from "./Toggle";

describe("Toggle", () => {
  // calls lists the arguments of each expected call: [[false]] is one call with false, and [] is
  // none, as for the disabled switch.
  it.each([
    { checked: true, disabled: false, calls: [[false]] },
    { checked: false, disabled: false, calls: [[true]] },
    { checked: true, disabled: true, calls: [] },
  ])("checked $checked, disabled $disabled: a press calls onChange with $calls", async ({ checked, disabled, calls }) => {
    const onChange = vi.fn();
    render(<Toggle checked={checked} disabled={disabled} onChange={onChange} label="Quiet hours" />);
    const toggle = screen.getByRole("switch", { name: "Quiet hours" });
    expect(toggle.getAttribute("aria-checked")).toBe(String(checked));
    await userEvent.setup().click(toggle);
    expect(onChange.mock.calls).toEqual(calls);
  });

  // checked is left out and defaults to false, so the space key asks for true.
  it("is reachable and pressed by keyboard", async () => {
    const onChange = vi.fn();
    render(<Toggle onChange={onChange} label="Sound" />);
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("switch", { name: "Sound" }));
    await user.keyboard(" ");
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it.each([
    ["small", "h-5 w-10", "translate-x-[22px]"],
    ["medium", "h-6 w-11", "translate-x-6"],
  ] as const)("%s: track %s, knob moved by %s when on", (size, track, on) => {
    render(<Toggle checked size={size} label="x" />);
    const toggle = screen.getByRole("switch");
    // The track string holds two classes, and each is looked for separately, so their order
    // doesn't matter.
    for (const cls of track.split(" ")) expect(toggle.classList.contains(cls)).toBe(true);
    expect(toggle.querySelector("span")?.classList.contains(on)).toBe(true);
  });
});
