// Saves a message's file into a folder of the computer through the main
// process. One toast per save, under the save's own id: "Downloading…" with its
// percent, then the saved name with a button that opens the folder, or the
// error text; each translated when drawn, so it follows a change of language.

import { useMemo, type ReactElement, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { IpcChannels } from "../../../main/bridge/channels";
import { reportError } from "../../common/reportError";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { useMainProcess } from "../../common/mainProcessContext";
import { DocumentCheckIcon } from "./mediaIcons";

/**
 * The whole object is spread into the DOWNLOAD_MEDIA call, so a field added here also travels to
 * the main process. The toasts use only `name`.
 */
export interface MediaToSave {
  name: string;
  roomId: string;
  /** A local copy's address (or the message's media address). */
  url: string;
  messageId: string;
}

/**
 * What the main process answers after a successful save. `path` is what the toast's button hands
 * to OPEN_FOLDER, and `name` is shown only when `renamed` is true.
 */
export interface SavedMedia {
  path: string;
  name: string;
  renamed: boolean;
}

/**
 * Each call names the toast it is about. Reusing one id makes a later call replace the toast
 * already on screen instead of stacking another.
 */
export interface SaveToasts {
  loading(text: ReactNode, id: string): void;
  /**
   * `content` is a function because the drawn toast needs its own id to be able to dismiss itself.
   */
  done(content: (id: string | number) => ReactElement, id: string, durationMs: number): void;
  error(text: ReactNode, id: string): void;
  dismiss(id: string | number): void;
}

export interface MediaSaverDeps {
  invoke: BridgeInvoke;
  /**
   * Returns the function that removes the listener; the saver must call it once the save has
   * settled.
   */
  onProgress(listener: (progress: { downloadId: string; percent: number }) => void): () => void;
  toasts: SaveToasts;
  report(error: unknown): void;
  newId(): string;
}

export const DOWNLOADED_TOAST_MS = 5_000;

export interface DownloadedMediaToastProps {
  toastId: string | number;
  mediaName: string;
  path: string;
  savedName?: string;
  renamed?: boolean;
  invoke: BridgeInvoke;
  dismiss(id: string | number): void;
  report(error: unknown): void;
}

export function DownloadedMediaToast({ toastId, mediaName, path, savedName, renamed, invoke, dismiss, report }: DownloadedMediaToastProps) {
  const { t } = useTranslation();
  // If "a.pdf" was asked for and the answer is "a (1).pdf" with `renamed` true, the label is the
  // "saved as" text with "a (1).pdf". Without the flag, or with no saved name, it stays "a.pdf".
  const label = renamed && savedName ? t("components.chat.handlers.downloadedMediaToast.savedAs", { name: savedName }) : mediaName;
  return (
    <div className="flex w-[min(22rem,calc(100vw-2rem))] items-center gap-3 rounded-lg bg-white px-4 py-3 text-sm text-gray-800 shadow-lg ring-1 ring-gray-200" data-testid="downloaded-media-toast">
      <DocumentCheckIcon className="h-6 w-6 shrink-0 text-primary" />
      <span className="min-w-0 flex-1 truncate" title={label}>
        {label}
      </span>
      <button
        type="button"
        className="shrink-0 rounded-md px-2 py-1 font-semibold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
        onClick={() => {
          // The toast closes at once, without waiting for the folder to open. A failed opening
          // therefore reaches only `report`.
          dismiss(toastId);
          invoke(IpcChannels.OPEN_FOLDER, { path }).catch(report);
        }}
      >
        {t("components.chat.handlers.downloadedMediaToast.openFolder")}
      </button>
    </div>
  );
}

export function createMediaSaver(deps: MediaSaverDeps) {
  return async function saveToDisk(media: MediaToSave): Promise<SavedMedia | undefined> {
    // One id does two jobs: it names the toast and it marks the progress events that belong to
    // this save.
    const downloadId = `media-download-${deps.newId()}`;
    deps.toasts.loading(toastText("components.chat.mediaGrid.downloadStarted", { name: media.name }), downloadId);
    // Listening starts before the request is sent, so the first progress events cannot slip by.
    const stop = deps.onProgress((progress) => {
      // Saves running side by side each hear the others' events, so foreign ids are dropped here.
      // NaN and infinite percents are dropped too, while 0 is shown.
      if (progress?.downloadId !== downloadId || typeof progress.percent !== "number" || !Number.isFinite(progress.percent)) return;
      deps.toasts.loading(toastText("components.chat.mediaGrid.downloadProgress", { name: media.name, percent: progress.percent }), downloadId);
    });
    try {
      const saved = await deps.invoke(IpcChannels.DOWNLOAD_MEDIA, { ...media, downloadId });
      // Under the same id, this turns the loading toast into the one with the folder button, which
      // stays for 5 seconds.
      deps.toasts.done(
        (id) => (
          <DownloadedMediaToast
            toastId={id}
            mediaName={media.name}
            path={saved.path}
            savedName={saved.name}
            renamed={saved.renamed}
            invoke={deps.invoke}
            dismiss={deps.toasts.dismiss}
            report={deps.report}
          />
        ),
        downloadId,
        DOWNLOADED_TOAST_MS,
      );
      return saved;
    } catch (error) {
      // A failure is reported and shown, then resolved as undefined rather than thrown, so callers
      // tell the outcome by the result and need no catch.
      deps.report(error);
      deps.toasts.error(toastText("components.chat.mediaGrid.downloadFailed"), downloadId);
      return undefined;
    } finally {
      // Runs after success and failure alike, in the same turn as the final toast, so a late
      // progress event cannot turn that toast back into a loading one.
      stop();
    }
  };
}

const pageToasts: SaveToasts = {
  loading: (text, id) => {
    toast.loading(text, { id });
  },
  done: (content, id, duration) => {
    toast.custom(content, { id, duration });
  },
  error: (text, id) => {
    toast.error(text, { id });
  },
  dismiss: (id) => {
    toast.dismiss(id);
  },
};

/** Saves to disk through the window's main process; resolves to its answer, or undefined after a failure. */
export function useDownloadMediaToDisk(): (media: MediaToSave) => Promise<SavedMedia | undefined> {
  const main = useMainProcess();
  // The save function keeps its identity for as long as `main` is the same, so it can stand in
  // dependency lists without causing extra runs.
  return useMemo(
    () =>
      createMediaSaver({
        invoke: main,
        onProgress: (listener) => main.on(IpcChannels.DOWNLOAD_MEDIA_PROGRESS, listener),
        toasts: pageToasts,
        report: reportError,
        newId: () => crypto.randomUUID(),
      }),
    [main],
  );
}
