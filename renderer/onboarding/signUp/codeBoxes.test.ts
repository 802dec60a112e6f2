/*
 * Checks pasteIntoBoxes as a pure function: the boxes it returns, the box to focus, and whether
 * isComplete then accepts the row.
 */
import { describe, expect, it } from "vitest";
import { isComplete, pasteIntoBoxes } from "./codeBoxes";

/**
 * Shared by several cases, which works because pasteIntoBoxes writes to a copy.
 */
const empty = ["", "", "", "", "", ""];

describe("pasting into the code boxes", () => {
  // The focus goes after the last digit written but stays in the row: "4-2" at index 1 gives 1 + 2
  // = 3, while "789" at index 3 gives 6, capped to 5.
  it.each([
    ["12 34 56 into the first box fills all six", empty, 0, "12 34 56", ["1", "2", "3", "4", "5", "6"], 5, true],
    ["789 into box 4 fills boxes 4 to 6", ["1", "2", "3", "", "", ""], 3, "789", ["1", "2", "3", "7", "8", "9"], 5, true],
    ["789 into box 4 of empty boxes leaves 1 to 3 empty", empty, 3, "789", ["", "", "", "7", "8", "9"], 5, false],
    ["8 digits into box 3 fill from the first box", empty, 2, "12345678", ["1", "2", "3", "4", "5", "6"], 5, true],
    ["two digits into box 2 move the focus after them", empty, 1, "4-2", ["", "4", "2", "", "", ""], 3, false],
  ])("%s", (_case, boxes, index, pasted, filled, focus, complete) => {
    const result = pasteIntoBoxes(boxes, index, pasted);
    expect(result).toEqual({ boxes: filled, focus });
    expect(isComplete(result!.boxes)).toBe(complete);
  });

  it("writes nothing for a text without digits", () => {
    expect(pasteIntoBoxes(empty, 0, "abc ")).toBeNull();
  });
});
