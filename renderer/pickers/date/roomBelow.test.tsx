import { afterEach, describe, expect, it, vi } from "vitest";
import { makeRoomBelow } from "./roomBelow";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A field at `fieldTop` (40 px tall) in a box 600 px tall from the window's top at `boxTop`, scrolled `scrollTop` of `scrollRange` px. */
function fieldInBox({ fieldTop, boxTop, scrollTop, scrollRange }: { fieldTop: number; boxTop: number; scrollTop: number; scrollRange: number }) {
  const box = document.createElement("div");
  box.style.overflowY = "auto";
  const field = document.createElement("input");
  box.append(field);
  document.body.append(box);
  Object.defineProperties(box, {
    clientHeight: { value: 600 },
    scrollHeight: { value: 600 + scrollRange },
    clientTop: { value: 0 },
  });
  box.scrollTop = scrollTop;
  vi.spyOn(box, "getBoundingClientRect").mockReturnValue({ top: boxTop, bottom: boxTop + 600 } as DOMRect);
  vi.spyOn(field, "getBoundingClientRect").mockReturnValue({ top: fieldTop, bottom: fieldTop + 40 } as DOMRect);
  return { box, field };
}

describe("room below a field for its panel", () => {
  // The window is jsdom's 768 px tall; the panel 320 px with 14 px of gap and margin.
  it.each([
    { name: "room enough below", fieldTop: 300, scrollTop: 0, scrollRange: 400, scrolled: 0 },
    { name: "too little room, the box can scroll that far", fieldTop: 500, scrollTop: 0, scrollRange: 400, scrolled: 106 },
    { name: "too little room, the box has less left to scroll", fieldTop: 500, scrollTop: 300, scrollRange: 400, scrolled: 0 },
    { name: "the field would leave the box's top", fieldTop: 200 + 20, scrollTop: 0, scrollRange: 400, boxTop: 200, scrolled: 0 },
  ])("$name", ({ fieldTop, scrollTop, scrollRange, boxTop = 0, scrolled }) => {
    const { box, field } = fieldInBox({ fieldTop, boxTop, scrollTop, scrollRange });
    makeRoomBelow(field, 320, 14);
    expect(box.scrollTop - scrollTop).toBe(scrolled);
  });
});
