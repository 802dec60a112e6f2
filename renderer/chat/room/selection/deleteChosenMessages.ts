// Deleting chosen messages, from a bubble's menu or the selection bar: only the
// user's own messages are deleted; a failure is reported and told, the
// optimistic copies go once every delete went through.

import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import { reportError } from "../../../common/reportError";
import { deleteLocalMessage } from "../../../data/access/messages";
import type { AppDispatch } from "../../../shell/root/createAppStore";
import { removeOptimisticMessage } from "../../state/chatSlice";
import type { MessageStub } from "../../state/chatTypes";
import { deleteLocalMessages } from "../../state/messageHelpers";

export interface DeleteDependencies {
  dispatch: AppDispatch;
  deleteOne?: (id: string, isTemp: boolean) => Promise<void>;
  report?: (error: unknown) => void;
}

/** Resolves to true when every message was deleted; false after the failure toast. */
export async function deleteChosenMessages(roomId: string, stubs: readonly MessageStub[], { dispatch, deleteOne = deleteLocalMessage, report = reportError }: DeleteDependencies): Promise<boolean> {
  try {
    await deleteLocalMessages(stubs, deleteOne, report);
  } catch (error) {
    report(error);
    toast.error(toastText("errors.failedDeleteMessage", { count: stubs.length }));
    return false;
  }
  for (const stub of stubs) dispatch(removeOptimisticMessage({ roomId, id: stub.id }));
  return true;
}
