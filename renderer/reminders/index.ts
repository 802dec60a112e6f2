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
export { createRemindersServices, RemindersServicesProvider, useRemindersServices, type RemindersServices } from "./state/remindersServices";
export { useReminderList, type ReminderList, type ReminderListOptions } from "./state/useReminderList";
export { RemindersListPage } from "./list/RemindersListPage";
export { ReminderItem } from "./list/ReminderItem";
export { ReminderCalendar } from "./calendar/ReminderCalendar";
export { ReminderPage } from "./reminderPage/ReminderPage";
export { openReminderPage } from "./reminderPage/reminderRoute";
export { LinkifiedText } from "./reminderPage/LinkifiedText";
