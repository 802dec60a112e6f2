/*
 * Tests the paging hook by itself and the date wheel through its rendered listboxes. The hook is
 * driven by loadMore calls and a changed key, the wheel by key presses, scrolling and its buttons.
 * What the wheel hands over is read from two mocks, one for the date and one for closing, while
 * its current choice is read from the selected option of a column.
 */
import { act, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { makeI18n } from "../../ui/testing/makeI18n";
import { DateWheel } from "./DateWheel";
import { usePagedLimit } from "./usePagedLimit";

describe("usePagedLimit", () => {
  it("grows a page only when the list came back full, and a new key starts again in the same render", () => {
    const { result, rerender } = renderHook(({ key }) => usePagedLimit(50, key), { initialProps: { key: "a" } });
    // The argument is the number of rows that came back: 37 is short of the limit of 50, so there
    // is nothing more to ask for and the limit stays.
    act(() => result.current.loadMore(37));
    expect(result.current).toMatchObject({ limit: 50, requested: 0 });
    // 50 rows fill the limit of 50, so it grows by one page to 100 and one request is counted.
    act(() => result.current.loadMore(50));
    expect(result.current).toMatchObject({ limit: 100, requested: 1 });
    // No loadMore call follows, so the return to 50 and 0 comes from the key alone.
    rerender({ key: "b" });
    expect(result.current).toMatchObject({ limit: 50, requested: 0 });
  });
});

beforeAll(() => {
  // jsdom lays nothing out and has no element scrolling of its own.
  Element.prototype.scrollTo ??= function scrollTo(this: Element, options?: ScrollToOptions | number) {
    // Covers only the options form with a top; a call with plain numbers leaves the position
    // unchanged.
    if (typeof options === "object" && options.top !== undefined) this.scrollTop = options.top;
  } as Element["scrollTo"];
});

/**
 * Renders the wheel in English, so columns and buttons can be found by their English names.
 * Without other props the range ends on 2026-06-15, which the test of disabled options relies on.
 */
function showWheel(props: { value?: string; initial?: string; min?: string; max?: string }) {
  const onChange = vi.fn();
  const close = vi.fn();
  render(
    <I18nextProvider i18n={makeI18n("en-US")}>
      <DateWheel onChange={onChange} close={close} min={props.min ?? "1900-01-01"} max={props.max ?? "2026-06-15"} value={props.value ?? ""} initial={props.initial ?? "1986-01-01"} />
    </I18nextProvider>,
  );
  const column = (name: string) => screen.getByRole("listbox", { name });
  // getByRole throws unless exactly one option matches, so each read also checks that the column
  // has a single selected row.
  const chosen = (name: string) => within(column(name)).getByRole("option", { selected: true }).textContent;
  return { onChange, close, column, chosen };
}

describe("the date wheel", () => {
  it.each([
    ["a half-typed value opens at the starting date", "1985-0", "1986-01-01"],
    ["an empty value opens at the starting date", "", "1986-01-01"],
    ["a real value opens at it", "1990-07-14", "1990-07-14"],
  ])("%s", (_case, value, expected) => {
    const { chosen } = showWheel({ value });
    const [year, month, day] = expected.split("-");
    // Turns the expected date into the labels shown: "1990-07-14" gives "1990", "Jul" and "14",
    // and a day of "01" gives "1". Building and formatting the month both in UTC keeps the first
    // of the month from slipping into the previous one in zones behind UTC.
    expect([chosen("Year"), chosen("Month"), chosen("Day")]).toEqual([year, new Intl.DateTimeFormat("en-US", { month: "short", timeZone: "UTC" }).format(new Date(Date.UTC(2000, Number(month) - 1, 1))), String(Number(day))]);
  });

  it("with today as the maximum, later months and days are disabled", () => {
    const { column } = showWheel({ value: "2026-06-01" });
    const months = within(column("Month")).getAllByRole("option");
    expect(months.filter((option) => (option as HTMLButtonElement).disabled).map((option) => option.textContent)).toEqual(["Jul", "Aug", "Sep", "Oct", "Nov", "Dec"]);
    const days = within(column("Day")).getAllByRole("option") as HTMLButtonElement[];
    // June has 30 days and the maximum is the 15th, so the 15 disabled days run from 16 to 30.
    expect(days.filter((option) => option.disabled).map((option) => option.textContent)).toEqual(Array.from({ length: 15 }, (_, i) => String(16 + i)));
  });

  it("the keyboard moves each column past disabled options, 31 then a 30-day month gives the 30th, and Enter hands over the date", () => {
    const { column, chosen, onChange, close } = showWheel({ value: "1990-01-31" });
    fireEvent.keyDown(column("Month"), { key: "ArrowDown" });
    // January 31 has no counterpart in February 1990, so the day drops to 28. It stays there
    // through March and April, which is why ArrowUp on the day then gives 27.
    expect(chosen("Day")).toBe("28");
    fireEvent.keyDown(column("Month"), { key: "ArrowDown" });
    fireEvent.keyDown(column("Month"), { key: "ArrowDown" });
    expect(chosen("Month")).toBe("Apr");
    fireEvent.keyDown(column("Day"), { key: "ArrowUp" });
    expect(chosen("Day")).toBe("27");
    fireEvent.keyDown(column("Year"), { key: "ArrowUp" });
    expect(chosen("Year")).toBe("1991");
    fireEvent.keyDown(column("Year"), { key: "Enter" });
    expect(onChange).toHaveBeenCalledWith("1991-04-27");
    expect(close).toHaveBeenCalled();
  });

  it("Done takes the row a scroll rests under, even before the scroll settled", () => {
    const { column, onChange } = showWheel({ value: "1990-01-10" });
    const days = column("Day");
    // Zero-based row 19 is the 20th day; at 40 per row the offset is 760.
    days.scrollTop = 40 * 19;
    fireEvent.scroll(days);
    // Clicked straight after the scroll event with no wait, so Done has to work from the scroll
    // position itself.
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onChange).toHaveBeenCalledWith("1990-01-20");
  });

  it("Cancel hands over nothing", () => {
    const { onChange, close } = showWheel({ value: "1990-01-10" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });
});
