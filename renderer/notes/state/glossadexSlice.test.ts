/*
 * Runs the reducer on hand-built lists of look-ups and compares only the ids, in order, because
 * the list is kept newest first.
 */
import { describe, expect, it } from "vitest";
import { addRecentLookup, clearLookups, glossadexReducer, type GlossadexState } from "./glossadexSlice";

const term = (id: string) => ({ _id: id, term: `term ${id}` });
const lookups = (...ids: string[]): GlossadexState => ({ recentLookups: ids.map(term) });
const ids = (state: GlossadexState) => state.recentLookups.map((entry) => entry._id);

describe("recent look-ups", () => {
  // The reducer cuts the list to eight before it takes out the repeated id. With nine entries,
  // adding 10 drops 1 and gives nine; adding 7 drops 1 and the old 7, so eight remain.
  it.each([
    ["a 10th distinct term drops the oldest", lookups("9", "8", "7", "6", "5", "4", "3", "2", "1"), "10", ["10", "9", "8", "7", "6", "5", "4", "3", "2"]],
    ["the first of 5 again keeps 5", lookups("5", "4", "3", "2", "1"), "5", ["5", "4", "3", "2", "1"]],
    ["a term inside a full list moves first, leaving 8", lookups("9", "8", "7", "6", "5", "4", "3", "2", "1"), "7", ["7", "9", "8", "6", "5", "4", "3", "2"]],
    ["into an empty list", lookups(), "1", ["1"]],
  ])("%s", (_name, state, id, expected) => {
    expect(ids(glossadexReducer(state, addRecentLookup(term(id))))).toEqual(expected);
  });

  it("clearing empties the list", () => {
    expect(glossadexReducer(lookups("1", "2"), clearLookups()).recentLookups).toEqual([]);
  });
});
