// The write dialog's form: what it starts from (empty, an AI draft, or the
// announcement being edited) and the row fields a send writes.

import { isValid, parseISO } from "date-fns";
import type { AnnouncementForm } from "../../common/validation/formRules";
import { groupedRecipients } from "../../common/recipients";
import type { AnnouncementChanges, AnnouncementFields, AnnouncementRow } from "../../data/access/announcements";
import type { RecipientGroup } from "../../pickers/recipients";
import type { PickerUser } from "../../pickers/recipients";
import type { AiDraft } from "../../session/ai/aiTypes";
import { attachmentRecords, storedEntries, type AttachmentEntry, type AttachmentPlace } from "./attachmentEntries";

/** A chosen person as the dialog shows them; a person from an AI draft has no photo or status. */
export interface SelectedUser extends PickerUser {
  kindrel: string | null;
  media: string | null;
  originalMedia?: string;
  status?: string;
}

export interface AnnouncementDraft {
  values: AnnouncementForm;
  users: SelectedUser[];
  groups: RecipientGroup[];
  entries: AttachmentEntry[];
}

/** An AI draft's date and time, read as local time when it names no zone; none when unreadable. */
export function draftDate(text: string | undefined): Date | null {
  if (!text) return null;
  const parsed = parseISO(text.trim().replace(" ", "T"));
  if (isValid(parsed)) return parsed;
  const loose = new Date(text);
  return isValid(loose) ? loose : null;
}

/** The dialog's opening state: empty, or filled from the AI recorder's draft. */
export function prefilledDraft(aiData: Partial<AiDraft> | null | undefined): AnnouncementDraft {
  const scheduleDate = draftDate(aiData?.date_time);
  const users: SelectedUser[] = (aiData?.recipients ?? []).map((recipient) => ({
    id: recipient.contactId,
    kindrel: recipient.contactKindrel,
    userName: recipient.contactName,
    media: null,
    originalMedia: "",
    status: "",
  }));
  return {
    values: {
      title: aiData?.title ?? "",
      description: aiData?.description ?? "",
      recipients: users.map((user) => user.id),
      recipientGroups: [],
      schedule: scheduleDate !== null,
      scheduleDate,
      notifyAll: false,
    },
    users,
    groups: [],
    entries: [],
  };
}

/** A stored group as the recipient picker hands groups back. */
function pickerGroup(group: { id: string; name: string | null; media: string | null; users: SelectedUser[] }): RecipientGroup {
  return { id: group.id, type: 0, roomName: group.name, icon: null, users: group.users.map((user) => ({ ...user, kindrel: user.kindrel ?? "" })), admins: null, lastMessage: null, media: group.media, creator: null };
}

/** The state an edit opens with: the announcement as stored, the signed-in user left out of its people. */
export function editedDraft(row: AnnouncementRow, currentUserId: string, now: Date): AnnouncementDraft {
  const date = new Date(row.date.includes("T") ? row.date : row.date.replace(" ", "T"));
  const users: SelectedUser[] = row.recipients
    .filter((user) => user.id !== currentUserId)
    .map((user) => ({ id: user.id, kindrel: user.kindrel, userName: user.userName, media: user.media }));
  const groups = row.recipientGroups && row.recipientGroups.length > 0 ? groupedRecipients(users, row.recipientGroups).map(pickerGroup) : [];
  return {
    values: {
      title: row.title,
      description: row.description ?? "",
      recipients: users.map((user) => user.id),
      recipientGroups: (row.recipientGroups ?? []).map((group) => ({ _id: group.id, recipients: [...group.recipients] })),
      schedule: date.getTime() > now.getTime(),
      scheduleDate: Number.isNaN(date.getTime()) ? null : date,
      notifyAll: false,
    },
    users,
    groups,
    entries: storedEntries(row.attachments),
  };
}

export interface SendContext {
  currentUserId: string;
  now: Date;
  place: AttachmentPlace;
}

/** The chosen time when the schedule is on and a time is chosen, else the time of sending. */
const sendDate = (values: AnnouncementForm, now: Date) => (values.schedule && values.scheduleDate ? values.scheduleDate : now).toISOString();

const people = (values: AnnouncementForm, currentUserId: string) => [currentUserId, ...values.recipients.filter((id) => id !== currentUserId)];

/** What every send writes: the form's text, time, schedule, people and uploaded files. */
function sentFields(values: AnnouncementForm, entries: readonly AttachmentEntry[], context: SendContext) {
  return {
    title: values.title,
    description: values.description ?? "",
    date: sendDate(values, context.now),
    isLater: values.schedule,
    recipients: people(values, context.currentUserId),
    recipientGroups: values.recipientGroups ?? [],
    attachments: attachmentRecords(entries, context.place),
  };
}

/** A new announcement's row (the access layer adds its times). */
export function newAnnouncementFields(id: string, values: AnnouncementForm, entries: readonly AttachmentEntry[], context: SendContext): AnnouncementFields {
  return { id, ...sentFields(values, entries, context), creatorId: context.currentUserId };
}

/**
 * What an edit sets. `isLater` follows the schedule switch, so an edit that turns
 * it off sends the announcement now; the request to notify every recipient again
 * goes with this change only, as its operation's metadata.
 */
export function editedAnnouncementChanges(values: AnnouncementForm, entries: readonly AttachmentEntry[], context: SendContext): AnnouncementChanges {
  return { ...sentFields(values, entries, context), ...(values.notifyAll ? { _metadata: { notifyRecipients: true } } : {}) };
}
