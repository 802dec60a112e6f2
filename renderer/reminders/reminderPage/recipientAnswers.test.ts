/*
 * Checks how recipientAnswers sorts recipients into accepted, pending and rejected, comparing ids
 * and their order. The table cases all have ann as both creator and recipient, and a separate test
 * covers a creator who is not among the recipients.
 */
import { expect, it, describe } from "vitest";
import type { ReminderPerson } from "../../data/access/reminderValues";
import { recipientAnswers } from "./recipientAnswers";

/**
 * A null id stands for a recipient without a user row, whose name and handle are then null too.
 */
const person = (id: string | null): ReminderPerson => ({ id, userName: id, kindrel: id && `&${id}`, media: null });
/**
 * Shows an unknown person as "?", so the expected lists can be plain strings.
 */
const names = (list: ReminderPerson[]) => list.map((p) => p.id ?? "?");

describe("who answered a reminder how", () => {
  // Each row gives a title, the recipients, who accepted, who rejected, and the three expected
  // lists.
  it.each<[string, (string | null)[], string[], string[], [string[], string[], string[]]]>([
    ["the creator is accepted with no answers at all", ["ann", "bo", "cy"], [], [], [["ann"], ["bo", "cy"], []]],
    ["answers put each recipient in one list, in the reminder's order", ["ann", "bo", "cy", "di"], ["di", "bo"], ["cy"], [["ann", "bo", "di"], [], ["cy"]]],
    ["a recipient named twice is listed once", ["ann", "bo", "bo"], ["bo"], [], [["ann", "bo"], [], []]],
    ["an accept wins over a contrary rejection", ["ann", "bo"], ["bo"], ["bo"], [["ann", "bo"], [], []]],
    ["a recipient the device does not know stays pending", ["ann", null], [], [], [["ann"], ["?"], []]],
  ])("%s", (_case, recipients, acceptedBy, rejectedBy, [accepted, pending, rejected]) => {
    const answers = recipientAnswers({ recipients: recipients.map(person), acceptedBy, rejectedBy, creator: person("ann") });
    expect([names(answers.accepted), names(answers.pending), names(answers.rejected)]).toEqual([accepted, pending, rejected]);
  });

  it("lists the creator first among the accepted when they did not list themselves", () => {
    // Here ann is put in front although only bo was listed, giving two accepted from one
    // recipient.
    const answers = recipientAnswers({ recipients: [person("bo")], acceptedBy: ["bo"], rejectedBy: [], creator: person("ann") });
    expect(names(answers.accepted)).toEqual(["ann", "bo"]);
  });
});
