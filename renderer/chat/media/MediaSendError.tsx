// The error line of a failed copy: why it failed, "Try again" where a new send
// can help, and "Remove".

import { useRef, useState } from "react";
import { useFixedT } from "../../common/useFixedT";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { findMessageCreatedAt } from "../../data/access/messageLookups";
import { retryableSendErrors, type SendErrorType } from "../../data/enums";
import { useAppDispatch } from "../../store/hooks";
import { Spinner } from "../../ui";
import { InfoCircleIcon } from "../room/roomIcons";
import { removeOptimisticMessage } from "../state/chatSlice";
import { useMessageUtils } from "../state/useMessageUtils";
import { RetryArrowsIcon } from "./mediaIcons";

/**
 * The Record type demands a text for every SendErrorType, so a new kind of error does not compile
 * until it gets one here.
 */
const SEND_ERROR_MESSAGES: Record<SendErrorType, string> = {
  NO_INTERNET: "components.chat.handlers.messageMedia.errorSendingMessage",
  UPLOAD_FAILED: "components.chat.handlers.messageMedia.errorSendingMessage",
  FILE_SIZE: "components.chat.handlers.messageMedia.fileSizeTooLarge",
  FILE_NOT_FOUND: "components.chat.handlers.messageMedia.fileNotFound",
  FILE_UNSUPPORTED_TYPE: "components.chat.handlers.messageMedia.fileTypeUnsupported",
  SEND_INTERRUPTED: "components.chat.handlers.messageMedia.sendInterrupted",
};

/**
 * A missing error type, or a value without an entry at run time, gets the general sending error
 * instead of an empty line.
 */
export const sendErrorMessageKey = (errorType: SendErrorType | undefined): string =>
  (errorType && SEND_ERROR_MESSAGES[errorType]) || "components.chat.handlers.messageMedia.errorSendingMessage";

/**
 * The preview address is needed because the retry finds the file through it. UPLOAD_FAILED with an
 * address gives true, the same error with null gives false, and an unknown error type gives false
 * as well.
 */
export const canRetrySend = (src: string | null | undefined, errorType: SendErrorType | undefined): boolean =>
  Boolean(src) && errorType !== undefined && retryableSendErrors.has(errorType);

export interface MediaSendErrorProps {
  id: string;
  src?: string | null;
  errorType?: SendErrorType;
  roomId: string;
}

export function MediaSendError({ id, src, errorType, roomId }: MediaSendErrorProps) {
  const { t } = useFixedT();
  const dispatch = useAppDispatch();
  const utils = useMessageUtils(roomId);
  const main = useMainProcess();
  const access = useDataAccess();
  const [retrying, setRetrying] = useState(false);
  // State shows up only with the next render, so a second click before it could still see retrying
  // as false. The ref changes at once and blocks that second run.
  const running = useRef(false);

  // The call to the main process is not awaited: the copy leaves the screen's state at once, and a
  // failure to forget the pending send is only reported.
  const remove = () => {
    main(IpcChannels.FORGET_PENDING_SEND, { id }).catch(reportError);
    dispatch(removeOptimisticMessage({ roomId, id }));
  };

  const retry = async () => {
    if (running.current || !src) return;
    running.current = true;
    setRetrying(true);
    // Declared outside the try, because it is read after the finally. It stays false when a step
    // throws, which leads to the error toast.
    let sent = false;
    try {
      // The send may have completed after all: its row is there, the copy is not needed.
      if ((await findMessageCreatedAt(access, id)) !== null) {
        remove();
        // The finally still resets the flags, but the code after it is skipped, so this way out
        // shows no error.
        return;
      }
      // src is an address for display; sending needs the path of the file on disk, which the main
      // process looks up.
      const path = await main(IpcChannels.GET_MEDIA_ORIGINAL_PATH, { mediaPath: src });
      // Without a path nothing is sent and the result is false, the same as a send that could not
      // start.
      sent = Boolean(path) && (await utils.sendMediaMessage([path]));
    } catch (error) {
      reportError(error);
    } finally {
      running.current = false;
      setRetrying(false);
    }
    // The old copy goes only after the new send has reported success. Otherwise it stays with its
    // buttons, so the user can try again or remove it.
    if (sent) remove();
    else toast.error(toastText("errors.failedSendFile"));
  };

  const button = "inline-flex items-center gap-1 rounded-md bg-white/20 px-2 py-0.5 text-xs font-semibold hover:bg-white/30 focus-visible:outline-2 focus-visible:outline-white disabled:opacity-60";
  // Both buttons are disabled during a retry, so the copy cannot be removed by hand while its
  // replacement is being sent.
  return (
    <div className="flex flex-col gap-1.5 text-white" data-testid="media-send-error">
      <span className="flex items-center gap-1 text-sm font-medium">
        <InfoCircleIcon className="shrink-0" />
        {t(sendErrorMessageKey(errorType))}
      </span>
      <span className="flex gap-2">
        {canRetrySend(src, errorType) && (
          <button type="button" className={button} disabled={retrying} onClick={() => void retry()}>
            {retrying ? <Spinner className="h-3.5 w-3.5" /> : <RetryArrowsIcon className="h-3.5 w-3.5" />}
            {t("components.chat.handlers.messageMedia.retrySend")}
          </button>
        )}
        <button type="button" className={button} disabled={retrying} onClick={remove}>
          {t("components.chat.handlers.messageMedia.dismissSend")}
        </button>
      </span>
    </div>
  );
}
