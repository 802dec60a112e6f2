// The upload percentages of the optimistic copies being sent, shared by every
// bubble, grid tile and voice message of the window through one subscription to
// its main process's progress events. A percent is kept only while someone
// shows its message. The window's composition root makes the one store of the
// window (see chatWindowServices) and releases it with the window.

import { useCallback, useSyncExternalStore } from "react";
import type { TFunction } from "i18next";
import { IpcChannels } from "../../../main/bridge/channels";
import type { MainProcess } from "../../common/mainProcess";
import { useChatWindowServices } from "../state/chatWindowServicesContext";

type Listener = () => void;

/** Hands every progress event to `deliver` until the returned release; none when there is nothing to subscribe to yet. */
export type ProgressSubscribe = (deliver: (progress: unknown) => void) => (() => void) | undefined;

export interface UploadProgressStore {
  /** Adds a listener of one message; the returned function removes it. */
  listen(messageId: string, listener: Listener): () => void;
  percentOf(messageId: string): number | undefined;
  /** Ends the subscription to the progress events and forgets every percent. */
  release(): void;
}

function readProgress(progress: unknown): { messageId: string; percent: number } | undefined {
  if (!progress || typeof progress !== "object") return undefined;
  const { messageId, percent } = progress as { messageId?: unknown; percent?: unknown };
  if (typeof messageId !== "string" || messageId === "") return undefined;
  if (typeof percent !== "number" || !Number.isFinite(percent)) return undefined;
  return { messageId, percent };
}

export function createUploadProgressStore(subscribe: ProgressSubscribe): UploadProgressStore {
  const percents = new Map<string, number>();
  const listeners = new Map<string, Set<Listener>>();
  let unsubscribe: (() => void) | undefined;

  const deliver = (progress: unknown) => {
    const event = readProgress(progress);
    if (!event) return;
    const own = listeners.get(event.messageId);
    if (!own || own.size === 0) return;
    if (percents.get(event.messageId) === event.percent) return;
    percents.set(event.messageId, event.percent);
    for (const listener of [...own]) listener();
  };

  return {
    listen(messageId, listener) {
      unsubscribe ??= subscribe(deliver);
      let own = listeners.get(messageId);
      if (!own) {
        own = new Set();
        listeners.set(messageId, own);
      }
      own.add(listener);
      return () => {
        const present = listeners.get(messageId);
        if (!present) return;
        present.delete(listener);
        if (present.size === 0) {
          listeners.delete(messageId);
          percents.delete(messageId);
        }
      };
    },
    percentOf: (messageId) => percents.get(messageId),
    release() {
      unsubscribe?.();
      unsubscribe = undefined;
      percents.clear();
      listeners.clear();
    },
  };
}

/** A window's store over its main process's progress events, subscribed on first use. */
export function windowUploadProgress(main: Pick<MainProcess, "on">): UploadProgressStore {
  return createUploadProgressStore((deliver) => main.on(IpcChannels.UPLOAD_FILES_PROGRESS, (progress) => deliver(progress)));
}

/** The last upload percent of the message, or undefined before its first event. */
export function useUploadProgress(messageId: string): number | undefined {
  const store = useChatWindowServices().uploadProgress;
  const subscribe = useCallback((listener: Listener) => store.listen(messageId, listener), [messageId, store]);
  const read = useCallback(() => store.percentOf(messageId), [messageId, store]);
  return useSyncExternalStore(subscribe, read, read);
}

/** "Uploading 42%" once a percent above 0 is known, else "Uploading". */
export function uploadingLabel(percent: number | undefined, t: TFunction): string {
  return typeof percent === "number" && percent > 0
    ? t("components.chat.handlers.messageMedia.uploadingPercent", { percent })
    : t("components.chat.handlers.messageMedia.uploading");
}
