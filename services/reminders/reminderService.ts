// What the hosted reminder service keeps of its own accord, as rows derived in
// the same transaction as the write that calls for them:
// - a series' master `reminders` row, made when the series is and following every
//   change and the delete of the series, so lists show the series' own title,
//   time and recipients;
// - each recipient's pending row of a new one-off reminder, which their answer
//   then changes;
// - answers reaching the reminder's creator: a recipient changes only their own
//   `userreminders` rows, which sync to nobody else, so the service carries the
//   answers onto rows the creator receives. A one-off reminder's answers go to its
//   `reminders` row (`acceptedBy`, `rejectedBy`); a series' answers (its
//   `recurringreminders` lists) to its master row too; the answers to one
//   occurrence go to the `acceptedBy` and `rejectedBy` lists of the occurrence's
//   rows (the creator's, made when needed, and those of each who answered), which
//   the occurrence's merge reads before the series' lists;
// - the per-user rows of a deleted reminder, which go with it, also those that
//   arrive after it was deleted.

import { ObjectId } from "bson";
import type { CellValue, Row, RowChange, Store, StoreWriter } from "../store/store";
import { groupRecipients, jsonList } from "../sync/visibility";

type Stamp = () => string;

const newId = () => new ObjectId().toHexString();
const json = (value: unknown) => JSON.stringify(value);

/** An occurrence's key: its UTC minute, seconds and milliseconds zero, "T" replaced by a blank. */
function occurrenceKeyOf(value: CellValue | undefined): string | undefined {
  if (typeof value !== "string") return undefined;
  const time = new Date(value.includes("T") ? value : value.replace(" ", "T"));
  if (Number.isNaN(time.getTime())) return undefined;
  time.setUTCSeconds(0, 0);
  return time.toISOString().replace("T", " ");
}

interface AnswerLists {
  acceptedBy: string[];
  rejectedBy: string[];
}

/** The lists with the user moved by the row's answer; a row without an answer (a completion) moves nobody. */
function applyAnswer(lists: AnswerLists, user: string, row: Row): AnswerLists {
  const add = (list: string[]) => (list.includes(user) ? list : [...list, user]);
  const drop = (list: string[]) => list.filter((id) => id !== user);
  if (row.isAccept === 1) return { acceptedBy: add(lists.acceptedBy), rejectedBy: drop(lists.rejectedBy) };
  if (row.isAccept === 0 && row.isPending === 0) return { acceptedBy: drop(lists.acceptedBy), rejectedBy: add(lists.rejectedBy) };
  if (row.isPending === 1) return { acceptedBy: drop(lists.acceptedBy), rejectedBy: drop(lists.rejectedBy) };
  return lists;
}

/** A one-off reminder's recipients other than its creator, each once. */
function invitees(reminder: Row | undefined): string[] {
  if (!reminder) return [];
  return [...new Set([...jsonList(reminder.recipients), ...groupRecipients(reminder.recipientGroups)])].filter((id) => id !== reminder.creator);
}

/** The master's columns that follow the series. */
function mirroredColumns(series: Row): Record<string, CellValue> {
  return {
    creator: series.creator ?? null,
    recipients: series.recipients ?? "[]",
    recipientGroups: series.recipientGroups ?? null,
    reminderName: series.reminderName ?? null,
    richText: series.richText ?? null,
    reminderDate: series.reminderDate ?? null,
    remind: series.remind ?? null,
    tagIds: series.tagIds ?? "[]",
    acceptedBy: series.acceptedBy ?? "[]",
    rejectedBy: series.rejectedBy ?? "[]",
  };
}

/**
 * Writes only the columns whose value differs, stamping the change unless told not
 * to (a user's own row keeps the time of the user's own last change).
 */
function patchChanged(tx: StoreWriter, table: "reminders" | "userreminders", row: Row, values: Record<string, CellValue>, stamp: Stamp | null): void {
  const changed = Object.fromEntries(Object.entries(values).filter(([column, value]) => (row[column] ?? null) !== value));
  if (Object.keys(changed).length === 0) return;
  tx.patch(table, row.id, stamp ? { ...changed, updatedAt: stamp() } : changed);
}

export class ReminderService {
  constructor(
    private readonly store: Store,
    private readonly stamp: Stamp,
  ) {}

  /** Derives, inside the writing transaction, what the changes call for. */
  apply(changes: readonly RowChange[], tx: StoreWriter): void {
    for (const change of changes) {
      if (change.table === "recurringreminders") this.followSeries(change, tx);
      else if (change.table === "reminders") this.followReminder(change, tx);
      else if (change.table === "userreminders") this.followAnswer(change, tx);
    }
  }

  private mastersOf(seriesId: string): Row[] {
    return this.store.where("reminders", "recurringReminderId", seriesId);
  }

  private followSeries({ id, before, after }: RowChange, tx: StoreWriter): void {
    const masters = this.mastersOf(id);
    if (!after) {
      for (const master of masters) tx.remove("reminders", master.id);
      return;
    }
    if (masters.length === 0) {
      tx.put("reminders", {
        ...mirroredColumns(after),
        id: newId(),
        recurringReminderId: id,
        address: null,
        allDay: 0,
        isDrafted: 0,
        isEdited: 0,
        isCompleted: 0,
        completedAt: null,
        completedBy: "[]",
        notified: 0,
        _metadata: null,
        createdAt: after.createdAt ?? this.stamp(),
        updatedAt: this.stamp(),
      });
      return;
    }
    for (const master of masters) patchChanged(tx, "reminders", master, mirroredColumns(after), this.stamp);
    const answersChanged = before?.acceptedBy !== after.acceptedBy || before?.rejectedBy !== after.rejectedBy;
    if (answersChanged) for (const master of masters) this.carryOccurrenceAnswers(master, tx);
  }

