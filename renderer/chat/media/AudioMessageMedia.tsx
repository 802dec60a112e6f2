// A voice message: looks for its local copy and fetches one only when the user
// asks, then hands it to the player.

import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { showOfflineToast } from "../../common/offlineToast";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { MessageMetaType } from "../../data/enums";
import { AudioMessagePlayer } from "./AudioMessagePlayer";
import { checkMediaDownloaded, saveMessageMedia } from "./mediaRequests";
import { useIsOnline } from "./mediaHooks";
import { useUploadProgress } from "./uploadProgress";

export interface AudioMessageMediaProps {
  id: string;
  src?: string | null;
  isSender?: boolean;
  isSending?: boolean;
  onDownloadedSrc?: (address: string) => void;
}

/**
 * `address` holds the local copy's address and is empty while none is known. The mount check and
 * the download both write it, and the player is told "downloaded" purely from it, so an empty
 * result from either one leaves the download button in place for another try.
 */
export function AudioMessageMedia({ id, src, isSender = false, isSending = false, onDownloadedSrc }: AudioMessageMediaProps) {
  const online = useIsOnline();
  const main = useMainProcess();
  const percent = useUploadProgress(id);
  const [address, setAddress] = useState("");
  // Refreshed on each render so that late answers reach the newest callback. As an effect
  // dependency instead, a callback written inline by the parent would restart the check on each
  // render.
  const reported = useRef(onDownloadedSrc);
  reported.current = onDownloadedSrc;

  useEffect(() => {
    if (!src) return;
    // Cleared by the cleanup, so an answer for an earlier `id` or `src`, or one arriving after
    // unmount, is dropped.
    let current = true;
    checkMediaDownloaded(main, id, src, MessageMetaType.AUDIO)
      .then((found) => {
        if (!current) return;
        setAddress(found);
        reported.current?.(found);
      })
      .catch((error: unknown) => {
        if (current) reportError(error);
      });
    return () => {
      current = false;
    };
  }, [main, id, src]);

  const download = async () => {
    if (!src || isSending) return;
    if (!online) {
      showOfflineToast();
      return;
    }
    try {
      const saved = await saveMessageMedia(main, id, MessageMetaType.AUDIO);
      setAddress(saved);
      reported.current?.(saved);
      // A save can fail without throwing by giving an empty address, so both ways of failing show
      // the same toast.
      if (!saved) toast.error(toastText("components.chat.mediaGrid.downloadFailed"));
    } catch (error) {
      reportError(error);
      toast.error(toastText("components.chat.mediaGrid.downloadFailed"));
    }
  };

  return (
    <AudioMessagePlayer
      src={address || undefined}
      downloaded={address !== ""}
      onDownload={() => void download()}
      isSender={isSender}
      isSending={isSending}
      uploadPercent={percent}
    />
  );
}
