// Stand-ins, named as the screens and watchers that will take their places:
// route elements and side panels show the not-built panel, watchers and
// closed dialogs draw nothing. Each is replaced by its real screen, not kept
// beside it.

import { NotBuiltYetPanel } from "../../../ui/NotBuiltYetPanel";

// Routes of "/" and "/home".
export const EmptyAnnouncementPlaceholder = () => <NotBuiltYetPanel name="EmptyAnnouncementPlaceholder" />;
export const AnnouncementView = () => <NotBuiltYetPanel name="AnnouncementView" />;
export const GlossadexScreen = () => <NotBuiltYetPanel name="GlossadexScreen" />;

// The sidebar's list panels.
export const AnnouncementsPanel = () => <NotBuiltYetPanel name="AnnouncementsPanel" />;

// Watchers of the home layout: they draw nothing.
export const NoteGenerationWatcher = () => null;
export const MeetingRecordingCoordinator = () => null;
export const MessageNotifier = () => null;
export const ReminderReceivedNotifier = () => null;
export const ReminderResponseNotifier = () => null;
export const ReminderAlarmScheduler = () => null;
export const AnnouncementNotifier = () => null;
export const MeetingRecordingCard = () => null;
