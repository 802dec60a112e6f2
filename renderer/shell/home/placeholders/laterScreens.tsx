// Stand-ins, named as the screens and watchers that will take their places:
// route elements and side panels show the not-built panel, watchers and
// closed dialogs draw nothing. Each is replaced by its real screen, not kept
// beside it.

import { NotBuiltYetPanel } from "../../../ui/NotBuiltYetPanel";

// Watchers of the home layout: they draw nothing.
export const MeetingRecordingCoordinator = () => null;
export const MeetingRecordingCard = () => null;

// The preferences dialog's meeting-recording section.
export const MeetingRecordingPreferences = () => <NotBuiltYetPanel name="MeetingRecordingPreferences" className="min-h-24" />;
