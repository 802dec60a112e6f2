// How each recipient of a reminder (or of one occurrence) answered it: accepted,
// pending or rejected, each person once, in the order the reminder lists them.

import type { ReminderEntry, ReminderPerson } from "../../data/access/reminderValues";

export interface RecipientAnswers {
  accepted: ReminderPerson[];
  pending: ReminderPerson[];
  rejected: ReminderPerson[];
}

type AnswerFields = Pick<ReminderEntry, "recipients" | "acceptedBy" | "rejectedBy" | "creator">;

/**
 * The creator counts as accepted whether or not they listed themselves; an answer
 * to accept wins over a contrary one of bad data. A recipient the device does not
 * know (no user row) has no id to answer with and stays pending.
 */
export function recipientAnswers({ recipients, acceptedBy, rejectedBy, creator }: AnswerFields): RecipientAnswers {
  const accepted = new Set(acceptedBy);
  const rejected = new Set(rejectedBy);
  const creatorId = creator?.id ?? null;
  const answers: RecipientAnswers = { accepted: [], pending: [], rejected: [] };
  const seen = new Set<string>();
  let creatorListed = false;
  for (const person of recipients) {
    if (person.id !== null) {
      if (seen.has(person.id)) continue;
      seen.add(person.id);
    }
    if (person.id !== null && person.id === creatorId) {
      creatorListed = true;
      answers.accepted.push(person);
    } else if (person.id !== null && accepted.has(person.id)) answers.accepted.push(person);
    else if (person.id !== null && rejected.has(person.id)) answers.rejected.push(person);
    else answers.pending.push(person);
  }
  if (!creatorListed && creator && creatorId !== null) answers.accepted.unshift(creator);
  return answers;
}
