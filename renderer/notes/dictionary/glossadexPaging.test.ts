/*
 * Checks the pure helpers behind the dictionary screen: when another page is asked for, which
 * columns and cell texts a detail table gets, which detail items survive filtering, and which
 * dictionary language suits an interface language. The tests call the functions directly with
 * small literals and compare return values, so nothing is rendered or fetched.
 */
import { describe, expect, it } from "vitest";
import { cellText, nextGlossadexPage, shownDetails, tableColumns } from "./glossadexPaging";
import { glossadexLanguageFor } from "./glossadexOptions";

const page = (count: number) => ({ results: Array.from({ length: count }, (_, i) => ({ _id: `t${i}` }) as never) });

describe("paging the dictionary", () => {
  it.each<[string, number[], number | undefined]>([
    ["a full first page asks for the second", [20], 2],
    ["a short page still asks for the next", [20, 7], 3],
    ["an empty page ends the list", [20, 20, 0], undefined],
  ])("%s", (_case, counts, next) => {
    // For [20, 7] there are two loaded pages and the last holds results, so the next is 2 + 1 = 3.
    const pages = counts.map(page);
    expect(nextGlossadexPage(pages.at(-1)!, pages)).toBe(next);
  });
});

describe("the detail table", () => {
  it("has every row's keys once, in the order first met", () => {
    expect(tableColumns([{ a: 1, b: 2 }, { c: 3, a: 4 }, {}])).toEqual(["a", "b", "c"]);
    expect(tableColumns([])).toEqual([]);
  });

  it.each<[unknown, string]>([
    [0, "0"],
    [false, "false"],
    ["", "-"],
    [null, "-"],
    [undefined, "-"],
    ["120/80", "120/80"],
  ])("shows the cell %j as %j", (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe("the detail items shown", () => {
  it("keeps the key order and leaves out other types and unexpected shapes", () => {
    // Items b, d, f, g and h each fail one check: unknown type, wrong data shape (twice), not an
    // object, no name.
    const details = {
      a: { name: "Text", type: "string", data: "x" },
      b: { name: "Picture", type: "image", data: "pic.png" },
      c: { name: "List", type: "array", data: ["1", "2"] },
      d: { name: "Bad list", type: "array", data: "not a list" },
      e: { name: "Table", type: "table", data: [{ k: 0 }] },
      f: { name: "Bad table", type: "table", data: [1, 2] },
      g: null,
      h: { type: "string", data: "no name" },
    };
    expect(shownDetails(details).map((detail) => [detail.kind, detail.name])).toEqual([
      ["string", "Text"],
      ["array", "List"],
      ["table", "Table"],
    ]);
  });

  // Each inner list holds the arguments of one run, so the second case passes an array, which is
  // refused although it is an object.
  it.each([[null], [[{ name: "x", type: "string", data: "y" }]], ["text"]])("shows nothing for details of the shape %j", (details) => {
    expect(shownDetails(details)).toEqual([]);
  });
});

describe("the dictionary language at first display", () => {
  it.each([
    ["pt-BR", "pt-BR"],
    ["pt", "pt-BR"],
    ["en-US", "en"],
    ["fr", "en"],
    [undefined, "en"],
  ])("%s gives %s", (language, expected) => {
    // "pt" does not start with "pt-br", so it reaches the fallback branch, while "en-US" matches
    // "en" by prefix.
    expect(glossadexLanguageFor(language)).toBe(expected);
  });
});
