/*
 * Checks the scroll rules of the assistant's list and its regenerate button. The distance rule is
 * tested as a plain function, the rest through a small list component whose heights are set by the
 * test. A test changes the shared `heights` object and then rerenders, since the hook measures
 * after a render; user scrolling is played by setting `scrollTop` and dispatching a scroll event.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useCallback, useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { isScrolledAway, useOrvessaScroll } from "./orvessaScrollKeeping";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import { RegenerateButton } from "./RegenerateButton";

describe("scrolled away", () => {
  it.each([
    ["at the bottom", { scrollHeight: 2000, scrollTop: 1600, clientHeight: 400 }, false],
    ["exactly three screens up", { scrollHeight: 2000, scrollTop: 400, clientHeight: 400 }, false],
    ["one pixel more", { scrollHeight: 2000, scrollTop: 399, clientHeight: 400 }, true],
    ["short content", { scrollHeight: 300, scrollTop: 0, clientHeight: 400 }, false],
  ])("%s", (_case, metrics, away) => {
    // The limit itself still counts as near: 2000 - 400 - 400 = 1200 equals 3 * 400, while a
    // `scrollTop` of 399 gives 1201.
    expect(isScrolledAway(metrics)).toBe(away);
  });
});

/** A list whose element reports the heights the test gives it. */
function List({ lines, heights, hasMore = false, onLoadMore = () => undefined }: { lines: number; heights: { scrollHeight: number; clientHeight: number }; hasMore?: boolean; onLoadMore?: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The ref is set before the component's layout effects run, so the getters are in place when the
  // hook first measures. Changing `heights` in place keeps this callback stable, and the element
  // is not detached between renders.
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      if (!el) return;
      // A getter, so each read sees the height the test has set by then.
      Object.defineProperty(el, "scrollHeight", { configurable: true, get: () => heights.scrollHeight });
      Object.defineProperty(el, "clientHeight", { configurable: true, get: () => heights.clientHeight });
    },
    [heights],
  );
  // The stable `element` function keeps the returned scroll handler the same across renders.
  const onScroll = useOrvessaScroll({ element: useCallback(() => ref.current, []), hasMore, onLoadMore });
  return (
    <div ref={setRef} data-testid="list" onScroll={onScroll}>
      {Array.from({ length: lines }, (_, i) => (
        <p key={i}>line {i}</p>
      ))}
    </div>
  );
}

describe("keeping the list at its newest line", () => {
  it("follows new content at the bottom, and leaves a reader who scrolled far up where they are", () => {
    const heights = { scrollHeight: 1000, clientHeight: 200 };
    const view = render(<List lines={1} heights={heights} />);
    const list = screen.getByTestId("list");
    // The hook assigns the full content height and the test element keeps it as given; a browser
    // would limit it to 800.
    expect(list.scrollTop).toBe(1000);

    heights.scrollHeight = 1200;
    view.rerender(<List lines={2} heights={heights} />);
    expect(list.scrollTop).toBe(1200);

    // Scrolled up farther than three screens: growth does not pull the reader down.
    act(() => {
      // 1200 - 100 - 200 = 900 is over the limit of 600, so the list stops following.
      list.scrollTop = 100;
      list.dispatchEvent(new Event("scroll"));
    });
    heights.scrollHeight = 1400;
    view.rerender(<List lines={3} heights={heights} />);
    expect(list.scrollTop).toBe(100);

    // Back within three screens of the bottom: followed again.
    act(() => {
      // 1400 - 700 - 200 = 500 is within 600, so following resumes with the next growth.
      list.scrollTop = 700;
      list.dispatchEvent(new Event("scroll"));
    });
    heights.scrollHeight = 1600;
    view.rerender(<List lines={4} heights={heights} />);
    expect(list.scrollTop).toBe(1600);
  });
});

describe("loading older rows at the top", () => {
  it("asks once per page at the top, and keeps the rows on screen in place when the older ones arrive", () => {
    const heights = { scrollHeight: 2000, clientHeight: 400 };
    const onLoadMore = vi.fn();
    const view = render(<List lines={50} heights={heights} hasMore onLoadMore={onLoadMore} />);
    const list = screen.getByTestId("list");
    const scrollTo = (top: number) =>
      act(() => {
        list.scrollTop = top;
        list.dispatchEvent(new Event("scroll"));
      });
    // Well below the top zone of 4 pixels, so no page is asked for.
    scrollTo(800);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(0);
    // Still within the top zone, but the first request is pending, so no second one goes out.
    scrollTo(2);
    expect(onLoadMore).toHaveBeenCalledOnce();

    // The growth from 2000 to 3500 while a request is pending counts as older rows above.
    heights.scrollHeight = 3500;
    view.rerender(<List lines={100} heights={heights} hasMore onLoadMore={onLoadMore} />);
    // The reader was at 2, and the 1500 pixels added above shift that to 1502. The arrival also
    // ends the pending request, so the next visit to the top may ask again.
    expect(list.scrollTop).toBe(1502);
    scrollTo(0);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // The top of the history: nothing more is asked for.
    heights.scrollHeight = 3600;
    view.rerender(<List lines={110} heights={heights} hasMore={false} onLoadMore={onLoadMore} />);
    scrollTo(0);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("asks for nothing while the content is not taller than the list", () => {
    const heights = { scrollHeight: 300, clientHeight: 400 };
    const onLoadMore = vi.fn();
    render(<List lines={2} heights={heights} hasMore onLoadMore={onLoadMore} />);
    act(() => {
      screen.getByTestId("list").dispatchEvent(new Event("scroll"));
    });
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe("the regenerate button", () => {
  it("says so in Portuguese", () => {
    renderWithTexts(<RegenerateButton onRegenerate={() => undefined} />, "pt-BR");
    expect(screen.getByRole("button", { name: "Gerar resposta novamente" })).toBeTruthy();
  });

  it("asks for the answer again by click and by keyboard", async () => {
    const onRegenerate = vi.fn();
    renderWithTexts(<RegenerateButton onRegenerate={onRegenerate} />);
    const button = screen.getByRole("button", { name: "Regenerate Response" });
    await userEvent.click(button);
    // Enter presses whichever element has focus, so the button must hold it before the key is
    // sent.
    button.focus();
    await userEvent.keyboard("{Enter}");
    expect(onRegenerate).toHaveBeenCalledTimes(2);
  });
});
