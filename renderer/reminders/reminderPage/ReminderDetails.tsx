// A reminder's date, its alert and its recipients' answers; in the editable
// form, the date picker and the alert choices instead of the stored values.

import { format } from "date-fns";
import { useTranslation } from "react-i18next";
import { dateLocaleFor } from "../../common/dateLocale";
import { joinClassNames } from "../../common/classNames";
import { formatAlertBefore } from "../../common/durations";
import { REMINDER_DATE_PATTERN } from "../../common/timeLabels";
import { storedTime, type ReminderEntry } from "../../data/access/reminderValues";
import { DatePicker } from "../../pickers/date";
import { BellIcon } from "../reminderIcons";
import { ALERT_BEFORE_CHOICES } from "../write/alertBeforeChoices";
import { recipientAnswers } from "./recipientAnswers";
import { ReminderRecipientList } from "./ReminderRecipientList";

export interface ReminderDetailsProps {
  /**
   * Read in the read-only form for the date and the alert, and in both forms for the recipients'
   * answers.
   */
  reminder?: ReminderEntry | null;
  readOnly?: boolean;
  /**
   * The value the picker shows. Left out or null, the picker shows the current time, but
   * onSelectDate is not called until the user picks.
   */
  date?: Date | null;
  /**
   * Minutes before the reminder. The choice equal to it is shown pressed, so with null or an
   * unlisted number none is.
   */
  alertBefore?: number | null;
  onSelectDate?: (date: Date) => void;
  onSelectAlert?: (minutes: number) => void;
}

/**
 * Shared by the read-only values and the alert choices, so both forms look alike.
 */
const chip = "inline-flex items-center gap-1.5 rounded-full border border-gray-200 bg-gray-50 px-3 py-1 text-sm";

export function ReminderDetails({ reminder, readOnly = false, date, alertBefore, onSelectDate, onSelectAlert }: ReminderDetailsProps) {
  const { t, i18n } = useTranslation();
  const locale = dateLocaleFor(i18n.language);
  // Null without a reminder or when storedTime finds no time. The read-only chip then stays empty,
  // because format throws on an invalid date.
  const stored = reminder ? storedTime(reminder.date) : null;
  // Null without recipients, which leaves the whole list out. Otherwise a reminder for ann, me and
  // bo, created by ann and accepted by bo, gives two accepted and one pending.
  const answers = reminder && reminder.recipients.length > 0 ? recipientAnswers(reminder) : null;
  // The read-only form takes its alert from the reminder, with 0 when none is stored, while the
  // editable form compares the alertBefore prop with the listed choices. The answers below do not
  // depend on readOnly, only on the reminder passed in.
  return (
    <div className="flex flex-col gap-4" data-testid="reminder-details">
      <div className="flex flex-col gap-2">
        <h3 className="font-bold">{t("components.reminder.reminderDetails.dateAndTime")}</h3>
        {readOnly ? (
          <span className={joinClassNames(chip, "self-start")} data-testid="reminder-date">
            <BellIcon className="text-primary" />
            {stored ? format(stored, REMINDER_DATE_PATTERN, { locale }) : ""}
          </span>
        ) : (
          <DatePicker selected={date ?? new Date()} onChange={(next) => onSelectDate?.(next)} showTimePicker />
        )}
      </div>
      <div className="flex flex-col gap-2">
        <h3 className="font-bold">{t("components.reminder.reminderDetails.alertBefore")}</h3>
        {readOnly ? (
          <span className={joinClassNames(chip, "self-start")}>{formatAlertBefore(reminder?.alertBefore ?? 0)}</span>
        ) : (
          <div className="flex flex-wrap gap-2">
            {ALERT_BEFORE_CHOICES.map((minutes) => (
              <button
                key={minutes}
                type="button"
                aria-pressed={alertBefore === minutes}
                onClick={() => onSelectAlert?.(minutes)}
                className={joinClassNames(chip, "outline-none focus-visible:ring-2 focus-visible:ring-primary", alertBefore === minutes ? "border-primary bg-primary text-white" : "hover:border-primary")}
              >
                {formatAlertBefore(minutes)}
              </button>
            ))}
          </div>
        )}
      </div>
      {answers && <ReminderRecipientList acceptedBy={answers.accepted} pendingBy={answers.pending} rejectedBy={answers.rejected} />}
    </div>
  );
}
