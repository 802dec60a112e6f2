// How a reminder card sends an answer or a completion: only online, only for a
// signed-in user, one request at a time per card (a busy flag the card and its
// buttons share, tested and set before the first wait), told by a toast either way.

import { useCallback, type RefObject } from "react";
import { toast } from "sonner";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useAppSelector } from "../../store/hooks";

export interface AnswerTexts {
  success: string;
  failure: string;
}

export const ANSWER_TEXTS = {
  accept: { success: "reminders.acceptedMsg", failure: "reminders.acceptError" },
  reject: { success: "reminders.rejectedMsg", failure: "reminders.rejectError" },
  complete: { success: "reminders.completedMsg", failure: "reminders.completeError" },
} as const satisfies Record<string, AnswerTexts>;

export type AnswerKind = keyof typeof ANSWER_TEXTS;

/** Runs a card's write for the signed-in user; gives whether it was written. */
export type SendAnswer = (kind: AnswerKind, write: (userId: string) => Promise<void>) => Promise<boolean>;

export function useReminderAnswer(busy: RefObject<boolean>, onSubmittingChange?: (submitting: boolean) => void, disabled = false): SendAnswer {
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const online = useAppSelector((state) => state.general.isOnline === true);
  return useCallback(
    async (kind, write) => {
      if (!online) {
        showOfflineToast();
        return false;
      }
      if (!userId || busy.current || disabled) return false;
      busy.current = true;
      onSubmittingChange?.(true);
      try {
        await write(userId);
        toast.success(toastText(ANSWER_TEXTS[kind].success));
        return true;
      } catch (error) {
        reportError(error);
        toast.error(toastText(ANSWER_TEXTS[kind].failure));
        return false;
      } finally {
        busy.current = false;
        onSubmittingChange?.(false);
      }
    },
    [online, userId, busy, disabled, onSubmittingChange],
  );
}
