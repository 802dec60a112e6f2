/*
 * Mounts the desktop-notification watchers together and passes them no props, so each has to get
 * the data it needs by itself.
 */
import {
  AnnouncementNotifier,
  MessageNotifier,
  ReminderAlarmScheduler,
  ReminderReceivedNotifier,
  ReminderResponseNotifier,
} from "../placeholders/laterScreens";

/** The desktop-notification watchers, in their order. */
export function DesktopNotifiers() {
  return (
    <>
      <MessageNotifier />
      <ReminderReceivedNotifier />
      <ReminderResponseNotifier />
      <ReminderAlarmScheduler />
      <AnnouncementNotifier />
    </>
  );
}
