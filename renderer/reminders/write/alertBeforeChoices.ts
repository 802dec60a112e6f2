// The alert times a reminder offers, in minutes before it, in the order of their
// buttons in the editor and in the reminder's details.
export const ALERT_BEFORE_CHOICES = [10, 20, 30, 60] as const;
export type AlertBeforeChoice = (typeof ALERT_BEFORE_CHOICES)[number];
