// Uploads the pending entries of the write dialog's list in whole batches: the
// first three pending go together, and the next batch is taken, from the
// entries still pending, only once every upload of the batch has ended. There
// is no retry: an entry in error stays so until it is taken out.

import { useEffect, useRef, useState } from "react";
import { nextBatch, type AttachmentEntry, type UploadOutcome } from "./attachmentEntries";

/** One upload: the object key, or none when the upload did not succeed. */
export type UploadAttachment = (path: string) => Promise<string | undefined>;

export function useAttachmentUploads(
  entries: readonly AttachmentEntry[],
  upload: UploadAttachment,
  settle: (path: string, outcome: UploadOutcome) => void,
  now: () => Date,
): void {
  const running = useRef(false);
  // A dialog that went away hears no more answers; the uploaded objects stay in the store unreferenced.
  const mounted = useRef(true);
  const [batchesRun, setBatchesRun] = useState(0);
  const latest = useRef({ upload, settle, now });
  latest.current = { upload, settle, now };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (running.current) return;
    const batch = nextBatch(entries);
    if (batch.length === 0) return;
    running.current = true;
    const one = async (path: string) => {
      let outcome: UploadOutcome = "error";
      try {
        const key = await latest.current.upload(path);
        if (key) outcome = { key, at: latest.current.now() };
      } catch {
        // told as the entry's error
      }
      if (mounted.current) latest.current.settle(path, outcome);
    };
    void Promise.all(batch.map((entry) => one(entry.metadata.path))).then(() => {
      running.current = false;
      if (mounted.current) setBatchesRun((count) => count + 1);
    });
  }, [entries, batchesRun]);
}
