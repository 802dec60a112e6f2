/*
 * Covers the text and colour shown for a person's picture: initials, placeholder colour and tile
 * label. The name cases include blank and absent names, extra spaces and accented letters. The
 * colour cases check properties, not exact picks, so they don't depend on the hash's values.
 */
import { describe, expect, it } from "vitest";
import { avatarInitials, memberTileName, pickColourByName } from "./avatar";

const COLOURS = ["bg-a", "bg-b", "bg-c", "bg-d", "bg-e"] as const;

describe("avatar helpers", () => {
  // Only the first and last words count, so "Maria Clara Souza Lima" gives "ML"; a single word
  // gives one letter, and case is kept as typed.
  it.each([
    ["Ana Souza", "AS"],
    ["Maria Clara Souza Lima", "ML"],
    ["  ana  ", "a"],
    ["Élodie Ørsted", "ÉØ"],
    ["", ""],
    [undefined, ""],
  ])("initials of %j are %j", (name, expected) => expect(avatarInitials(name)).toBe(expected));

  it("picks the same colour for the same name, independent of earlier calls", () => {
    const first = pickColourByName("Ana Souza", COLOURS);
    // Picks in between would shift the result if colours were handed out in turn or remembered
    // between calls.
    for (const other of ["Bruno", "Carla", "Davi"]) pickColourByName(other, COLOURS);
    expect(pickColourByName("Ana Souza", COLOURS)).toBe(first);
    expect(COLOURS).toContain(first);
  });

  it("spreads names over the colours and copes with no colours", () => {
    const used = new Set(["Ana", "Bruno", "Carla", "Davi", "Eva", "Fábio", "Gil", "Hugo"].map((n) => pickColourByName(n, COLOURS)));
    expect(used.size).toBeGreaterThan(1);
    expect(pickColourByName("Ana", [])).toBe("");
  });

  it.each([
    ["Ana Souza", "Ana Souza"],
    ["Maria Clara Souza Lima", "Maria Lima"],
    ["  Ana  ", "Ana"],
    [undefined, ""],
  ])("member tile of %j is %j", (name, expected) => expect(memberTileName(name)).toBe(expected));
});
