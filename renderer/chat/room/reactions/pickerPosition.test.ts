/*
 * Checks pickerPosition by its numbers alone: no DOM is needed, since the bubble's box and the
 * window height are passed in.
 */
import { describe, expect, it } from "vitest";
import { pickerPosition } from "./pickerPosition";

describe("where the emoji picker opens", () => {
  const box = { top: 100, bottom: 140, left: 50, right: 400 };
  // Below: 140 + 8 = 148. An own bubble: 400 - 300 = 100. Third case: 640 + 8 + 350 = 998 exceeds
  // 900, so the top is 600 - 350 - 8 = 242.
  it.each([
    ["below another user's bubble, at its left edge", box, false, 900, { top: 148, left: 50 }],
    ["below an own bubble, ending at its right edge", box, true, 900, { top: 148, left: 100 }],
    ["above the bubble when below would run off the window", { top: 600, bottom: 640, left: 50, right: 400 }, false, 900, { top: 242, left: 50 }],
  ])("%s", (_name, bubble, isSender, windowHeight, expected) => {
    expect(pickerPosition(bubble, isSender, windowHeight)).toEqual(expected);
  });
});
