// Tells the user at once of every write the service refused or the upload gave
// up on: a toast naming what it was ("Message not sent", "Note not saved") and
// its text or title, with a button that sends it again from its unsent write.

import { useEffect } from "react";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import type { UnsentWritesStore } from "../../../data";
import { reportError } from "../../../common/reportError";
import { resendWithNotice } from "./resendWithNotice";
import { unsentWriteTitleKey, unsentWriteKeys } from "./unsentWriteTexts";

/** How long a not-sent toast stays; the panel lists the write for good. */
export const UNSENT_WRITE_TOAST_MS = 15_000;

export function useUnsentWriteNotices(store: UnsentWritesStore): void {
  useEffect(() => {
    let live = true;
    const release = store.onDiscarded((summary) => {
      store.find(summary.key).then(
        (write) => {
          if (!live || !write) return;
          toast.error(toastText(unsentWriteTitleKey(write.kind)), {
            id: `unsent-${write.key}`,
            description: write.title ?? toastText(unsentWriteKeys.untitled),
            duration: UNSENT_WRITE_TOAST_MS,
            action: {
              label: toastText(unsentWriteKeys.resend),
              onClick: (event) => {
                // The toast stays, so that it can turn into the resend's outcome instead of vanishing first.
                event.preventDefault();
                void resendWithNotice(store, write.key);
              },
            },
          });
        },
        (error: unknown) => reportError(error),
      );
    });
    return () => {
      live = false;
      release();
    };
  }, [store]);
}
