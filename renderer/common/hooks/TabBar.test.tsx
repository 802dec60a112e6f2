/*
 * Renders the badge alone for counts on both sides of its two limits, 0 and 9, and checks the
 * text, the fixed colour and the type size that goes with the text.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CounterBadge } from "./TabBar";

describe("a tab's counter badge", () => {
  it.each([
    [0, null, null],
    [9, "9", "text-[11px]"],
    [10, "9+", "text-[9px]"],
    [150, "9+", "text-[9px]"],
  ])("a count of %i shows %s", (count, text, type) => {
    render(<CounterBadge count={count} />);
    const badge = screen.queryByTestId("tab-badge");
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge?.textContent).toBe(text);
    expect(badge?.className).toContain("bg-[#CC4A31]");
    expect(badge?.className).toContain(type);
  });
});
