/*
 * Drives the picker through its field as a user would, with a fixed clock so that past and future
 * times don't depend on when the tests run. A small stateful wrapper plays the parent and feeds
 * each choice back as the selected value. The cases follow the path from field to day to time, and
 * also cover going back, closing midway, leaving out the time step and another language.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import { DatePicker } from "./DatePicker";

// Tuesday 10 March 2026, 14:07 local time.
const now = () => new Date(2026, 2, 10, 14, 7);

/**
 * Stands in for an editor that owns the value. The picker is controlled, so without this state a
 * chosen day would not reach the field or the list of times.
 */
function Field({ initial = null, showTimePicker = true, onChange = () => undefined }: { initial?: Date | null; showTimePicker?: boolean; onChange?: (date: Date) => void }) {
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <DatePicker
      selected={value}
      showTimePicker={showTimePicker}
      now={now}
      onChange={(date) => {
        setValue(date);
        onChange(date);
      }}
    />
  );
}

const field = () => screen.getByTestId("date-picker-field") as HTMLInputElement;
/**
 * Looks only inside the panel and matches the start of the label: the caret keeps "9 March" from
 * also matching 19 or 29 March.
 */
const day = (label: RegExp) => within(screen.getByTestId("date-picker-panel")).getByRole("button", { name: label });

describe("the date picker", () => {
  it("shows its value as dd/MM/yyyy h:mm a, and its placeholder without one", () => {
    // Months count from zero, so this is 5 March. The expected "05/03" therefore proves that the
    // day comes first.
    const { unmount } = renderWithTexts(<Field initial={new Date(2025, 2, 5, 9, 30)} />);
    expect(field().value).toBe("05/03/2025 9:30 AM");
    // Removes the first field, as two with the same test id would make the lookup in field() fail.
    unmount();
    renderWithTexts(<Field />);
    expect(field().placeholder).toBe("Select Date and Time");
  });

  it("refuses yesterday, takes today, then offers only the times after now, with Back", async () => {
    const onChange = vi.fn();
    renderWithTexts(<Field onChange={onChange} />);
    fireEvent.click(field());
    expect(day(/^9 March 2026/)).toHaveProperty("disabled", true);
    fireEvent.click(day(/^10 March 2026/));
    // Choosing today at 14:07 without an earlier value yields the next quarter hour, 14:15, and
    // not midnight, which would already be past.
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 2, 10, 14, 15));
    const times = within(screen.getByTestId("date-picker-times"));
    // At 14:07 the 2:00 slot is over and 2:15 is the first still to come. Past slots stay in the
    // list, but disabled.
    expect(times.getByRole("button", { name: "2:00 PM" })).toHaveProperty("disabled", true);
    expect(times.getByRole("button", { name: "2:15 PM" })).toHaveProperty("disabled", false);
    fireEvent.click(times.getByRole("button", { name: "Back" }));
    expect(screen.queryByTestId("date-picker-times")).toBeNull();
    // Still the one call from choosing the day: Back changes the stage and leaves the value alone.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("closes on a time, and a later day offers every time", async () => {
    renderWithTexts(<Field />);
    fireEvent.click(field());
    fireEvent.click(day(/^12 March 2026/));
    const times = within(screen.getByTestId("date-picker-times"));
    // The past-time limit matters only for today. On 12 March even midnight is still ahead of the
    // clock.
    expect(times.getAllByRole("button").filter((button) => (button as HTMLButtonElement).disabled)).toEqual([]);
    fireEvent.click(times.getByRole("button", { name: "12:00 AM" }));
    // Picking a time ends the choice and closes the panel, whereas picking a day moves on to the
    // times.
    expect(screen.queryByTestId("date-picker-panel")).toBeNull();
    expect(field().value).toBe("12/03/2026 12:00 AM");
  });

  it("without the time step stays open on the day stage after a choice", () => {
    const onChange = vi.fn();
    renderWithTexts(<Field showTimePicker={false} onChange={onChange} />);
    fireEvent.click(field());
    fireEvent.click(day(/^20 March 2026/));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("date-picker-panel")).toBeTruthy();
    expect(screen.queryByTestId("date-picker-times")).toBeNull();
  });

  it("keeps the time stage when closed there, and opens on it again", () => {
    renderWithTexts(<Field />);
    fireEvent.click(field());
    fireEvent.click(day(/^12 March 2026/));
    // Escape closes the panel without a choice. The stage is held by DatePicker outside the panel,
    // so it survives and the next opening starts at the times.
    fireEvent.keyDown(screen.getByTestId("date-picker-times"), { key: "Escape" });
    expect(screen.queryByTestId("date-picker-panel")).toBeNull();
    fireEvent.click(field());
    expect(screen.getByTestId("date-picker-times")).toBeTruthy();
  });

  it("speaks Portuguese", () => {
    renderWithTexts(<Field initial={new Date(2026, 2, 12, 9, 30)} />, "pt-BR");
    fireEvent.click(field());
    expect(within(screen.getByTestId("date-picker-panel")).getByText(/março 2026/i)).toBeTruthy();
  });
});
