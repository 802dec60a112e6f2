// The write-reminder dialog's "Repeat" row: the presets, which set the rule as
// they are pressed, and Custom, which opens the custom editor; under them, what
// the current choice means.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { RECURRENCE_CHOICES, type CustomRecurrence, type RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { RepeatIcon } from "../reminderIcons";
import { presetRecurrence } from "./recurrenceMapping";
import { recurrenceDescription } from "./recurrenceDescription";

/**
 * The picker holds no state of its own: the parent stores the choice and the record, and passes
 * both back in.
 */
export interface RecurrencePickerProps {
  value: RecurrenceChoice;
  /**
   * Read for the description of Custom; a preset is described even when this is null.
   */
  customRecurrence: CustomRecurrence | null;
  onSelect(choice: RecurrenceChoice): void;
  /**
   * Called for presets too, with the record built from the preset and the reminder's date.
   */
  onCustomRecurrenceChange(record: CustomRecurrence): void;
  /**
   * The parent is to show the editor; the choice itself stays as it was.
   */
  onCustomRecurrenceOpen(): void;
  /** The reminder's date: "Weekly" repeats on its weekday. */
  reminderDate: Date;
  disabled?: boolean;
}

/**
 * The look of a chip, exported so that other chip rows can share it; chosen switches the colours.
 */
export const chipClass = (chosen: boolean) =>
  joinClassNames(
    "inline-flex min-h-9 items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm font-semibold",
    "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:cursor-not-allowed disabled:opacity-50",
    chosen ? "border-primary bg-primary text-white" : "border-gray-300 bg-white text-gray-800 hover:border-primary hover:text-primary",
  );

export function RecurrencePicker({ value, customRecurrence, onSelect, onCustomRecurrenceChange, onCustomRecurrenceOpen, reminderDate, disabled = false }: RecurrencePickerProps) {
  const { t } = useTranslation();
  const description = recurrenceDescription(t, value, customRecurrence);
  // Custom leaves early, so opening the editor and then going back changes neither the choice nor
  // the record.
  const press = (choice: RecurrenceChoice) => {
    if (choice === "Custom") {
      onCustomRecurrenceOpen();
      return;
    }
    // The choice is reported before its record, so a parent that reacts to both sees them in this
    // order.
    onSelect(choice);
    const record = presetRecurrence(choice, reminderDate);
    // Never has no record, so the parent hears the choice alone and any record it holds is left
    // for it to deal with.
    if (record) onCustomRecurrenceChange(record);
  };
  return (
    <section className="flex flex-col gap-2" data-testid="recurrence-picker" aria-labelledby="recurrence-picker-title">
      <h3 id="recurrence-picker-title" className="font-bold">
        {t("components.reminder.recurrence.title")}
      </h3>
      <div className="flex flex-wrap gap-2" role="group" aria-labelledby="recurrence-picker-title">
        {RECURRENCE_CHOICES.map((choice) => (
          <button key={choice} type="button" disabled={disabled} aria-pressed={choice === value} onClick={() => press(choice)} className={chipClass(choice === value)}>
            {choice === "Custom" && <RepeatIcon aria-hidden="true" />}
            {t(`components.reminder.recurrence.${choice.toLowerCase()}`)}
          </button>
        ))}
      </div>
      {description && (
        <p className="text-sm font-medium text-primary-dark" data-testid="recurrence-description">
          {description}
        </p>
      )}
    </section>
  );
}
