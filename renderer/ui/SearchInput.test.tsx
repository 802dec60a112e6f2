/*
 * Checks that the search field forwards its attributes to the built-in input and that a custom
 * input takes that input's place.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SearchInput } from "./SearchInput";

describe("SearchInput", () => {
  it("passes value, change handler and placeholder to its input, named by the placeholder", async () => {
    const onChange = vi.fn();
    render(<SearchInput placeholder="Search chats" onChange={onChange} className="text-sm" />);
    const input = screen.getByRole("textbox", { name: "Search chats" });
    await userEvent.setup().type(input, "ana");
    // One change event per typed character: "ana" gives three.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(input.className).toContain("text-sm");
  });

  it("customInput replaces the input entirely", () => {
    render(<SearchInput placeholder="unused" customInput={<span>picker</span>} />);
    expect(screen.queryByRole("textbox")).toBeNull();
    // The placeholder passed here has no input to land on, so only the custom element shows.
    expect(screen.getByText("picker")).toBeTruthy();
  });
});
