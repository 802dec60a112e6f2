// Who stored the files an announcement write attaches. The object store keeps
// who stored each object; the upload API asks it before the write, so that the
// access rules can judge, in the write's own transaction, that an author
// attaches only files they stored themselves.

import type { CellValue, Store } from "../store/store";
import type { UploadRecord } from "./uploadServer";

export interface AttachedFile {
  bucket: string | undefined;
  key: string;
}

/** The object store as the upload API sees it: the announcement buckets, and who stored an object there. */
export interface AnnouncementStorage {
  buckets: readonly string[];
  /** The user who stored the object, or undefined when there is none or no user stored it. */
  storedBy(bucket: string, key: string): Promise<string | undefined>;
}

/** What the object store told about the files a write names; a file it was not asked about has no known storer. */
export interface StoredFiles {
  storedBy(file: AttachedFile): string | undefined;
}

export const NO_STORED_FILES: StoredFiles = { storedBy: () => undefined };

/** The files an `attachments` value names, in the form a client sends or the store holds it. */
export function attachedFiles(value: CellValue | unknown): AttachedFile[] {
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== "object") return [];
    const { key, bucketName } = entry as { key?: unknown; bucketName?: unknown };
    return typeof key === "string" ? [{ key, bucket: typeof bucketName === "string" ? bucketName : undefined }] : [];
  });
}

export const sameFile = (a: AttachedFile, b: AttachedFile) => a.key === b.key && a.bucket === b.bucket;

/** Far more than an announcement carries; files past it are not looked up, so they count as not the writer's. */
const MAX_LOOKUPS = 20;

/** Asks the object store about the files the record attaches that the stored row does not (none for other writes). */
export async function lookUpAttachedFiles(store: Store, record: UploadRecord, storage: AnnouncementStorage | undefined): Promise<StoredFiles> {
  if (record.table !== "announcements" || !storage || record.data.attachments === undefined) return NO_STORED_FILES;
  const held = attachedFiles(store.get("announcements", record.id)?.attachments);
  const fresh = attachedFiles(record.data.attachments).filter((file) => !held.some((h) => sameFile(h, file)));
  const found: { file: AttachedFile; user: string | undefined }[] = [];
  for (const file of fresh.slice(0, MAX_LOOKUPS)) {
    // A file named without its bucket is looked for where announcement files live.
    const bucket = file.bucket ?? storage.buckets[0];
    const user = bucket !== undefined && storage.buckets.includes(bucket) ? await storage.storedBy(bucket, file.key) : undefined;
    found.push({ file, user });
  }
  return { storedBy: (file) => found.find((f) => sameFile(f.file, file))?.user };
}
