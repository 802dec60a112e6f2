/*
 * Feeds stored column values, good and malformed, through the reader of a named shape and compares
 * the whole result. The cases pin down the difference between null for missing or unreadable
 * input, an empty list for the wrong container, and a list that only loses its bad elements.
 */
import { describe, expect, it } from "vitest";
import { jsonShapes } from "./jsonShapes";

describe("reading the JSON columns by their shapes", () => {
  // A valid mention; copies of it with one field changed fail on that field alone.
  const ann = { userId: "ann", displayName: "Ann Lee", mentionType: "user" };
  // Each row holds the title, the shape's key, the stored value and the expected reading. For
  // weekdays, 7 and -1 are out of range, 2.5 is not whole and "1" is not converted from text,
  // which leaves 0 and 6.
  it.each<[string, keyof typeof jsonShapes, unknown, unknown]>([
    ["a missing value stays missing", "mentionList", null, null],
    ["text that is not JSON reads as missing", "mentionList", '[{"userId":', null],
    ["a list of the shape, as stored text", "mentionList", JSON.stringify([ann]), [ann]],
    ["a list of the shape, already parsed", "mentionList", [ann], [ann]],
    ["an object where a list belongs reads as an empty list", "mentionList", JSON.stringify(ann), []],
    ["elements of another shape are left out", "mentionList", JSON.stringify([ann, { userId: 1 }, "Ann", null, { ...ann, mentionType: "team" }]), [ann]],
    ["ids that are not texts are left out", "idList", '["a", 2, null, ["b"], "c"]', ["a", "c"]],
    ["weekdays outside the week are left out", "weekdayList", "[0, 6, 7, -1, 2.5, \"1\"]", [0, 6]],
    ["a recipient group needs its id and its list", "recipientGroupList", '[{"_id":"g1","recipients":["a"]},{"_id":"g2"},{"recipients":[]}]', [{ _id: "g1", recipients: ["a"] }]],
    ["a record where a record belongs", "mediaData", '{"width":10,"height":20}', { width: 10, height: 20 }],
    ["a list where a record belongs reads as missing", "mediaData", "[10, 20]", null],
    ["a number where a record belongs reads as missing", "metadata", "5", null],
    ["an address with a number for its city reads as missing", "facilityAddress", '{"city":5}', null],
    ["transcript times written as seconds read as text", "transcriptSegmentList", '[{"speaker":"A","timestamp":3.5,"text":"hi"}]', [{ speaker: "A", timestamp: "3.5", text: "hi" }]],
  ])("%s", (_case, shape, stored, read) => {
    expect(jsonShapes[shape].read(stored)).toEqual(read);
  });
});
