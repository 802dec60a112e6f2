// Accept and Reject of a reminder the user still has to answer; for a repeating
// reminder, first the choice between this occurrence and the whole series.

import { useState, type MouseEvent, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { acceptRecurringSeries, acceptReminder, rejectRecurringSeries, rejectReminder, upsertReminderOccurrence } from "../../data/access/reminderWrites";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { useAppSelector } from "../../store/hooks";
import { CheckIcon, CloseIcon } from "../../ui";
import { awaitsMyResponse } from "../queries/reminderEntryState";
import { OccurrenceScopeDialog } from "./OccurrenceScopeDialog";
import { useReminderAnswer } from "./useReminderAnswer";

export interface ReminderResponseButtonsProps {
  reminder: ReminderEntry;
  className?: string;
  /**
   * Set by the card while its completion is being sent; it greys out both buttons and is passed on
   * to the sender.
   */
  disabled?: boolean;
  /** Shared with the card, so that one request of the card runs at a time. */
  busyRef: RefObject<boolean>;
  onSubmittingChange?: (submitting: boolean) => void;
}

type Answer = "accept" | "reject";

/** The series a reminder entry belongs to, if any. */
export const seriesIdOf = (entry: Pick<ReminderEntry, "recurrenceInfo" | "recurringReminderId">) => entry.recurrenceInfo?.id ?? entry.recurringReminderId ?? null;

/**
 * Placed on the outer div, so it also covers clicks in the gaps between the buttons and those that
 * bubble up from the dialog drawn inside it.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * A press on a single reminder sends the answer at once. For a series it is kept in asking, which
 * opens the dialog, and the chosen scope then decides between answerOccurrence and answerSeries.
 */
export function ReminderResponseButtons({ reminder, className, disabled = false, busyRef, onSubmittingChange }: ReminderResponseButtonsProps) {
  const { t } = useTranslation();
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const [submitting, setSubmitting] = useState(false);
  const [asking, setAsking] = useState<Answer | null>(null);
  const send = useReminderAnswer(
    busyRef,
    (running) => {
      // Kept here to disable these buttons and reported up so that the card can block its toggle
      // for the same time.
      setSubmitting(running);
      onSubmittingChange?.(running);
    },
    disabled,
  );
  // Stays below the hooks above: returning earlier would change how many hooks run once the
  // reminder has been answered.
  if (!awaitsMyResponse(reminder, userId)) return null;

  const seriesId = reminder.recurrenceInfo ? seriesIdOf(reminder) : null;
  // Tells how the user answered the series as a whole, and only where this occurrence has no
  // userReminderId. With "me" in acceptedBy and no such id the result is "seriesAccepted";
  // acceptedBy is looked at first and wins if the user is in both lists.
  const seriesAnswer =
    seriesId && !reminder.userReminderId && userId
      ? reminder.acceptedBy.includes(userId)
        ? "seriesAccepted"
        : reminder.rejectedBy.includes(userId)
          ? "seriesRejected"
          : null
      : null;

  // Either answer clears isPending; only isAccept tells them apart, true for accept and false for
  // reject.
  const answerOccurrence = (answer: Answer) =>
    send(answer, (user) =>
      upsertReminderOccurrence(access, {
        reminderId: reminder.id,
        userId: user,
        occurrenceDate: reminder.occurrenceDate ?? reminder.date,
        isAccept: answer === "accept",
        isPending: false,
      }).then(() => undefined),
    );
  const answerSeries = (answer: Answer) =>
    send(answer, (user) => (answer === "accept" ? acceptRecurringSeries(access, seriesId ?? "", user) : rejectRecurringSeries(access, seriesId ?? "", user)));

  // Takes the answer first and returns the click handler, so press("reject") in the markup sends
  // nothing by itself.
  const press = (answer: Answer) => (event: MouseEvent) => {
    event.stopPropagation();
    if (seriesId) {
      // No request yet: the answer waits in state until the dialog gives the scope, and cancelling
      // sets it back to null.
      setAsking(answer);
      return;
    }
    // A reminder outside a series is answered by its own id, without an occurrence date or a user
    // id.
    void send(answer, () => (answer === "accept" ? acceptReminder(access, reminder.id) : rejectReminder(access, reminder.id)));
  };

  const inactive = disabled || submitting;
  const button = "flex h-9 flex-1 items-center justify-center gap-1.5 rounded-lg text-sm font-bold outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed disabled:opacity-50";
  return (
    <div className={joinClassNames("flex flex-col gap-2", className)} onClick={stop} data-testid="reminder-response">
      {seriesAnswer && <p className="text-xs text-gray-600">{t(`components.reminder.occurrence.${seriesAnswer}`)}</p>}
      <div className="flex gap-2">
        <button type="button" disabled={inactive} onClick={press("reject")} className={joinClassNames(button, "border border-red-300 bg-white text-red-600 hover:bg-red-50")}>
          <CloseIcon className="h-4 w-4" />
          {t("general.actions.reject")}
        </button>
        <button type="button" disabled={inactive} onClick={press("accept")} className={joinClassNames(button, "bg-primary text-white hover:bg-primary-dark")}>
          <CheckIcon width={16} height={16} />
          {t("general.actions.accept")}
        </button>
      </div>
      <OccurrenceScopeDialog
        visible={asking !== null}
        actionType={asking ?? "accept"}
        isCreator={false}
        onCancel={() => setAsking(null)}
        onThisOccurrence={() => {
          // Holds the answer of this render, so resetting the state to close the dialog does not
          // lose it. Without a waiting answer nothing is sent.
          const answer = asking;
          setAsking(null);
          if (answer) void answerOccurrence(answer);
        }}
        onEntireSeries={() => {
          const answer = asking;
          setAsking(null);
          if (answer) void answerSeries(answer);
        }}
      />
    </div>
  );
}
