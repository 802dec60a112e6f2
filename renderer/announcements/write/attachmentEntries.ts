// The write dialog's working list of attachments: which files it takes, how
// their uploads end, and the records an announcement stores of them. An entry
// is known by its file's path; every change applies to the list as it is now,
// so a file taken out while its upload runs stays out.

import type { FileMetadata } from "../../../main/bridge/records";
import { baseName } from "../../common/files";
import type { AnnouncementAttachment } from "../../data/shapes";

/** The file types an announcement takes: a type must begin with one of these. */
export const ATTACHMENT_MIME_PREFIXES = ["image/", "application/", "video/", "text/"] as const;
export const MAX_ATTACHMENTS = 5;
/** How many uploads run at once; the next batch starts when the whole batch has ended. */
export const UPLOAD_BATCH_SIZE = 3;

export type AttachmentStatus = "pending" | "uploaded" | "error";

export interface AttachmentEntry {
  metadata: Pick<FileMetadata, "path" | "name" | "type" | "size">;
  status: AttachmentStatus;
  /** When the upload finished, ISO-8601. */
  uploadedAt?: string;
  /** The object key the upload answered. */
  key?: string;
  /** Kept from the announcement being edited: its path is its key, its name the stored one. */
  stored?: boolean;
}

export const isAttachmentType = (type: string | null | undefined): boolean =>
  typeof type === "string" && ATTACHMENT_MIME_PREFIXES.some((prefix) => type.startsWith(prefix));

export type AdmittedFiles =
  /** Nothing to add (every file was skipped, or none was given). */
  | { outcome: "none"; skipped: number }
  /** The list would pass its bound: none of the files is added. */
  | { outcome: "tooMany"; skipped: number }
  | { outcome: "added"; skipped: number; entries: AttachmentEntry[] };

/**
 * Which of the files join the list (appended, pending), after the over-size
 * filter has had them. A file already listed is not listed twice: entries are
 * known by their path.
 */
export function admitFiles(current: readonly AttachmentEntry[], files: readonly FileMetadata[]): AdmittedFiles {
  const listed = new Set(current.map((entry) => entry.metadata.path));
  const fresh = files.filter((file) => !listed.has(file.path) && (listed.add(file.path), true));
  const supported = fresh.filter((file) => isAttachmentType(file.type));
  const skipped = fresh.length - supported.length;
  if (supported.length === 0) return { outcome: "none", skipped };
  if (current.length + supported.length > MAX_ATTACHMENTS) return { outcome: "tooMany", skipped };
  const added = supported.map((file): AttachmentEntry => ({ metadata: { path: file.path, name: file.name, type: file.type, size: file.size }, status: "pending" }));
  return { outcome: "added", skipped, entries: [...current, ...added] };
}

export type UploadOutcome = { key: string; at: Date } | "error";

/** The list with the upload's end applied to its entry; a list that no longer holds it is left as it is. */
export function settleUpload(list: readonly AttachmentEntry[], path: string, outcome: UploadOutcome): readonly AttachmentEntry[] {
  if (!list.some((entry) => entry.metadata.path === path && entry.status === "pending")) return list;
  return list.map((entry) => {
    if (entry.metadata.path !== path || entry.status !== "pending") return entry;
    return outcome === "error" ? { ...entry, status: "error" } : { ...entry, status: "uploaded", key: outcome.key, uploadedAt: outcome.at.toISOString() };
  });
}

export const removeEntry = (list: readonly AttachmentEntry[], path: string): readonly AttachmentEntry[] => list.filter((entry) => entry.metadata.path !== path);

/** The next uploads to run together: the first pending entries, at most a batch's worth. */
export const nextBatch = (list: readonly AttachmentEntry[]): AttachmentEntry[] => list.filter((entry) => entry.status === "pending").slice(0, UPLOAD_BATCH_SIZE);

/** Whether Send may go: an empty list counts as all uploaded. */
export const allUploaded = (list: readonly AttachmentEntry[]): boolean => list.every((entry) => entry.status === "uploaded");

export interface AttachmentPlace {
  bucketName: string;
  region: string;
}

/** The stored records of the uploaded entries, in list order. */
export function attachmentRecords(list: readonly AttachmentEntry[], place: AttachmentPlace): AnnouncementAttachment[] {
  return list
    .filter((entry) => entry.status === "uploaded" && entry.key)
    .map((entry) => ({
      bucketName: place.bucketName,
      region: place.region,
      key: entry.key ?? "",
      fileName: entry.stored ? entry.metadata.name : baseName(entry.metadata.path),
      fileSize: entry.metadata.size || 0,
      mimeType: entry.metadata.type,
      uploadedAt: entry.uploadedAt ?? "",
    }));
}

/** An edited announcement's attachments as entries already uploaded. */
export function storedEntries(attachments: readonly AnnouncementAttachment[]): AttachmentEntry[] {
  return attachments.map((attachment) => ({
    metadata: { path: attachment.key, name: attachment.fileName ?? baseName(attachment.key), type: attachment.mimeType ?? "", size: attachment.fileSize ?? 0 },
    status: "uploaded",
    key: attachment.key,
    uploadedAt: attachment.uploadedAt ?? "",
    stored: true,
  }));
}
