/*
 * Pins down how the rows of a badge query become a count and how the three counts add up.
 */
import { describe, expect, it } from "vitest";
import { countOf, unreadTotal } from "./unreadTotal";

describe("the unread total", () => {
  // The empty announcements result counts 0, so 3 + 2 + 0 gives 5.
  it("sums 3 unread messages, 2 unseen reminders and no announcement row to 5", () => {
    expect(unreadTotal({ chat: countOf([{ count: 3 }]), reminders: countOf([{ count: 2 }]), announcements: countOf([]) })).toBe(5);
  });

  it("counts unseen announcements as well as messages and reminders", () => {
    expect(unreadTotal({ chat: 3, reminders: 2, announcements: 4 })).toBe(9);
  });

  // Null and undefined must both come out as 0.
  it.each([
    ["no rows", [], 0],
    ["a null count (no unread rooms)", [{ count: null }], 0],
    ["a count", [{ count: 150 }], 150],
    ["no result yet", undefined, 0],
  ])("%s counts %s", (_case, rows, count) => {
    expect(countOf(rows)).toBe(count);
  });
});
