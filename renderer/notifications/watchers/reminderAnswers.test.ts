/*
 * Checks which recipients' answers count as new when two states of a row are compared, first for a
 * reminder's own row and then for one occurrence of a series. Each table row gives the state
 * before, the state after and the exact answers expected, order included. The lists are passed as
 * JSON text, the form in which storedIds parses them.
 */
import { describe, expect, it } from "vitest";
import { newOccurrenceAnswers, newReminderAnswers, type NewAnswer } from "./reminderAnswers";

const list = (...ids: string[]) => JSON.stringify(ids);
const row = (acceptedBy: string | null, rejectedBy: string | null, updatedAt = "2026-03-10T10:00:00.000Z") => ({ id: "r1", acceptedBy, rejectedBy, updatedAt });

describe("new answers on a reminder's own row", () => {
  // Only ids that join a list count, never those that leave one: when bruno moves from accepted to
  // rejected, the result is one rejection and nothing for the acceptance withdrawn. The accepted
  // list is gone through first, so chen and bruno come before dana. A differing updatedAt has no
  // effect, since only the two lists are compared.
  it.each<[string, ReturnType<typeof row>, ReturnType<typeof row>, NewAnswer[]]>([
    ["a first acceptance on a row without lists", row(null, null), row(list("bruno"), list()), [{ userId: "bruno", kind: "accepted" }]],
    ["a second recipient's acceptance only", row(list("bruno"), list()), row(list("bruno", "chen"), list()), [{ userId: "chen", kind: "accepted" }]],
    ["a change of mind counts as the new answer", row(list("bruno"), list()), row(list(), list("bruno")), [{ userId: "bruno", kind: "rejected" }]],
    ["an edit without an answer tells nothing", row(list("bruno"), list(), "a"), row(list("bruno"), list(), "b"), []],
    ["an unreadable list counts as empty", row("not json", null), row(list("dana"), null), [{ userId: "dana", kind: "accepted" }]],
    ["several at once, acceptances first, each in its list's order", row(list(), list()), row(list("chen", "bruno"), list("dana")), [
      { userId: "chen", kind: "accepted" },
      { userId: "bruno", kind: "accepted" },
      { userId: "dana", kind: "rejected" },
    ]],
  ])("%s", (_name, previous, current, answers) => expect(newReminderAnswers(previous, current)).toEqual(answers));
});

/**
 * Null for an occurrence's own list makes it follow the series' list, while an empty list means
 * that nobody has given that answer to this occurrence.
 */
const occurrence = (acceptedBy: string | null, rejectedBy: string | null, seriesAcceptedBy: string | null, seriesRejectedBy: string | null) => ({
  acceptedBy,
  rejectedBy,
  seriesAcceptedBy,
  seriesRejectedBy,
});

describe("new answers to one occurrence of a series", () => {
  // Where the state before is null, the series' lists of the current row stand in for it, so
  // bruno's earlier acceptance of the series is not new but his rejection of the occurrence is. In
  // the whole-series case bruno joins both the occurrence's list and the series' list, so he is
  // left out here. In the last row both own lists are null and follow unchanged series lists,
  // which yields no answer.
  it.each<[string, ReturnType<typeof occurrence> | null, ReturnType<typeof occurrence>, NewAnswer[]]>([
    ["the row made for a first answer to the occurrence", null, occurrence(list("bruno"), list(), list(), list()), [{ userId: "bruno", kind: "accepted" }]],
    ["one who accepted the series rejects one occurrence", null, occurrence(list(), list("bruno"), list("bruno"), list()), [{ userId: "bruno", kind: "rejected" }]],
    ["and then takes it back for that occurrence", occurrence(list(), list("bruno"), list("bruno"), list()), occurrence(list("bruno"), list(), list("bruno"), list()), [
      { userId: "bruno", kind: "accepted" },
    ]],
    ["a second recipient answers the same occurrence", occurrence(list("bruno"), list(), list(), list()), occurrence(list("bruno"), list("chen"), list(), list()), [
      { userId: "chen", kind: "rejected" },
    ]],
    ["an answer to the whole series reaching the row tells nothing here", occurrence(list("chen"), list(), list(), list()), occurrence(list("bruno", "chen"), list(), list("bruno"), list()), []],
    ["a row without lists follows the series", occurrence(null, null, list("bruno"), list()), occurrence(list("bruno"), list("chen"), list("bruno"), list()), [
      { userId: "chen", kind: "rejected" },
    ]],
    ["the creator's own completion row tells nothing", null, occurrence(null, null, list("bruno"), list()), []],
  ])("%s", (_name, previous, current, answers) => expect(newOccurrenceAnswers(previous, current)).toEqual(answers));
});
