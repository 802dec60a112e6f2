import { toast } from "sonner";
import { translateText } from "../translateText";

export const UNDO_TOAST_MS = 6000;

/** A neutral toast with an Undo button for six seconds; pressing it closes the toast and undoes. */
export function showUndoToast(text: string, undo: () => void): string | number {
  return toast(text, {
    duration: UNDO_TOAST_MS,
    action: {
      label: translateText("notes.reviewStatus.undo", "Undo"),
      onClick: () => undo(),
    },
  });
}