  private followReminder({ id, before, after }: RowChange, tx: StoreWriter): void {
    if (!after) {
      for (const row of this.store.where("userreminders", "reminderId", id)) tx.remove("userreminders", row.id);
      return;
    }
    // A series' people are in its own lists; only one-off reminders have a pending row each.
    if (after.recurringReminderId !== null) return;
    const now = invitees(after);
    const was = invitees(before);
    const rows = this.store.where("userreminders", "reminderId", id);
    for (const user of now.filter((invitee) => !was.includes(invitee))) {
      if (rows.some((row) => row.user === user && row.occurrenceDate === null)) continue;
      tx.put("userreminders", {
        id: newId(),
        reminderId: id,
        user,
        occurrenceDate: null,
        isAccept: null,
        isArchive: 0,
        isPending: 1,
        isSeen: 0,
        isCompleted: 0,
        completedAt: null,
        pendingInvites: null,
        notified: 0,
        shouldNotify: 1,
        tagIds: "[]",
        _metadata: null,
        acceptedBy: null,
        rejectedBy: null,
        createdAt: this.stamp(),
        updatedAt: this.stamp(),
      });
    }
    const removed = was.filter((user) => !now.includes(user));
    if (removed.length === 0) return;
    for (const row of rows.filter((candidate) => removed.includes(String(candidate.user)))) tx.remove("userreminders", row.id);
    const current = tx.get("reminders", id);
    if (current) {
      const keep = (list: CellValue | undefined) => json(jsonList(list).filter((user) => !removed.includes(user)));
      patchChanged(tx, "reminders", current, { acceptedBy: keep(current.acceptedBy), rejectedBy: keep(current.rejectedBy) }, this.stamp);
    }
  }

  private followAnswer({ before, after }: RowChange, tx: StoreWriter): void {
    const row = after ?? before;
    if (!row || typeof row.reminderId !== "string") return;
    const reminder = tx.get("reminders", row.reminderId);
    // A row that arrives after its reminder was deleted (a completion sent while offline) goes as the others did.
    if (!reminder) {
      if (after) tx.remove("userreminders", after.id);
      return;
    }
    if (row.user === reminder.creator || typeof row.user !== "string") return;
    if (reminder.recurringReminderId === null) {
      if (!after || after.occurrenceDate !== null) return;
      const lists = applyAnswer({ acceptedBy: jsonList(reminder.acceptedBy), rejectedBy: jsonList(reminder.rejectedBy) }, row.user, after);
      patchChanged(tx, "reminders", reminder, { acceptedBy: json(lists.acceptedBy), rejectedBy: json(lists.rejectedBy) }, this.stamp);
      return;
    }
    const key = occurrenceKeyOf(row.occurrenceDate);
    if (key) this.carryOccurrenceAnswers(reminder, tx, key);
  }

  /**
   * Gives the rows of an occurrence (of every occurrence with rows, without a key)
   * the occurrence's answer lists: the series' lists with each answer to that
   * occurrence applied. The creator gets a row of the occurrence when the lists
   * differ from the series' own.
   */
  private carryOccurrenceAnswers(master: Row, tx: StoreWriter, only?: string): void {
    const series = typeof master.recurringReminderId === "string" ? tx.get("recurringreminders", master.recurringReminderId) : undefined;
    const base: AnswerLists = { acceptedBy: jsonList((series ?? master).acceptedBy), rejectedBy: jsonList((series ?? master).rejectedBy) };
    const byKey = new Map<string, Row[]>();
    for (const row of this.store.where("userreminders", "reminderId", master.id)) {
      const key = occurrenceKeyOf(row.occurrenceDate);
      if (!key || (only !== undefined && key !== only)) continue;
      byKey.set(key, [...(byKey.get(key) ?? []), row]);
    }
    for (const [key, rows] of byKey) {
      const answered = rows
        .filter((row) => row.user !== master.creator && typeof row.user === "string")
        .sort((a, b) => String(a.updatedAt ?? "").localeCompare(String(b.updatedAt ?? "")) || a.id.localeCompare(b.id));
      const lists = answered.reduce((current, row) => applyAnswer(current, String(row.user), row), base);
      const values = { acceptedBy: json(lists.acceptedBy), rejectedBy: json(lists.rejectedBy) };
      for (const row of rows) patchChanged(tx, "userreminders", row, values, null);
      const sameAsSeries = values.acceptedBy === json(base.acceptedBy) && values.rejectedBy === json(base.rejectedBy);
      if (sameAsSeries || rows.some((row) => row.user === master.creator) || typeof master.creator !== "string") continue;
      tx.put("userreminders", {
        id: newId(),
        reminderId: master.id,
        user: master.creator,
        occurrenceDate: key,
        isAccept: null,
        isArchive: 0,
        isPending: null,
        isSeen: 1,
        isCompleted: 0,
        completedAt: null,
        pendingInvites: null,
        notified: 0,
        shouldNotify: 0,
        tagIds: "[]",
        _metadata: null,
        ...values,
        createdAt: this.stamp(),
        updatedAt: this.stamp(),
      });
    }
  }
}

/** Keeps the derived reminder rows with every write of the store from now on. */
export function attachReminderService(store: Store, now: () => Date = () => new Date()): ReminderService {
  const service = new ReminderService(store, () => now().toISOString());
  store.addChangeHook((changes, tx) => service.apply(changes, tx));
  return service;
}
