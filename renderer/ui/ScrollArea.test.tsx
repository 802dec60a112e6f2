/*
 * Exercises the scroll area under jsdom, first through its ref handle (element and jumps) and then
 * through the class on its outer node. Each test renders afresh, with the style lookup patched
 * before it and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { ScrollArea, type ScrollAreaHandle } from "./ScrollArea";

beforeEach(() => {
  // The scroll area asks for a pseudo-element's style to size its bars; jsdom has none.
  const computed = window.getComputedStyle.bind(window);
  // Passing on the element alone drops the pseudo-element argument. The lookup is bound before the
  // spy replaces it, so the mock calls the real function and not itself.
  vi.spyOn(window, "getComputedStyle").mockImplementation((element) => computed(element));
});
afterEach(() => vi.restoreAllMocks());

describe("ScrollArea", () => {
  it("offers its scrolling element, jumps to either end and reports scrolls", () => {
    const ref = createRef<ScrollAreaHandle>();
    const onScroll = vi.fn();
    render(
      <ScrollArea ref={ref} onScroll={onScroll} data-testid="view" viewClass="p-2">
        <p>rows</p>
      </ScrollArea>,
    );
    const element = ref.current?.element();
    expect(element).toBe(screen.getByTestId("view"));
    // jsdom does no layout and would report a height of 0, which would make a jump to the bottom
    // look the same as one to the top.
    Object.defineProperty(element, "scrollHeight", { configurable: true, value: 900 });
    ref.current?.scrollToBottom();
    expect(element?.scrollTop).toBe(900);
    ref.current?.scrollToTop();
    expect(element?.scrollTop).toBe(0);
    fireEvent.scroll(element as HTMLElement);
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(screen.getByText("rows").parentElement?.className).toBe("p-2");
  });

  // The undefined row lets the component's default of true apply.
  it.each([
    [undefined, true],
    [false, false],
  ])("disableHorizontalScroll %s hides the sideways bar: %s", (disableHorizontalScroll, hidden) => {
    const { container } = render(<ScrollArea disableHorizontalScroll={disableHorizontalScroll}>x</ScrollArea>);
    expect(container.firstElementChild?.classList.contains("scroll-area-no-x")).toBe(hidden);
  });
});
