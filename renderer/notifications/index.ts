// What the rest of the app may use of the notifications feature; everything
// else in notifications/ is its own.

export {
  getNotificationSettings,
  showDesktopNotification,
  desktopNotifications,
  type DesktopNotificationDeps,
  type DesktopNotificationRequest,
  type NotificationEvent,
  type ShowNotification,
} from "./settings/showDesktopNotification";
export { useShowNotification } from "./settings/useShowNotification";
export { PreferencesDialog, type PreferencesDialogProps } from "./preferences/PreferencesDialog";
export { useMicrophoneSelection, type Microphone, type MicrophoneSelection } from "./preferences/useMicrophoneSelection";
export { DesktopNotifiers } from "./watchers/DesktopNotifiers";
