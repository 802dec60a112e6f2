// One attachment of the announcement view: downloaded once through the main
// process into the device's attachments folder, then opened from that copy
// (pictures in the viewer, other files with the system's application).

import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { IpcChannels } from "../../../main/bridge/channels";
import { joinClassNames } from "../../common/classNames";
import { useMainProcess } from "../../common/mainProcessContext";
import { isPresignedUrlStale } from "../../common/presignedUrl";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { insertAttachmentMetadata, selectAttachmentFilePath } from "../../data/access/announcements";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import type { AnnouncementAttachment } from "../../data/shapes";
import { MediaViewerDialog } from "../../chat";
import { ImageWithFallback, Spinner } from "../../ui";
import { DocumentFileIcon, PictureFileIcon } from "../announcementIcons";
import { useAnnouncementsServices } from "../state/announcementsServices";

export interface AnnouncementAttachmentItemProps {
  attachment: AnnouncementAttachment;
  /**
   * Null covers both a link still on its way and a key the answer lacked; linksPending tells the
   * two apart.
   */
  signedUrl: string | null;
  /** Asks the view for fresh links; false when it will not ask again. */
  refetchSignedUrls(): boolean;
  announcementId: string;
  /** The view's links are on their way: a missing link is not yet known to be missing. */
  linksPending?: boolean;
  /**
   * The clock by which a link's age is judged, in epoch milliseconds like Date.now.
   */
  now?: () => number;
}

/**
 * An attachment without a MIME type counts as a document and is opened by the system.
 */
const isPicture = (attachment: AnnouncementAttachment) => (attachment.mimeType ?? "").startsWith("image/");
/**
 * Empty strings fall through as well as null: "announcements/u1/rota.pdf" without a file name
 * gives "rota.pdf", and a key ending in a slash gives the whole key.
 */
const nameOf = (attachment: AnnouncementAttachment) => attachment.fileName || attachment.key.split("/").pop() || attachment.key;

/**
 * The recorded local path drives everything here. While there is none the effect works towards a
 * download; recording the saved file makes the live lookup return its path, and that ends the
 * spinner and lets the button open the file.
 */
export function AnnouncementAttachmentItem({ attachment, signedUrl, refetchSignedUrls, announcementId, linksPending = false, now = Date.now }: AnnouncementAttachmentItemProps) {
  const { t } = useTranslation();
  const access = useDataAccess();
  const main = useMainProcess();
  const { downloads } = useAnnouncementsServices();
  const [viewing, setViewing] = useState(false);
  const lookup = useMemo(() => selectAttachmentFilePath(access, announcementId, attachment.key), [access, announcementId, attachment.key]);
  const copy = useLiveRows(lookup);
  // Null both before the lookup has answered and when no copy is recorded, which is why looked is
  // kept beside it.
  const filePath = copy.rows[0]?.filePath ?? null;
  const looked = !copy.isLoading;

  useEffect(() => {
    // Until the lookup has answered, a missing path does not mean a missing file, and going on
    // would fetch a file the device may already hold.
    if (!looked || filePath || linksPending) return;
    // Nothing can be downloaded without a link, so the answer of the ask does not matter: a link
    // that arrives changes signedUrl and runs the effect again.
    if (!signedUrl) {
      refetchSignedUrls();
      return;
    }
    // A stale link is dropped only if the view will fetch another. Once the view refuses, the link
    // is used as it is; otherwise a device clock running fast, which makes every link look old,
    // would block the download for good.
    if (isPresignedUrlStale(signedUrl, now()) && refetchSignedUrls()) return;
    const key = attachment.key;
    // Saving and recording form one shared run, so a second showing neither fetches nor records
    // again. If either step fails the whole run counts as failed and can be repeated.
    downloads
      .once(announcementId, key, async () => {
        const saved = await main(IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT, { signedUrl, attachmentKey: key, announcementId });
        await insertAttachmentMetadata(access, { key, announcementId, filePath: saved });
        return saved;
      })
      // Nothing is recorded: the next change of the inputs (or the next showing) tries again.
      .catch(reportError);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the inputs that decide; the ask and the clock follow them
  }, [looked, filePath, signedUrl, linksPending, attachment.key, announcementId]);

  const name = nameOf(attachment);
  const picture = isPicture(attachment);
  const open = () => {
    // The button is marked with aria-disabled only, which still lets clicks through, so the
    // missing file has to be caught here.
    if (!filePath) return;
    if (picture) {
      setViewing(true);
      return;
    }
    // There are two ways to fail: an answer without success shows only the toast, while a rejected
    // call is also reported.
    main(IpcChannels.OPEN_FILE, { filePath })
      .then((answer) => {
        if (!answer.success) toast.error(toastText("errors.failedOpenFile"));
      })
      .catch((error: unknown) => {
        reportError(error);
        toast.error(toastText("errors.failedOpenFile"));
      });
  };

  return (
    <>
      <button
        type="button"
        onClick={open}
        aria-disabled={!filePath}
        aria-busy={!filePath}
        data-testid="announcement-attachment"
        data-key={attachment.key}
        data-downloaded={Boolean(filePath)}
        title={name}
        className={joinClassNames(
          "flex w-full min-w-0 items-center gap-2 rounded-xl border border-gray-200 bg-white px-3 py-2 text-left text-sm text-gray-900 outline-none focus-visible:ring-2 focus-visible:ring-primary",
          filePath ? "cursor-pointer hover:border-primary/60 hover:bg-primary/5" : "cursor-default",
        )}
      >
        <span className="shrink-0 text-primary">{picture ? <PictureFileIcon /> : <DocumentFileIcon />}</span>
        <span className="min-w-0 flex-1 truncate">{name}</span>
        {!filePath && <Spinner className="h-4 w-4 shrink-0" />}
      </button>
      {picture && filePath && (
        <MediaViewerDialog open={viewing} onClose={() => setViewing(false)}>
          <ImageWithFallback src={filePath} alt={t("components.announcements.attachmentItem.attachmentImageAlt", { fileName: name })} className="max-h-[80vh] max-w-full object-contain" />
        </MediaViewerDialog>
      )}
    </>
  );
}
