/*
 * Opens the context menu on a row with a made-up position and checks where the panel lands, what
 * closes it and how the keyboard drives it. Heights and rectangles are stubbed, so the expected
 * coordinates follow from plain arithmetic on the constants below. Events are mostly fired one at
 * a time, which lets a test send a right click, a press or a blur without the others that a real
 * pointer would bring.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ContextMenu, type ContextMenuOption } from "./ContextMenu";

/**
 * The height that the stub below reports for the panel; it decides when a click is too near the
 * row's bottom.
 */
const PANEL_HEIGHT = 120;
// A tall message row, 200 px wide and 300 px high, whose top-left corner is at (100, 300).
const ROW = { left: 100, top: 300, width: 200, height: 300 };
/**
 * 300 + 300 = 600, so a flipped panel starts at 600 - 120 = 480.
 */
const ROW_BOTTOM = ROW.top + ROW.height;

/**
 * Kept so the prototype can be put back after the tests; the stub affects every HTMLElement while
 * it is in place.
 */
const ownHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // Only the open panel gets a height, recognised by its menu role; the panel reads this in
      // its layout effect.
      return this.getAttribute("role") === "menu" ? PANEL_HEIGHT : 0;
    },
  });
});
afterAll(() => {
  if (ownHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", ownHeight);
});

function renderMenu(options: ContextMenuOption[] | (() => ContextMenuOption[]), onClose = vi.fn()) {
  render(
    <div>
      <p>outside</p>
      <ContextMenu options={options} onClose={onClose}>
        <div data-testid="row">
          <span>message text</span>
        </div>
      </ContextMenu>
    </div>,
  );
  const row = screen.getByTestId("row");
  // Set on the element itself, so it shadows the prototype's method for this row only. It must be
  // in place before the menu is opened, since the click is measured against it.
  row.getBoundingClientRect = () =>
    ({ ...ROW, right: ROW.left + ROW.width, bottom: ROW.top + ROW.height, x: ROW.left, y: ROW.top, toJSON: () => ({}) }) as DOMRect;
  return { row, onClose };
}

/**
 * One entry of each kind: a button, a divider and a custom component row. Pass a mock to watch the
 * Reply click.
 */
const options = (onReply = vi.fn()): ContextMenuOption[] => [
  { name: "Reply", onClick: onReply },
  { name: "separator" },
  { name: "Custom", component: <span>custom row</span> },
];

describe("ContextMenu placement", () => {
  // The distance from the click to the row's bottom is weighed against the panel's 120 px. At 180
  // the distance is 300 - 180 = 120, which just fits; at 200 it is 100, so the panel moves up to
  // 480.
  it.each([
    { clickY: 0, expectedTop: ROW.top, why: "a click on the top edge opens at the click" },
    { clickY: 100, expectedTop: ROW.top + 100, why: "a click with room below opens at the click" },
    { clickY: 180, expectedTop: ROW.top + 180, why: "exactly the panel's height below still opens at the click" },
    { clickY: 200, expectedTop: ROW_BOTTOM - PANEL_HEIGHT, why: "a click near the bottom flips up to end at the row's bottom" },
    { clickY: 295, expectedTop: ROW_BOTTOM - PANEL_HEIGHT, why: "a click 5 px above the bottom flips up" },
  ])("$why", ({ clickY, expectedTop }) => {
    const { row } = renderMenu(options());
    fireEvent.contextMenu(row, { clientX: ROW.left + 30, clientY: ROW.top + clickY });
    const menu = screen.getByRole("menu");
    expect(menu.style.left).toBe(`${ROW.left + 30}px`);
    expect(menu.style.top).toBe(`${expectedTop}px`);
    expect(menu.hasAttribute("data-escape-overlay")).toBe(true);
  });

  it("places by the child even when the click lands on an element inside it", () => {
    const { row } = renderMenu(options());
    // The span ends at 400, only 15 px below the click at 385. Measured against the span the panel
    // would flip; measured against the row there are 215 px left, so it opens at the click.
    screen.getByText("message text").getBoundingClientRect = () => ({ left: 100, top: 380, width: 80, height: 20 }) as DOMRect;
    fireEvent.contextMenu(screen.getByText("message text"), { clientX: ROW.left + 10, clientY: ROW.top + 85 });
    expect(row.contains(screen.getByText("message text"))).toBe(true);
    expect(screen.getByRole("menu").style.top).toBe(`${ROW.top + 85}px`);
  });

  // Both forms of options are covered, since a builder's emptiness is known only by calling it at
  // the right click.
  it.each([
    { given: "an empty list", options: (): ContextMenuOption[] | (() => ContextMenuOption[]) => [] },
    { given: "a builder of no entries", options: () => () => [] },
  ])("with no options ($given) a right click shows nothing and keeps the browser's menu", ({ options: none }) => {
    const { row } = renderMenu(none());
    // fireEvent returns false when a handler prevented the default, so true means the browser's
    // own menu would show.
    const notCancelled = fireEvent.contextMenu(row, { clientX: 110, clientY: 310 });
    expect(notCancelled).toBe(true);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("builds the entries from a builder only once the menu opens", () => {
    const build = vi.fn(() => options());
    const { row } = renderMenu(build);
    expect(build).not.toHaveBeenCalled();
    fireEvent.contextMenu(row, { clientX: 110, clientY: 310 });
    // No call count is checked: the builder runs once to see whether there are entries and again
    // when the open menu renders.
    expect(build).toHaveBeenCalled();
    expect(screen.getByRole("menuitem", { name: "Reply" })).toBeTruthy();
  });
});

describe("ContextMenu closing", () => {
  it("a press outside closes it and calls onClose; a press inside does not", async () => {
    const { row, onClose } = renderMenu(options());
    fireEvent.contextMenu(row, { clientX: 110, clientY: 310 });
    // The panel listens for mousedown on the document, so this press reaches the listener too and
    // is let through because its target lies inside.
    fireEvent.mouseDown(screen.getByRole("menu"));
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("draws entries in order; an option's click runs and then closes the menu", async () => {
    const onReply = vi.fn();
    const { row, onClose } = renderMenu(options(onReply));
    fireEvent.contextMenu(row, { clientX: 110, clientY: 310 });
    const menu = screen.getByRole("menu");
    // A divider has no text, which leaves the trailing space in "separator "; the custom row's
    // holder carries the role "none".
    expect([...menu.children].map((el) => `${el.getAttribute("role")} ${el.textContent}`)).toEqual(["menuitem Reply", "separator ", "none custom row"]);
    // A full user click starts with a mousedown, which must not close the menu before the click
    // reaches the entry.
    await userEvent.setup().click(screen.getByRole("menuitem", { name: "Reply" }));
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a second right-click while open moves the menu there; its close is told once", () => {
    const { row, onClose } = renderMenu(options());
    fireEvent.contextMenu(row, { clientX: ROW.left + 10, clientY: ROW.top + 10 });
    // Only a contextmenu event is sent, with no mousedown before it, so the first menu is still
    // open and its place is replaced. The replaced place reports no close of its own.
    fireEvent.contextMenu(row, { clientX: ROW.left + 40, clientY: ROW.top + 50 });
    const menu = screen.getByRole("menu");
    expect([menu.style.left, menu.style.top]).toEqual([`${ROW.left + 40}px`, `${ROW.top + 50}px`]);
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    const outside = document.createElement("button");
    document.body.append(outside);
    // A press outside that also takes the focus away: both would close it.
    fireEvent.blur(screen.getByRole("menuitem", { name: "Reply" }), { relatedTarget: outside });
    fireEvent.mouseDown(outside);
    expect(screen.queryByRole("menu")).toBeNull();
    // The panel remembers the place it has closed for, so the blur and the press together count as
    // one close.
    expect(onClose).toHaveBeenCalledTimes(1);
    outside.remove();
  });

  it("a click in a component row closes the menu", async () => {
    const { row } = renderMenu(options());
    fireEvent.contextMenu(row, { clientX: 110, clientY: 310 });
    // The span has no handler; the click bubbles to the row's holder, which closes the menu.
    await userEvent.setup().click(screen.getByText("custom row"));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("ContextMenu by keyboard", () => {
  it("opens from the keyboard's menu key at the child's corner, moves with the arrows and hands focus back", async () => {
    const onReply = vi.fn();
    const { row, onClose } = renderMenu(
      [
        { name: "Reply", onClick: onReply },
        { name: "Forward", onClick: vi.fn() },
      ],
      vi.fn(),
    );
    // A div takes focus only with a tabindex, and focus must be on the row beforehand for the menu
    // to hand it back there.
    row.tabIndex = 0;
    row.focus();
    // A keyboard-opened menu carries no pointer position.
    fireEvent.contextMenu(row, { clientX: 0, clientY: 0 });
    const menu = screen.getByRole("menu");
    // The pointer offset 0 - 100 = -100 is clamped to 0, so the panel starts at the row's left
    // edge, 100.
    expect(menu.style.left).toBe(`${ROW.left}px`);
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Reply" }));
    const user = userEvent.setup();
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Forward" }));
    // With two entries, the arrow down from Forward wraps round to Reply, and Enter then activates
    // that button.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(row);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("Escape closes it and hands the focus back, unseen by what lies beneath; Home and End reach the ends", async () => {
    const beneath = vi.fn();
    // The window comes last as an event bubbles, so a key stopped at the panel never gets here
    // while others do.
    window.addEventListener("keydown", beneath);
    const { row, onClose } = renderMenu([
      { name: "Reply", onClick: vi.fn() },
      { name: "Forward", onClick: vi.fn() },
      { name: "Delete", onClick: vi.fn() },
    ]);
    row.tabIndex = 0;
    row.focus();
    fireEvent.contextMenu(row, { clientX: 0, clientY: 0 });
    const user = userEvent.setup();
    await user.keyboard("{End}");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Delete" }));
    await user.keyboard("{Home}");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Reply" }));
    // Moving up from the first entry wraps to the last.
    await user.keyboard("{ArrowUp}");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Delete" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(row);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Compares the keys rather than the call count, because the arrow, Home and End presses may
    // well arrive here.
    expect(beneath.mock.calls.map(([event]) => (event as KeyboardEvent).key)).not.toContain("Escape");
    // The listener would otherwise outlive this test, as the window is shared.
    window.removeEventListener("keydown", beneath);
  });

  it("tabbing out of the menu closes it", async () => {
    const { row, onClose } = renderMenu(options());
    fireEvent.contextMenu(row, { clientX: 110, clientY: 310 });
    const outside = document.createElement("button");
    document.body.append(outside);
    screen.getByRole("menuitem", { name: "Reply" }).focus();
    // The relatedTarget tells the panel where focus is going; it closes only when that is a node
    // outside itself.
    fireEvent.blur(screen.getByRole("menuitem", { name: "Reply" }), { relatedTarget: outside });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    outside.remove();
  });
});
