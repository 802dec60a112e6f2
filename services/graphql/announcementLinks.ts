// Signed download links for an announcement's attachments. Whether the caller
// may read a file is the object store's decision, asked per file with the
// caller's own identity; the links are signed with credentials of that
// identity, so the store checks them again when they are used.

import type { Caller } from "../auth/authenticate";
import type { Store } from "../store/store";
import { forbidden, notFound } from "./errors";

export interface AnnouncementFileSigner {
  /** A read link of the object for the caller, or undefined when the store refuses it. */
  sign(caller: Caller, bucket: string, key: string): Promise<string | undefined>;
  /** The bucket of an attachment record that names none. */
  defaultBucket: string;
}

export interface AttachmentLink {
  key: string;
  signedUrl: string;
}

interface StoredAttachment {
  key: string;
  bucketName?: string;
}

function storedAttachments(value: unknown): StoredAttachment[] {
  if (typeof value !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is StoredAttachment => typeof item === "object" && item !== null && typeof (item as StoredAttachment).key === "string")
      : [];
  } catch {
    return [];
  }
}

const isSet = (value: unknown) => value === true || value === 1 || value === "1" || value === "true";

export async function announcementAttachmentLinks(store: Store, signer: AnnouncementFileSigner, caller: Caller, userId: string, announcementId: string): Promise<AttachmentLink[]> {
  const announcement = store.get("announcements", announcementId);
  // A scheduled announcement is nobody's but its author's until it goes out.
  if (!announcement || (isSet(announcement.isLater) && announcement.creator !== userId)) throw notFound("Announcement not found");
  const attachments = storedAttachments(announcement.attachments);
  const links = await Promise.all(
    attachments.map(async ({ key, bucketName }) => {
      const signedUrl = await signer.sign(caller, bucketName || signer.defaultBucket, key);
      return signedUrl ? { key, signedUrl } : undefined;
    }),
  );
  const signed = links.filter((link): link is AttachmentLink => link !== undefined);
  if (attachments.length > 0 && signed.length === 0) throw forbidden("Only the announcement's creator and recipients read its files");
  return signed;
}
