// What the rest of the app may use of the reminders feature; everything else in
// reminders/ is its own.

export { reminderReducer, type ReminderState } from "./state/reminderSlice";
