import type { ReactNode } from "react";
import { toast } from "sonner";
import { toastText } from "../toastText";

export const UNDO_TOAST_MS = 6000;

/** A neutral toast with an Undo button for six seconds; pressing it closes the toast and undoes. */
export function showUndoToast(text: ReactNode, undo: () => void): string | number {
  return toast(text, {
    duration: UNDO_TOAST_MS,
    action: {
      label: toastText("notes.reviewStatus.undo", undefined, "Undo"),
      onClick: () => undo(),
    },
  });
}
