import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import { MarkedDatePicker } from "./MarkedDatePicker";

describe("the compact calendar's month picker", () => {
  it.each([
    ["en-US", "9 March 2026, Monday"],
    ["pt-BR", "9 de março de 2026, segunda-feira"],
  ] as const)("in %s names each day's button from the number it shows, as in %s", (language, ninth) => {
    renderWithTexts(<MarkedDatePicker selected={new Date(2026, 2, 10)} onChange={() => undefined} onMonthChange={() => undefined} markedDates={{ "2026-03-09": true }} />, language);
    const days = within(screen.getByRole("grid")).getAllByRole("button");
    expect(days.length).toBeGreaterThanOrEqual(31);
    // A speech-input user says the number seen; the name read out begins with it, the chosen and the marked days included.
    for (const day of days) expect(day.getAttribute("aria-label")!.startsWith(`${day.textContent} `)).toBe(true);
    expect(screen.getByRole("button", { name: ninth }).textContent).toBe("9");
  });
});
