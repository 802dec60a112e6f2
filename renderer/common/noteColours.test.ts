/*
 * Checks the lookup of note shades: the three offered colours differ, everything unrecognised
 * falls back to white, and no caller can alter the shared table.
 */
import { describe, expect, it } from "vitest";
import { noteColourShades } from "./noteColours";

describe("noteColourShades", () => {
  it("gives each offered colour its own background and a stronger card shade", () => {
    const shades = ["red", "green", "purple"].map(noteColourShades);
    expect(new Set(shades.map((s) => s.color)).size).toBe(3);
    for (const shade of shades) expect(shade.shadeUpColor).not.toBe(shade.color);
  });

  it.each([[""], [null], [undefined], ["teal"]])("an uncoloured note (%j) counts as white", (colour) => {
    expect(noteColourShades(colour)).toEqual(noteColourShades("white"));
  });

  it("hands out copies, so a caller cannot change the shared shades", () => {
    // If the table entry itself were returned, this write would stick and the next call would
    // answer "#000".
    noteColourShades("red").color = "#000";
    expect(noteColourShades("red").color).not.toBe("#000");
  });
});
