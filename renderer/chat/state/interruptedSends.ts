import type { PendingSend } from "../../../main/bridge/records";
import { markInterruptedSends, sendsMissingFromOptimistic, type ChatState } from "./chatSlice";
import type { Dispatch, UnknownAction } from "@reduxjs/toolkit";

export interface InterruptedSendsDeps {
  getInterruptedSends(): Promise<PendingSend[]>;
  forgetPendingSend(id: string): Promise<void>;
  chatState(): ChatState;
  dispatch: Dispatch<UnknownAction>;
}

/**
 * Once the persisted state is back: media sends that a window started and that
 * never ended are marked failed, and the main process forgets the ones whose
 * optimistic copy no longer exists (nothing could retry them).
 */
export async function recoverInterruptedSends(deps: InterruptedSendsDeps): Promise<void> {
  let sends: PendingSend[];
  try {
    sends = await deps.getInterruptedSends();
  } catch {
    return;
  }
  if (!Array.isArray(sends) || sends.length === 0) return;
  for (const { id } of sendsMissingFromOptimistic(deps.chatState(), sends)) {
    await deps.forgetPendingSend(id).catch(() => undefined);
  }
  deps.dispatch(markInterruptedSends(sends.map(({ id, roomId }) => ({ id, roomId }))));
}
