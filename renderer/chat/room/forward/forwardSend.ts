// Sending the chosen messages on to the chosen rooms, and what the dialog tells
// and does after it: how many failed, whether the selection is cleared, where
// the app goes.

import type { ForwardableMessage, ForwardRequest } from "../../../data/access/messages";

export interface ForwardOutcome {
  failedCount: number;
  /** Fewer failed than were forwarded: the selection has served. */
  clearSelection: boolean;
  /** Tell the failures in one toast; a single message tells its own. */
  toastFailedCount: number | null;
}

export interface ForwardRun {
  messageIds: readonly string[];
  sourceRoomId: string;
  targetRoomIds: readonly string[];
  forwardMessages(request: ForwardRequest): Promise<{ failedMessageIds: string[] }>;
  forwardOne(message: ForwardableMessage, targetRoomId: string, options: { notifyOnError: boolean }): Promise<boolean>;
}

export async function runForward({ messageIds, sourceRoomId, targetRoomIds, forwardMessages, forwardOne }: ForwardRun): Promise<ForwardOutcome> {
  const notifyOnError = messageIds.length === 1;
  const { failedMessageIds } = await forwardMessages({
    messageIds,
    sourceRoomId,
    targetRoomIds,
    sendMessage: ({ message, targetRoomId }) => forwardOne(message, targetRoomId, { notifyOnError }),
  });
  const failedCount = failedMessageIds.length;
  return {
    failedCount,
    clearSelection: failedCount < messageIds.length,
    toastFailedCount: messageIds.length > 1 && failedCount > 0 ? failedCount : null,
  };
}
