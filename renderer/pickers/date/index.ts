// The date pickers shared by the reminder and announcement screens.

export { DatePicker, type DatePickerProps } from "./DatePicker";
export { DAY_PICKER_CLASSES, dayPickerLabels, MonthHeader, SmallMonthHeader } from "./MonthHeader";
export { DATE_FIELD_PATTERN, TIME_STEP_MINUTES } from "./timeSlots";
