/*
 * Renders the picker and the editor with real texts and checks what they report and what they
 * display. The picker is controlled, so a small wrapper holds its choice and record as a parent
 * would, and passes each callback on to the test. The editor keeps its own state and needs no more
 * than an initial record. Most checks go through accessible names and the description line, so
 * changing the texts changes these tests too. Records are compared in the shape the callbacks hand
 * over.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import type { ShownLanguage } from "../../ui/testing/makeI18n";
import type { CustomRecurrence, RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { CustomRecurrenceEditor, parseInterval } from "./CustomRecurrenceEditor";
import { RecurrencePicker } from "./RecurrencePicker";
import { presetRecurrence } from "./recurrenceMapping";

// A Wednesday's reminder; the tests may run on any day of the week.
const WEDNESDAY = new Date(2026, 2, 4, 9, 0);

/**
 * Each prop is optional, so a test names just the callback or starting value it looks at.
 */
interface PickerProps {
  onSelect?: (choice: RecurrenceChoice) => void;
  onChange?: (record: CustomRecurrence) => void;
  onOpen?: () => void;
  initial?: RecurrenceChoice;
  record?: CustomRecurrence | null;
}

/**
 * Stands in for the dialog: without state behind it, a press would report a choice but the picker
 * would go on showing the old one.
 */
function Picker({ onSelect = () => undefined, onChange = () => undefined, onOpen = () => undefined, initial = "Never", record = null }: PickerProps) {
  const [value, setValue] = useState<RecurrenceChoice>(initial);
  const [custom, setCustom] = useState<CustomRecurrence | null>(record);
  return (
    <RecurrencePicker
      value={value}
      customRecurrence={custom}
      reminderDate={WEDNESDAY}
      onSelect={(choice) => {
        // State is updated before the spy is called, and the choice and the record are kept apart,
        // so a test can see the order in which the picker reports them.
        setValue(choice);
        onSelect(choice);
      }}
      onCustomRecurrenceChange={(next) => {
        setCustom(next);
        onChange(next);
      }}
      onCustomRecurrenceOpen={onOpen}
    />
  );
}

/**
 * Finds the button by its exact accessible name, which is the translated label.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Null means that no description paragraph was drawn, as opposed to an empty one.
 */
const description = () => screen.queryByTestId("recurrence-description")?.textContent ?? null;

