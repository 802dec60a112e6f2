// What the rest of the app may use of the notifications feature; everything
// else in notifications/ is its own.

export {
  getNotificationSettings,
  showDesktopNotification,
  type DesktopNotificationDeps,
  type DesktopNotificationRequest,
  type NotificationEvent,
} from "./settings/showDesktopNotification";
