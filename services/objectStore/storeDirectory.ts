// The object store's policies read who is who from the service's own records:
// the user behind an identity, a room's members and admins, an announcement's
// creator and recipients (listed ones and the members of listed groups), for
// the announcements of the user who stored the file.

import type { Store } from "../store/store";
import type { AccessDirectory } from "./accessPolicy";

function idList(value: unknown): string[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((item: unknown) =>
      typeof item === "string" ? [item] : item && typeof item === "object" && typeof (item as { _id?: unknown })._id === "string" ? [(item as { _id: string })._id] : [],
    );
  } catch {
    return [];
  }
}

function attachmentKeys(value: unknown): { key: string; bucketName?: string }[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((a): a is { key: string; bucketName?: string } => typeof a?.key === "string") : [];
  } catch {
    return [];
  }
}

export function storeDirectory(store: Store): AccessDirectory {
  const room = (roomId: string) => {
    const row = store.get("rooms", roomId);
    if (!row) return undefined;
    // The owner manages a group like its admins do.
    const admins = idList(row.admins);
    if (typeof row.creator === "string" && row.creator && !admins.includes(row.creator)) admins.push(row.creator);
    return { members: idList(row.users), admins };
  };
  const userOf = (identityId: string) => {
    const sub = identityId.slice(identityId.indexOf(":") + 1);
    const profile = store.where("authenticated_users", "cognitoId", sub)[0];
    return typeof profile?.id === "string" ? profile.id : undefined;
  };
  return {
    userOf,
    room,
    announcementReaders(bucket, key, storedBy) {
      const readers = new Set<string>();
      const storer = storedBy === undefined ? undefined : userOf(storedBy);
      if (storer === undefined) return [];
      for (const announcement of store.where("announcements", "creator", storer)) {
        const listed = attachmentKeys(announcement.attachments).some((a) => a.key === key && (a.bucketName === undefined || a.bucketName === bucket));
        if (!listed) continue;
        if (typeof announcement.creator === "string") readers.add(announcement.creator);
        for (const user of idList(announcement.recipients)) readers.add(user);
        for (const group of idList(announcement.recipientGroups)) for (const member of room(group)?.members ?? []) readers.add(member);
      }
      return [...readers];
    },
  };
}
