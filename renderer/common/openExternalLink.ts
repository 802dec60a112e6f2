import { useCallback } from "react";
import { toast } from "sonner";
import { IpcChannels } from "../../main/bridge/channels";
import { useMainProcess } from "./mainProcessContext";
import { reportError } from "./reportError";
import { toastText } from "./toastText";

export const LINK_NOT_OPENED_TOAST_ID = "link-not-opened";

/**
 * Opens a web address in the system's browser through the main process, which
 * checks it; never in a window of the app, which would carry the bridge. The
 * main process opens only a few links in a short time: a click past that is
 * told, so the user knows to click again in a moment.
 */
export function useOpenExternalLink(): (url: string) => void {
  const main = useMainProcess();
  return useCallback(
    (url: string) =>
      void main(IpcChannels.OPEN_EXTERNAL_LINK, { url }).catch((error: unknown) => {
        if (error instanceof Error && error.name === "RateLimitedError") {
          toast.error(toastText("errors.linkNotOpened", undefined, "The link was not opened: too many links were opened in a short time. Try again in a few seconds."), {
            id: LINK_NOT_OPENED_TOAST_ID,
          });
          return;
        }
        reportError(error);
      }),
    [main],
  );
}
