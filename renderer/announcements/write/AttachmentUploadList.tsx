// The attachments being written, one chip each in the order added: a spinner
// while the file uploads, a red mark when its upload failed, else its kind;
// every chip can be taken out in any state. The list runs the uploads.

import { useTranslation } from "react-i18next";
import { Spinner } from "../../ui";
import { CloseIcon } from "../../ui/icons/LineIcons";
import type { AttachmentEntry, UploadOutcome } from "./attachmentEntries";
import { useAttachmentUploads, type UploadAttachment } from "./useAttachmentUploads";
import { DocumentIcon, PictureIcon, UploadFailedIcon } from "./writeIcons";

/**
 * The parent owns the list. This component reports outcomes and removals through the callbacks and
 * keeps no copy of its own.
 */
export interface AttachmentUploadListProps {
  attachments: readonly AttachmentEntry[];
  upload: UploadAttachment;
  /**
   * Names the entry by path, since the list may have changed by the time an upload ends.
   */
  onSettle(path: string, outcome: UploadOutcome): void;
  onRemove(entry: AttachmentEntry): void;
  now(): Date;
}

/**
 * Settles pending and error first, so the file kind is looked at just for what remains. An
 * uploaded "image/png" gets the picture, "application/pdf" the document.
 */
function EntryMark({ entry }: { entry: AttachmentEntry }) {
  if (entry.status === "pending") return <Spinner className="h-4 w-4 shrink-0" />;
  if (entry.status === "error") return <UploadFailedIcon className="shrink-0 text-red-600" />;
  return entry.metadata.type.startsWith("image/") ? <PictureIcon className="shrink-0 text-primary" /> : <DocumentIcon className="shrink-0 text-primary" />;
}

/**
 * Each chip is keyed by its file's path, so the list must not hold the same path twice. The
 * removal button hands back the entire entry and leaves the change to the parent.
 */
export function AttachmentUploadList({ attachments, upload, onSettle, onRemove, now }: AttachmentUploadListProps) {
  const { t } = useTranslation();
  // Must stay above the early return: React needs the same hooks on each render, and an empty list
  // can gain files later.
  useAttachmentUploads(attachments, upload, onSettle, now);
  // Draws no empty ul when there is nothing to list.
  if (attachments.length === 0) return null;
  return (
    <ul className="flex flex-col gap-1.5" data-testid="attachment-upload-list">
      {attachments.map((entry) => (
        <li
          key={entry.metadata.path}
          data-status={entry.status}
          data-testid="attachment-chip"
          className={`flex min-w-0 items-center gap-2 rounded-lg border px-2.5 py-1.5 text-sm ${entry.status === "error" ? "border-red-300 bg-red-50" : "border-gray-200 bg-gray-50"}`}
        >
          <EntryMark entry={entry} />
          <span className="min-w-0 flex-1 truncate" title={entry.metadata.name}>
            {entry.metadata.name}
          </span>
          <button
            type="button"
            onClick={() => onRemove(entry)}
            aria-label={t("components.announcements.writeAnnouncementDialog.removeAttachment", { fileName: entry.metadata.name })}
            className="shrink-0 rounded-full p-0.5 text-red-600 hover:bg-red-100 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <CloseIcon className="h-4 w-4" />
          </button>
        </li>
      ))}
    </ul>
  );
}
