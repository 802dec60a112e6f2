/*
 * Checks the picker's pure selection logic and the way an avatar strip shares out its slots. A
 * selection case is a list of presses replayed from an empty selection; it compares both the users
 * held while picking and the result handed back, because the two can differ. The strip cases check
 * the number of slots first, then who fills them and how many are left to the counting circle.
 */
import { describe, expect, it } from "vitest";
import { stripItems, stripSlots } from "./avatarStripSlots";
import { pickerResult, toggleGroup, toggleUser, type PickerGroup, type PickerUser, type RecipientSelection } from "./recipientSelection";

const person = (id: string): PickerUser => ({ id, userName: id.toUpperCase() });
/**
 * The members are built from bare ids by `person`, so the same id in two groups means the same
 * person to the code, which compares ids only.
 */
const group = (id: string, ...members: string[]): PickerGroup => ({ id, roomName: id, media: null, users: members.map(person) });
const ME = "me";
const none: RecipientSelection = { users: [], groups: [] };

type Step = ["user", string] | ["group", PickerGroup];

/**
 * Replays the presses from left to right, each on the selection the previous one returned. Presses
 * are toggles, so repeating a step undoes it.
 */
function select(steps: Step[]): RecipientSelection {
  return steps.reduce<RecipientSelection>((selection, [kind, target]) => (kind === "user" ? toggleUser(selection, person(target)) : toggleGroup(selection, target, ME)), none);
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);
/**
 * A and AX share the id "A", as B and BX share "B". Groups are matched by id, so a case that
 * pressed both A and AX would take the group out instead of adding a second one.
 */
const A = group("A", ME, "x", "y");
const B = group("B", "y", "z");
const AX = group("A", "x", "y");
const BX = group("B", "x", "z");

describe("the recipient picker's selection", () => {
  // The columns after the steps are the selected users, the result's users and the result's
  // groups. With AX, BX and then x pressed, the selection goes from x, y, z to y, z; the result
  // lists y, z first and then meets x again among AX's members, giving y, z, x.
  it.each<[string, Step[], string[], string[], string[]]>([
    ["a group brings its members but never the signed-in user", [["group", A]], ["x", "y"], ["x", "y"], ["A"]],
    ["a member deselected one by one is back in the result", [["group", A], ["user", "y"]], ["x"], ["x", "y"], ["A"]],
    ["overlapping groups: removing one keeps the members the other holds", [["group", AX], ["group", B], ["group", AX]], ["y", "z"], ["y", "z"], ["B"]],
    ["a member of two chosen groups deselected is in the result once", [["group", AX], ["group", BX], ["user", "x"]], ["y", "z"], ["y", "z", "x"], ["A", "B"]],
    ["a chosen user joins before the members of a group chosen later", [["user", "z"], ["group", AX]], ["z", "x", "y"], ["z", "x", "y"], ["A"]],
    ["a user chosen before keeps their place when the group goes", [["user", "x"], ["group", AX], ["group", AX]], [], [], []],
    ["pressing a user twice takes them out", [["user", "x"], ["user", "x"]], [], [], []],
  ])("%s", (_case, steps, selected, resultUsers, resultGroups) => {
    const selection = select(steps);
    expect(ids(selection.users)).toEqual(selected);
    const result = pickerResult(selection, ME);
    expect(ids(result.users)).toEqual(resultUsers);
    expect(ids(result.groups)).toEqual(resultGroups);
  });

  it("never returns the signed-in user, even chosen by hand", () => {
    // `toggleUser` does not know who is signed in, so "me" does enter the selection;
    // `pickerResult` drops it because its set of seen ids starts with that id.
    expect(ids(pickerResult(select([["user", ME], ["group", A]]), ME).users)).toEqual(["x", "y"]);
  });
});

describe("the avatar strip", () => {
  // The numbers are the count, the width and the expected slots. At 70 px, floor(76 / 76) gives 1
  // slot; at 1000 px, 13 would fit, but the count caps them at 4.
  it.each<[string, number, boolean, number, number]>([
    ["fixed slots", 3, false, 500, 3],
    ["a width not known yet", 7, true, 0, 7],
    ["228 px", 7, true, 228, 3],
    ["70 px", 7, true, 70, 1],
    ["wider than the count allows", 4, true, 1000, 4],
  ])("%s", (_case, count, responsive, width, slots) => {
    expect(stripSlots(count, responsive, width)).toBe(slots);
  });

  it("fills the places with groups first, then users, and counts the rest", () => {
    const users = ["a", "b", "c", "d", "e", "f"].map(person);
    // Eight recipients do not fit seven slots, so one slot goes to the circle: two groups and four
    // users take the other six, and 2 are left over.
    const shown = stripItems(users, [group("G1"), group("G2")], ME, 7);
    expect([ids(shown.groups), ids(shown.users), shown.more]).toEqual([["G1", "G2"], ["a", "b", "c", "d"], 2]);
  });

  it("gives one slot to the counting circle alone", () => {
    // The single slot goes to the circle, which leaves no places, so both people are counted.
    expect(stripItems([person("a"), person("b")], [], ME, 1)).toEqual({ groups: [], users: [], more: 2 });
  });

  it("draws no member of a shown group again, nor the signed-in user", () => {
    // x is in G, "me" is signed in and the second z is a repeat, so only G and one z remain. They
    // fit in five slots and no circle is needed.
    const shown = stripItems([person("x"), person(ME), person("z"), person("z")], [group("G", "x")], ME, 5);
    expect([ids(shown.groups), ids(shown.users), shown.more]).toEqual([["G"], ["z"], 0]);
  });
});
