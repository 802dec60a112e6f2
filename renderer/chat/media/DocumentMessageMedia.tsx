// A document message: a row with the file's name and type. A click opens a
// kind the system can show (PDF, text, pictures) in the system's viewer and
// saves any other kind into a folder of the computer; a copy that vanished is
// fetched again once.

import { useCallback, useEffect, useRef, useState } from "react";
import { useFixedT } from "../../common/useFixedT";
import { IpcChannels } from "../../../main/bridge/channels";
import { baseName } from "../../common/files";
import { joinClassNames } from "../../common/classNames";
import { showOfflineToast } from "../../common/offlineToast";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { MessageMetaType } from "../../data/enums";
import { DownloadIcon, Spinner } from "../../ui";
import { useDownloadMediaToDisk } from "./downloadMediaToDisk";
import { checkMediaDownloaded, documentTypeLabel, isOpenableDocument, saveMessageMedia } from "./mediaRequests";
import { FileIcon, RetryArrowsIcon } from "./mediaIcons";
import { useIsOnline } from "./mediaHooks";
import { UploadProgressLabel } from "./UploadProgress";

export interface DocumentMessageMediaProps {
  id: string;
  roomId: string;
  src?: string | null;
  srcOriginalName?: string | null;
  isSender?: boolean;
  isSending?: boolean;
  onDownloadedSrc?: (address: string) => void;
}

/**
 * `error` may be a code or plain text; "NOT_FOUND" is the one value the click handler treats
 * apart.
 */
type OpenAnswer = { success: boolean; error?: string };

export function DocumentMessageMedia({ id, roomId, src, srcOriginalName, isSender = false, isSending = false, onDownloadedSrc }: DocumentMessageMediaProps) {
  const { t } = useFixedT();
  const online = useIsOnline();
  const main = useMainProcess();
  const downloadMediaToDisk = useDownloadMediaToDisk();
  const [address, setAddress] = useState("");
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Mirrors `address` for the async code: a running click keeps the state of the render it started
  // in, while the ref gives the latest value.
  const known = useRef("");
  // Set at once, unlike `busy`, which shows only after a render. Two clicks before that render
  // would otherwise both start.
  const busyNow = useRef(false);
  const reported = useRef(onDownloadedSrc);
  reported.current = onDownloadedSrc;
  const name = srcOriginalName || (src ? baseName(src) : "");
  const typeLabel = documentTypeLabel(name);

  // Keeps ref, state and parent in step. An empty string means that the copy is gone, and the
  // parent is told that too.
  const remember = useCallback((found: string) => {
    known.current = found;
    setAddress(found);
    reported.current?.(found);
  }, []);

  useEffect(() => {
    if (!src || isSending) return;
    let current = true;
    checkMediaDownloaded(main, id, src, MessageMetaType.DOCUMENT)
      .then((found) => {
        // An empty answer is ignored, so a slow check cannot wipe out a copy that a click has
        // fetched in the meantime.
        if (current && found) remember(found);
      })
      .catch((error: unknown) => {
        if (current) reportError(error);
      });
    return () => {
      current = false;
    };
  }, [main, id, src, isSending, remember]);

  // Gives an empty string when offline, when saving throws and when nothing was saved. Only the
  // last two mark the row as failed; offline shows its toast and leaves the row as it was.
  const fetchCopy = async (): Promise<string> => {
    if (!online) {
      showOfflineToast();
      return "";
    }
    let saved = "";
    try {
      saved = await saveMessageMedia(main, id, MessageMetaType.DOCUMENT);
    } catch (error) {
      reportError(error);
    }
    if (saved) remember(saved);
    else setFailed(true);
    return saved;
  };

  // Asks again on each click, because a copy known earlier may have vanished since. Errors from
  // the check are not caught here and end up in the click handler.
  const ensureCopy = async (): Promise<string> => {
    const before = known.current;
    const found = await checkMediaDownloaded(main, id, before || src || "", MessageMetaType.DOCUMENT);
    if (found) {
      if (found !== before) remember(found);
      return found;
    }
    // Forgets the vanished copy before fetching. If the fetch then stops because the user is
    // offline, the row offers a download instead of showing a file it no longer has.
    if (before) remember("");
    return fetchCopy();
  };

  const saveToDisk = (url: string) => downloadMediaToDisk({ name, roomId, url, messageId: id });

  // Judges the copy's address, whereas the click judges the shown name. If the two disagree, the
  // copy is saved to disk and undefined tells the caller that nothing is left to do.
  const openOrSave = async (url: string): Promise<OpenAnswer | undefined> => {
    if (isOpenableDocument(url)) return main(IpcChannels.OPEN_FILE, { filePath: url });
    const copy = await ensureCopy();
    if (copy) await saveToDisk(copy);
    return undefined;
  };

  const click = async () => {
    if (!src || isSending || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setFailed(false);
    try {
      // Kinds the system cannot show never reach the open call; they need a local copy first and
      // are saved from it.
      if (!isOpenableDocument(name)) {
        const copy = await ensureCopy();
        if (copy) await saveToDisk(copy);
        return;
      }
      let copy = await ensureCopy();
      if (!copy) return;
      let answer = await openOrSave(copy);
      // Happens at most once per click: the answer to the second open is not compared with
      // NOT_FOUND again, so another failure ends in saving to disk. `fetchCopy` is called
      // directly, without another check that might name the stale copy.
      if (answer?.error === "NOT_FOUND") {
        remember("");
        copy = await fetchCopy();
        if (!copy) return;
        answer = await openOrSave(copy);
      }
      // The system could not show it: a copy in the downloads folder instead.
      if (answer && !answer.success) await saveToDisk(copy);
    } catch (error) {
      reportError(error);
    } finally {
      // In `finally`, because the early returns above must release the row as well.
      busyNow.current = false;
      setBusy(false);
    }
  };

  const inert = isSending || busy;

  // Order matters: a spinner hides the rest, and a failure wins over a known address until the
  // next click clears it.
  const icon = inert ? <Spinner className="h-5 w-5" /> : failed ? <RetryArrowsIcon /> : address ? <FileIcon /> : <DownloadIcon className="h-5 w-5" />;
  return (
    <button
      type="button"
      title={name}
      aria-busy={inert}
      disabled={inert}
      onClick={() => void click()}
      data-media-kind="document"
      data-state={isSending ? "sending" : busy ? "busy" : failed ? "failed" : address ? "downloaded" : "remote"}
      className={joinClassNames(
        "flex w-64 max-w-full items-center gap-3 rounded-xl px-3 py-2 text-left outline-none focus-visible:ring-2",
        isSender ? "bg-white/15 hover:bg-white/25 focus-visible:ring-white" : "bg-white hover:bg-gray-50 focus-visible:ring-primary",
        inert && "cursor-default opacity-70",
      )}
    >
      <span className={joinClassNames("flex h-9 w-9 shrink-0 items-center justify-center rounded-lg", isSender ? "bg-white/20 text-white" : "bg-primary/10 text-primary")}>{icon}</span>
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm font-medium">{name}</span>
        {isSending ? (
          <UploadProgressLabel messageId={id} className={isSender ? "text-white/80" : "text-gray-600"} />
        ) : failed ? (
          <span className={joinClassNames("text-xs", isSender ? "text-white/80" : "text-danger")}>{t("components.chat.handlers.messageMedia.failedToLoad")}</span>
        ) : (
          typeLabel && <span className={joinClassNames("text-xs", isSender ? "text-white/80" : "text-gray-600")}>{typeLabel}</span>
        )}
      </span>
    </button>
  );
}
