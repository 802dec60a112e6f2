// Deleting chosen messages, from a bubble's menu or the selection bar: only the
// user's own messages are deleted; a failure is reported and told, the
// optimistic copies go once every delete went through.

import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import { reportError } from "../../../common/reportError";
import type { DataAccess } from "../../../data/access/database";
import { deleteLocalMessage } from "../../../data/access/messages";
import type { AppDispatch } from "../../../shell/root/createAppStore";
import { removeOptimisticMessage } from "../../state/chatSlice";
import type { MessageStub } from "../../state/chatTypes";
import { deleteLocalMessages } from "../../state/messageHelpers";

/** Each message is deleted through the window's access layer, or by a delete of the caller's own. */
export type DeleteDependencies = {
  dispatch: AppDispatch;
  report?: (error: unknown) => void;
} & ({ access: DataAccess } | { deleteOne: (id: string, isTemp: boolean) => Promise<void> });

/** Resolves to true when every message was deleted; false after the failure toast. */
export async function deleteChosenMessages(roomId: string, stubs: readonly MessageStub[], dependencies: DeleteDependencies): Promise<boolean> {
  const { dispatch, report = reportError } = dependencies;
  const deleteOne = "access" in dependencies ? (id: string, isTemp: boolean) => deleteLocalMessage(dependencies.access, id, isTemp) : dependencies.deleteOne;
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
