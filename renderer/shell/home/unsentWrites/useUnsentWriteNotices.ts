// Tells the user at once of every write the service refused or the upload gave
// up on: a toast naming what it was ("Message not sent", "Note not saved") and
// its text or title, with a button that sends it again from its unsent write.
// A write sent again or discarded elsewhere (its bubble, the panel, another
// window) takes its toast away with it.

import { useEffect } from "react";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import type { UnsentWritesStore } from "../../../data";
import { reportError } from "../../../common/reportError";
import { resendWithNotice } from "./resendWithNotice";
import { unsentWriteTitleKey, unsentWriteKeys } from "./unsentWriteTexts";

/** How long a not-sent toast stays; the panel lists the write for good. */
export const UNSENT_WRITE_TOAST_MS = 15_000;

const toastId = (key: string) => `unsent-${key}`;

/**
 * The not-sent toasts on screen, each taken away once the list of unsent writes
 * has held its write and then no longer does. The list is watched only while a
 * toast shows.
 */
function shownNotices(store: UnsentWritesStore) {
  /** Each shown toast's write, and whether a list has held it since. */
  const shown = new Map<string, boolean>();
  let listed = new Set<string>();
  let release: (() => void) | undefined;
  const onList = (keys: Set<string>) => {
    listed = keys;
    for (const [key, held] of shown) {
      if (keys.has(key)) shown.set(key, true);
      else if (held) {
        forget(key);
        toast.dismiss(toastId(key));
      }
    }
  };
  const forget = (key: string) => {
    shown.delete(key);
    if (shown.size === 0) {
      release?.();
      release = undefined;
      listed = new Set();
    }
  };
  return {
    add(key: string) {
      shown.set(key, listed.has(key));
      release ??= store.watch((writes) => onList(new Set(writes.map((write) => write.key))), (error) => reportError(error));
    },
    forget,
    stop() {
      shown.clear();
      release?.();
      release = undefined;
    },
  };
}

export function useUnsentWriteNotices(store: UnsentWritesStore): void {
  useEffect(() => {
    let live = true;
    const notices = shownNotices(store);
    const release = store.onDiscarded((summary) => {
      store.find(summary.key).then(
        (write) => {
          if (!live || !write) return;
          const forget = () => notices.forget(write.key);
          toast.error(toastText(unsentWriteTitleKey(write.kind)), {
            id: toastId(write.key),
            description: write.title ?? toastText(unsentWriteKeys.untitled),
            duration: UNSENT_WRITE_TOAST_MS,
            onDismiss: forget,
            onAutoClose: forget,
            action: {
              label: toastText(unsentWriteKeys.resend),
              onClick: (event) => {
                // The toast stays, so that it can turn into the resend's outcome instead of vanishing first.
                event.preventDefault();
                forget();
                void resendWithNotice(store, write.key);
              },
            },
          });
          notices.add(write.key);
        },
        (error: unknown) => reportError(error),
      );
    });
    return () => {
      live = false;
      release();
      notices.stop();
    };
  }, [store]);
}