describe("the recurrence picker", () => {
  // Both callbacks write into one list, so the order between them is checked as well as their
  // arguments. Daily adds two entries, Never adds one because it has no record, and Custom adds
  // none.
  it("reports a preset's choice and then its record, Never the choice alone and Custom only the opening", () => {
    const calls: string[] = [];
    const onOpen = vi.fn();
    renderWithTexts(<Picker onSelect={(choice) => calls.push(`select ${choice}`)} onChange={(record) => calls.push(`record ${JSON.stringify(record)}`)} onOpen={onOpen} />);
    press("Daily");
    press("Never");
    press("Custom");
    expect(calls).toEqual(['select Daily', 'record {"type":"Days","interval":1,"endType":"Never"}', "select Never"]);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Custom did not go through onSelect, so the choice before it is still the pressed one.
    expect(screen.getByRole("button", { name: "Never" }).getAttribute("aria-pressed")).toBe("true");
    expect(description()).toBeNull();
  });

  // 4 March 2026 is a Wednesday, hence selectedDays [3]. A weekday taken from the clock would pass
  // on Wednesdays alone.
  it("Weekly takes the weekday of the reminder's date, whatever today is", () => {
    const onChange = vi.fn();
    renderWithTexts(<Picker onChange={onChange} />);
    press("Weekly");
    expect(onChange).toHaveBeenLastCalledWith({ type: "Weeks", interval: 1, selectedDays: [3], endType: "Never" });
  });

  // Each row gives a language, a choice, its custom record and the expected line. Presets are
  // described without a record, Custom without one draws nothing, and a weekly rule with no days
  // falls back to the bare opening words. In the picker the days are shortened and keep the
  // record's order, so [1, 0] reads "Seg, Dom".
  it.each<[ShownLanguage, RecurrenceChoice, CustomRecurrence | null, string | null]>([
    ["en-US", "Daily", null, "The reminder would repeat every day at the same time"],
    ["en-US", "Weekend", null, "The reminder will repeat every Saturday and Sunday at the selected time"],
    ["en-US", "Custom", null, null],
    ["en-US", "Custom", { type: "Days", interval: 3 }, "The reminder will repeat every 3 day(s)"],
    ["en-US", "Custom", { type: "Weeks", interval: 2, selectedDays: [1, 3] }, "The reminder will repeat Mon, Wed every 2 week(s)"],
    ["en-US", "Custom", { type: "Months", interval: 1, weekOfMonth: -1, dayOfWeek: 5 }, "The reminder will repeat every 1 month(s) on the Last Friday"],
    ["en-US", "Custom", { type: "Weeks", interval: 1, selectedDays: [] }, "This reminder will repeat"],
    ["pt-BR", "Custom", { type: "Weeks", interval: 2, selectedDays: [1, 0] }, "O lembrete vai se repetir Seg, Dom a cada 2 semana(s)"],
    ["pt-BR", "Custom", { type: "Months", interval: 2, weekOfMonth: -1, dayOfWeek: 5 }, "O lembrete vai se repetir a cada 2 mês(es), em: Último Sexta-feira"],
  ])("in %s, %s %j reads %j", (language, choice, record, text) => {
    renderWithTexts(<Picker initial={choice} record={record} />, language);
    expect(description()).toBe(text);
  });

  it("disables every button when told", () => {
    renderWithTexts(<RecurrencePicker value="Daily" customRecurrence={null} reminderDate={WEDNESDAY} onSelect={vi.fn()} onCustomRecurrenceChange={vi.fn()} onCustomRecurrenceOpen={vi.fn()} disabled />);
    // getAllByRole throws when it finds no button, so the check cannot pass on an empty list.
    expect(within(screen.getByTestId("recurrence-picker")).getAllByRole("button").every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
  });
});

/**
 * The parent's part is reduced to a record and a save spy; going back does nothing here.
 */
function Editor({ initial, onSave = () => undefined }: { initial: CustomRecurrence | null; onSave?: (record: CustomRecurrence) => void }) {
  return <CustomRecurrenceEditor initialRecurrence={initial} onSave={onSave} onBack={() => undefined} />;
}

const saveButton = () => screen.getByRole("button", { name: "Set Custom Reminder" }) as HTMLButtonElement;
const line = () => screen.getByTestId("custom-recurrence-description").textContent;
/**
 * Takes the option's value, such as "Weeks", not its translated label.
 */
const unit = (value: string) => fireEvent.change(screen.getByTestId("custom-recurrence-unit"), { target: { value } });

describe("the custom recurrence editor", () => {
  // parseInterval is tested directly, since a number input may filter text such as "abc" before
  // the component sees it.
  it.each([
    ["", 1],
    ["0", 1],
    ["-3", 1],
    ["abc", 1],
    ["12", 12],
    ["08", 8],
    ["3.7", 3],
  ])("reads the interval %j as %i", (text, value) => {
    expect(parseInterval(text)).toBe(value);
  });

  // Emptying the field sets the interval to 1 but leaves the field blank; the blur drops the typed
  // text, so the 4 it started from must not come back.
  it("shows 1 once an emptied interval field is left", () => {
    renderWithTexts(<Editor initial={{ type: "Days", interval: 4 }} />);
    const field = screen.getByTestId("custom-recurrence-interval") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.blur(field);
    expect(field.value).toBe("1");
    expect(line()).toBe("The reminder will repeat every 1 day(s)");
  });

  it("keeps the days in the order chosen, names them in full, and saves them", () => {
    const onSave = vi.fn();
    renderWithTexts(<Editor initial={null} onSave={onSave} />);
    unit("Weeks");
    // A weekly rule without days cannot be saved.
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Wednesday" }));
    fireEvent.click(screen.getByRole("button", { name: "Monday" }));
    expect(line()).toBe("The reminder will repeat Wednesday, Monday every 1 week(s)");
    fireEvent.click(saveButton());
    // Days are expected in pressing order, Wednesday (3) before Monday (1). Neither month
    // positions nor an end date belong to this record.
    expect(onSave).toHaveBeenCalledWith({ type: "Weeks", interval: 1, endType: "Never", selectedDays: [3, 1] });
  });

  // The chosen Tuesday is lost on the way through Days, because that unit empties the list and
  // going back to Weeks has nothing to restore.
  it("clears the days when the unit goes to Days and back, and the save waits for a day again", () => {
    renderWithTexts(<Editor initial={{ type: "Weeks", interval: 1, selectedDays: [2] }} />);
    expect(saveButton().disabled).toBe(false);
    unit("Days");
    unit("Weeks");
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
    expect(saveButton().disabled).toBe(true);
  });

  // The reminder's date is a Wednesday, yet the editor opens on week 1 and day 0: the position
  // does not come from the date. Saving writes both numbers into the record, even though the user
  // touched neither select.
  it("opened from the Monthly preset starts on the first Sunday, and saves that as a month position", () => {
    const onSave = vi.fn();
    renderWithTexts(<Editor initial={presetRecurrence("Monthly", WEDNESDAY)} onSave={onSave} />);
    expect((screen.getByTestId("custom-recurrence-week") as HTMLSelectElement).value).toBe("1");
    expect((screen.getByTestId("custom-recurrence-day") as HTMLSelectElement).value).toBe("0");
    expect(line()).toBe("The reminder will repeat every 1 month(s) on the First Sunday");
    fireEvent.click(saveButton());
    expect(onSave).toHaveBeenCalledWith({ type: "Months", interval: 1, endType: "Never", weekOfMonth: 1, dayOfWeek: 0 });
  });

  // Unsetting the week alone is enough to disable the button, and the description drops to its
  // opening words although the day is still chosen.
  it("a select's placeholder unsets the week, which holds the save back", () => {
    renderWithTexts(<Editor initial={{ type: "Months", interval: 1, weekOfMonth: 2, dayOfWeek: 4 }} />);
    fireEvent.change(screen.getByTestId("custom-recurrence-week"), { target: { value: "" } });
    expect(saveButton().disabled).toBe(true);
    expect(line()).toBe("This reminder will repeat");
  });

  it("an end on a day needs the day, and stores the end of that local day", () => {
    const onSave = vi.fn();
    renderWithTexts(<Editor initial={{ type: "Days", interval: 1 }} onSave={onSave} />);
    fireEvent.click(screen.getByRole("radio", { name: "On" }));
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByTestId("date-picker-field"));
    const panel = within(screen.getByTestId("date-picker-panel"));
    // Day cells are picked out by a digit in their text, and disabled buttons are skipped. Taking
    // the last one avoids naming a date that would depend on the day of the run.
    const enabledDays = panel.getAllByRole("button").filter((button) => !(button as HTMLButtonElement).disabled && /\d/u.test(button.textContent ?? ""));
    fireEvent.click(enabledDays.at(-1)!);
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    const record = onSave.mock.calls[0]![0] as CustomRecurrence;
    const end = new Date(record.endDate!);
    // The local getters are used on purpose: the stored string is UTC, and its hours would differ
    // from 23 in most time zones.
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
    expect(record).toMatchObject({ type: "Days", interval: 1, endType: "On" });
  });

  // The typed 9 must give way to the new record's 5. rerender keeps the same component instance,
  // so this exercises the reload during rendering and not a fresh mount.
  it("starts again from a new record given while it shows", () => {
    const { rerender } = renderWithTexts(<Editor initial={{ type: "Days", interval: 2 }} />);
    fireEvent.change(screen.getByTestId("custom-recurrence-interval"), { target: { value: "9" } });
    rerender(<Editor initial={{ type: "Weeks", interval: 5, selectedDays: [6] }} />);
    expect(line()).toBe("The reminder will repeat Saturday every 5 week(s)");
  });
});
