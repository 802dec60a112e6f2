import type { Row, Store } from "../store/store";
import type { TableName } from "../store/tables";

/** Who may see a row: every user, or the listed ones. */
export type Audience = { kind: "everyone" } | { kind: "users"; ids: Set<string> };

const everyone: Audience = { kind: "everyone" };
const only = (...ids: (string | null | undefined | number)[]): Audience => ({
  kind: "users",
  ids: new Set(ids.filter((id): id is string => typeof id === "string" && id.length > 0)),
});

export function jsonList(value: unknown): string[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export function groupRecipients(value: unknown): string[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((group: unknown) =>
      group && typeof group === "object" && Array.isArray((group as { recipients?: unknown }).recipients)
        ? ((group as { recipients: unknown[] }).recipients.filter((v): v is string => typeof v === "string"))
        : [],
    );
  } catch {
    return [];
  }
}

export function roomMembers(store: Store, roomId: unknown): string[] {
  if (typeof roomId !== "string") return [];
  return jsonList(store.get("rooms", roomId)?.users);
}

/** Workplace managers: its owner and admins. */
export function workplaceManagers(store: Store, workplaceId: unknown): string[] {
  if (typeof workplaceId !== "string") return [];
  const ownership = store.get("workplaceOwnership", workplaceId);
  if (!ownership) return [];
  return [ownership.owner, ...jsonList(ownership.admins)].filter((v): v is string => typeof v === "string");
}

/**
 * The visibility rules of the sync service: per-user rows reach their owner only,
 * room content reaches the room's members, reminders and announcements their author
 * and recipients; directory data (users, photos, job details, presence, tags,
 * workplace managers) reaches everyone.
 */
export function audienceOf(store: Store, table: TableName, row: Row): Audience {
  switch (table) {
    case "users":
    case "media":
    case "workdetails":
    case "userpresences":
    case "tags":
    case "workplaceOwnership":
      return everyone;
    case "authenticated_users":
      return only(row.id);
    case "rooms":
      return only(...jsonList(row.users));
    case "userrooms":
    case "patients":
      return only(row.owner);
    case "userannouncements":
      return ownAnnouncementRowAudience(store, row);
    case "contacts":
    case "userreminders":
    case "userpopups":
    case "userTags":
      return only(row.user);
    case "personalnotes":
      return only(row.creator);
    case "messages":
    case "messagesreactions":
    case "messagereadlogs":
      return only(...roomMembers(store, row.roomId));
    case "announcements":
      // Scheduled: its author alone, until the service sends it out.
      return row.isLater === 1 ? only(row.creator) : only(row.creator, ...jsonList(row.recipients), ...groupRecipients(row.recipientGroups));
    case "reminders":
    case "recurringreminders":
      return only(row.creator, ...jsonList(row.recipients), ...groupRecipients(row.recipientGroups));
    case "claimworkplacerequests":
      return only(row.userId, ...workplaceManagers(store, row.workplaceId));
  }
}

/** A recipient's own row of an announcement reaches them once the announcement itself does. */
function ownAnnouncementRowAudience(store: Store, row: Row): Audience {
  if (typeof row.announcementId !== "string") return only(row.user);
  const announcement = store.get("announcements", row.announcementId);
  return announcement?.isLater === 1 && announcement.creator !== row.user ? only() : only(row.user);
}

/** Rows whose audience follows from the changed row (room members, workplace managers, an announcement's schedule). */
export function dependentRows(store: Store, table: TableName, id: string): { table: TableName; row: Row }[] {
  if (table === "rooms") {
    return (["messages", "messagesreactions", "messagereadlogs"] as const).flatMap((t) =>
      store.where(t, "roomId", id).map((row) => ({ table: t, row })),
    );
  }
  if (table === "announcements") {
    return store.where("userannouncements", "announcementId", id).map((row) => ({ table: "userannouncements", row }));
  }
  if (table === "workplaceOwnership") {
    return store.where("claimworkplacerequests", "workplaceId", id).map((row) => ({ table: "claimworkplacerequests", row }));
  }
  return [];
}
