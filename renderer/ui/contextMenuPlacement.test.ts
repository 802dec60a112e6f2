/*
 * Runs placeContextMenu on plain numbers, with no page drawn, and compares the corner it returns
 * with one worked out by hand. The rows cover the click itself, the row's bottom, the upward flip,
 * the shift left and the margin at the top left.
 */
import { describe, expect, it } from "vitest";
import { placeContextMenu } from "./contextMenuPlacement";

/**
 * A click less than these 150 px above the row's bottom lines the panel up with that bottom: 160 -
 * 150 = 10 in the second row.
 */
const panel = { width: 220, height: 150 };
const wide = { width: 1360, height: 900 };
const compact = { width: 360, height: 640 };

describe("the context menu's place", () => {
  it.each([
    ["at the click, with room all round", { left: 100, bottom: 460 }, 30, 200, wide, { left: 130, top: 260 }],
    ["ending at the row's bottom when the click is near it", { left: 100, bottom: 160 }, 30, 10, wide, { left: 130, top: 10 }],
    // A tall row running past the window's bottom, clicked 100 px above that bottom.
    ["opening upward from the click near the window's bottom", { left: 100, bottom: 1200 }, 30, 400, wide, { left: 130, top: 650 }],
    ["moved left near the window's right edge", { left: 1200, bottom: 460 }, 130, 200, wide, { left: 1132, top: 260 }],
    ["inside a 360 px window, clicked at its right", { left: 0, bottom: 300 }, 340, 100, compact, { left: 132, top: 150 }],
    ["inside a 360 px window, clicked low on a tall row", { left: 0, bottom: 640 }, 20, 30, compact, { left: 20, top: 460 }],
    ["never above or left of the window", { left: -50, bottom: 40 }, 10, 5, compact, { left: 8, top: 8 }],
  ])("%s", (_case, anchor, offsetX, distance, viewport, expected) => {
    const place = placeContextMenu({ anchor, offsetX, distance, panel, viewport });
    expect(place).toEqual(expected);
    // Checked apart from the expected corner, so a wrongly worked row cannot hide a panel that
    // leaves the window.
    expect(place.left + panel.width).toBeLessThanOrEqual(viewport.width);
    expect(place.top + panel.height).toBeLessThanOrEqual(viewport.height);
  });
});
