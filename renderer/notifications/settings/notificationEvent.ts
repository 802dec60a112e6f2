// What a caller says about the notification it wants to raise. The kinds
// "reminders" and "announcements" are the names of the categories that govern them.

export type NotificationEvent =
  | { kind: "message"; isDirect: boolean; isMention: boolean }
  | { kind: "reminders" }
  | { kind: "announcements" }
  | { kind: "meeting" };
