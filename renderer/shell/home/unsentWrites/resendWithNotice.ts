// Sends an unsent write again and tells the user how it went.

import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import type { UnsentWritesStore } from "../../../data";
import { reportError } from "../../../common/reportError";
import { unsentWriteKeys } from "./unsentWriteTexts";

/** True when the write went back into the queue; a failure is shown, never thrown. */
export async function resendWithNotice(store: UnsentWritesStore, key: string): Promise<boolean> {
  try {
    await store.resend(key);
    // The not-sent toast turns into this one: its resend button goes with it.
    toast.success(toastText(unsentWriteKeys.resent), { id: `unsent-${key}`, action: undefined, duration: 4_000 });
    return true;
  } catch (error) {
    // Resent or dropped in another window meanwhile: nothing is left to do.
    if (error instanceof Error && error.name === "UnsentWriteNotFoundError") {
      toast.dismiss(`unsent-${key}`);
      return false;
    }
    if (!(error instanceof Error && error.name === "UnsentWriteNotResendableError")) reportError(error);
    toast.error(toastText(unsentWriteKeys.resendFailed), { id: `unsent-${key}`, action: undefined });
    return false;
  }
}
