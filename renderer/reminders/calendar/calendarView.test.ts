/*
 * Checks how the calendar's spans are worked out and when a report is worth storing. Local dates
 * go through spanOfView, calendarRangeStart and reportedCalendarView, and the results are compared
 * as day texts with an exclusive end or as exact instants. The cases share no state.
 */
import { expect, it } from "vitest";
import { describeInZones, local } from "../../common/testing/timeZones.test.support";
import { CALENDAR_VIEWS, calendarRangeStart, reportedCalendarView, spanOfView } from "./calendarView";

describeInZones("the reminder calendar's spans", () => {
  it.each<[string, string, { start: string; end: string }]>([
    ["month of March 2026 holds only its weeks", CALENDAR_VIEWS.month, { start: "2026-03-01", end: "2026-04-05" }],
    ["the week of 12 March", CALENDAR_VIEWS.week, { start: "2026-03-08", end: "2026-03-15" }],
    ["the day of 12 March", CALENDAR_VIEWS.day, { start: "2026-03-12", end: "2026-03-13" }],
    ["an unknown view is the week", "listYear", { start: "2026-03-08", end: "2026-03-15" }],
  ])("%s", (_case, type, span) => {
    // Weeks begin on Sunday (0) here. 1 March 2026 is a Sunday, so the month starts there; 31
    // March is a Tuesday whose week ends on Saturday 4 April, hence the exclusive end of 5 April.
    expect(spanOfView(type, local(2026, 3, 12, 15), 0)).toEqual(span);
  });

  it("takes the middle of a span as its reference day, halves rounded up", () => {
    expect(new Date(calendarRangeStart("2026-03-29", "2026-05-03")).getTime()).toBe(local(2026, 4, 16).getTime());
    // Seven days halve to 3.5, which rounds up to 4: 8 March plus 4 days is the 12th.
    expect(new Date(calendarRangeStart("2026-03-08", "2026-03-15")).getTime()).toBe(local(2026, 3, 12).getTime());
  });

  it("stores April's month view as the middle of its span and its first and exclusive last day", () => {
    const view = reportedCalendarView(CALENDAR_VIEWS.month, local(2026, 3, 29), local(2026, 5, 3), { start: "2026-03-01", end: "2026-04-05" });
    expect(view).toEqual({ type: CALENDAR_VIEWS.month, date: local(2026, 4, 16).toISOString(), dateRange: { start: "2026-03-29", end: "2026-05-03" } });
  });

  it("stores a click on 12 March as the day view of 12 to 13 March", () => {
    const view = reportedCalendarView(CALENDAR_VIEWS.day, local(2026, 3, 12), local(2026, 3, 13), { start: "2026-03-08", end: "2026-03-15" });
    expect(view).toEqual({ type: CALENDAR_VIEWS.day, date: local(2026, 3, 12).toISOString(), dateRange: { start: "2026-03-12", end: "2026-03-13" } });
  });

  it("stores nothing when the span is the one held", () => {
    // The calendar's datesSet handler returns early on this null, so a repeated report dispatches
    // nothing.
    expect(reportedCalendarView(CALENDAR_VIEWS.week, local(2026, 3, 8), local(2026, 3, 15), { start: "2026-03-08", end: "2026-03-15" })).toBeNull();
  });
});
