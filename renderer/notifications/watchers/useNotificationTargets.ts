// What a click on a notification opens: the main window is brought forward
// first, then the room, the reminder's page or the announcement.

import { useMemo } from "react";
import { useNavigate } from "react-router";
import { IpcChannels } from "../../../main/bridge/channels";
import { useEnterRoom } from "../../chat";
import { useMainProcess } from "../../common/mainProcessContext";
import { openReminderPage } from "../../reminders";
import { reportError } from "../../common/reportError";
import type { AnnouncementRow } from "../../data/access/announcements";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { useAppDispatch } from "../../store/hooks";

export const ANNOUNCEMENT_PATH = "/home/announcement";

export interface NotificationTargets {
  openRoom(room: { id: string; name: string | null }, picture: string): Promise<void>;
  openReminder(entry: ReminderEntry): Promise<void>;
  openAnnouncement(announcement: AnnouncementRow): Promise<void>;
}

export function useNotificationTargets(): NotificationTargets {
  const main = useMainProcess();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { enterInRoom } = useEnterRoom();
  // The memo hands back the same object until one of its four dependencies changes, so an effect
  // or callback that depends on it does not run again at each render.
  return useMemo(() => {
    // A window that would not come forward still opens what was clicked.
    const focus = () => main(IpcChannels.FOCUS_WINDOW, {}).catch(reportError);
    return {
      // The promise rejects when entering the room fails, and the caller has to handle that. The
      // step before it cannot reject, because its failure is caught and reported.
      async openRoom(room, picture) {
        await focus();
        // A room without a name is entered with an empty string, since the stored name may be
        // null.
        await enterInRoom({ id: room.id, roomName: room.name ?? "", media: picture });
      },
      async openReminder(entry) {
        await focus();
        // The tab is switched before the page opens, so the store already names the reminders tab
        // when the route changes.
        dispatch(setActiveTab(AppTab.REMINDERS));
        openReminderPage(navigate, entry);
      },
      async openAnnouncement(announcement) {
        await focus();
        dispatch(setActiveTab(AppTab.ANNOUNCEMENTS));
        // The path is the same for every announcement, so the row itself travels in the navigation
        // state.
        await navigate(ANNOUNCEMENT_PATH, { state: { announcement, readOnly: true } });
      },
    };
  }, [main, dispatch, navigate, enterInRoom]);
}
