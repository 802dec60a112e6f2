// What the rest of the app may use of the reminders feature; everything else in
// reminders/ is its own.

export { reminderReducer, type ReminderState } from "./state/reminderSlice";
export {
  buildReminderQueries,
  selectReminderById,
  defaultReminderWindow,
  type ReminderFilters,
  type ReminderQueries,
  type ReminderWindow,
} from "./queries/buildReminderQueries";
export { calendarSpan, localDaySpan, type ReminderSpan } from "./queries/visibleSpan";
export { awaitsMyResponse, reminderAlertMoment } from "./queries/reminderEntryState";
