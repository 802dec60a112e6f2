/*
 * Checks two pure helpers of the recipient picker with tables of cases: the shortening of a
 * person's name, and the decision whether a list asks for another page. Nothing is rendered, and
 * no state passes from one case to the next.
 */
import { expect, it } from "vitest";
import { describeInZones } from "../../common/testing/timeZones.test.support";
import { LIST_PAGE_SIZE, nextPickerPage } from "./pickerPaging";
import { shortDisplayName } from "./shortDisplayName";

describeInZones("shortDisplayName", () => {
  // A last word is cut to its initial only when it has more than one character and starts with a
  // cased letter, so "王小明" stays whole. "𝒜" takes two UTF-16 units but counts as one character, so
  // it stays whole without a period, while "𝒜bc" is cut.
  it.each<[string, boolean, string]>([
    ["Maria da Silva Jr.", true, "Maria S."],
    ["John Smith II", false, "John S"],
    ["Ana Do", false, "Ana D"],
    ["Ana Lima Do", false, "Ana L"],
    ["Ana B", false, "Ana B"],
    ["Ana B", true, "Ana B"],
    ["Paulo 2nd", true, "Paulo 2nd"],
    ["Li 王小明", true, "Li 王小明"],
    ["Émile Ørsted MD PhD", true, "Émile Ø."],
    ["Dr Jr", false, "Dr"],
    ["Cher", true, "Cher"],
    ["  Ana \t  Souza  ", false, "Ana S"],
    ["Ana 𝒜bc", true, "Ana 𝒜."],
    ["Ana 𝒜", true, "Ana 𝒜"],
    ["", false, ""],
    ["   ", true, ""],
  ])("%j with the period %s gives %j", (name, withPeriod, expected) => {
    expect(shortDisplayName(name, { withPeriod })).toBe(expected);
  });

  it("leaves the period out by default", () => {
    expect(shortDisplayName("Ana Souza")).toBe("Ana S");
  });
});

describeInZones("nextPickerPage", () => {
  // The numbers are the rows held, then the limit they were asked with.
  it.each<[string, number, number, { limit: number; hasMore: boolean; loading: boolean }]>([
    ["a full page of 25 asks for 50", 25, 25, { limit: 50, hasMore: true, loading: true }],
    ["24 rows have reached the end", 24, 25, { limit: 25, hasMore: false, loading: false }],
    ["a second full page asks for 75", 50, 50, { limit: 75, hasMore: true, loading: true }],
    ["no rows have reached the end", 0, 25, { limit: 25, hasMore: false, loading: false }],
  ])("%s", (_case, rows, limit, expected) => {
    expect(nextPickerPage(rows, limit)).toEqual(expected);
  });

  it("pages by 25", () => {
    expect(LIST_PAGE_SIZE).toBe(25);
  });
});
