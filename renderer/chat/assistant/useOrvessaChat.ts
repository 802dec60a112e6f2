// The assistant chat for a screen: one controller per mount, its snapshot as
// state, and the handlers the composer and the message list take.

import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { buildSettings } from "../../../config/buildSettings";
import { reportError } from "../../common/reportError";
import { insertOrvessaMessage, updateOrvessaMessage } from "../../data/access/assistantMessages";
import type { DataAccess } from "../../data/access/database";
import { newRecordId } from "../../data/recordId";
import { getIdToken } from "../../session/sessionToken";
import { createOrvessaChatController, type OrvessaChatController, type OrvessaChatDeps, type OrvessaChatSnapshot } from "./orvessaChatController";
import { orvessaHistoryWatch } from "./orvessaHistory";
import { openBrowserOrvessaSocket } from "./orvessaSocket";

export const ORVESSA_BUSY_TOAST_ID = "orvessa-busy";

export interface UseOrvessaChatOptions {
  /** The window's access layer (the conversation lives in a local-only table). */
  access: DataAccess;
  /** Replaces parts of the window's wiring (tests). */
  deps?: Partial<OrvessaChatDeps>;
}

export interface OrvessaChat extends OrvessaChatSnapshot {
  sendOrvessaMessageHandler(text: string): Promise<boolean>;
  onRegenerate(): void;
  handleLoadMore(): void;
}

function windowDeps(access: DataAccess): OrvessaChatDeps {
  return {
    endpoint: buildSettings.assistantSocketUrl,
    openSocket: openBrowserOrvessaSocket,
    getIdToken,
    messages: { insert: (fields) => insertOrvessaMessage(access, fields), update: (id, fields) => updateOrvessaMessage(access, id, fields) },
    watchHistory: orvessaHistoryWatch(access),
    reportError,
    // One toast id: repeated presses show the one notice again instead of stacking copies.
    showBusyNotice: () => void toast(toastText("errors.orvessa.waitForReply"), { id: ORVESSA_BUSY_TOAST_ID }),
    newId: newRecordId,
  };
}

export function useOrvessaChat({ access, deps }: UseOrvessaChatOptions): OrvessaChat {
  // Made once per mount: the socket handlers it sets up read its own present values.
  const [controller] = useState<OrvessaChatController>(() => createOrvessaChatController({ ...windowDeps(access), ...deps }));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const sendOrvessaMessageHandler = useCallback((text: string) => controller.send(text), [controller]);
  const onRegenerate = useCallback(() => void controller.regenerate(), [controller]);
  const handleLoadMore = useCallback(() => controller.loadMore(), [controller]);
  return { ...snapshot, sendOrvessaMessageHandler, onRegenerate, handleLoadMore };
}
