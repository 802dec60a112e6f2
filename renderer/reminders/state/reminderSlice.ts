// The reminder calendar's view, which the reminder screens fill; nothing of it
// outlives the window.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import { resetOnLogout } from "../../store/resetOnLogout";

export interface CalendarDateRange {
  /** YYYY-MM-DD */
  start: string;
  /** YYYY-MM-DD, exclusive. */
  end: string;
}

export interface CalendarView {
  type: string;
  /** ISO-8601 text. */
  date: string;
  dateRange?: CalendarDateRange;
}

export interface ReminderState {
  calendarView: CalendarView;
}

export const DEFAULT_CALENDAR_VIEW_TYPE = "dayGridWeek";

const reminderSlice = createSlice({
  name: "reminder",
  // Evaluated when the store is made, so the calendar opens on that day.
  initialState: (): ReminderState => ({ calendarView: { type: DEFAULT_CALENDAR_VIEW_TYPE, date: new Date().toISOString() } }),
  reducers: {
    updateCalendarView(state, action: PayloadAction<CalendarView>) {
      state.calendarView = action.payload;
    },
  },
});

export const { updateCalendarView } = reminderSlice.actions;
export const reminderReducer = resetOnLogout(reminderSlice.reducer);
