import { useEffect } from "react";
import { useNavigate } from "react-router";
import { KeptWritesProvider } from "../../chat";
import { PreferencesDialogProvider } from "../../common/hooks";
import { PresenceHeartbeat } from "../../session/presence/PresenceHeartbeat";
import { SyncConnectionWatchdog } from "../../session/presence/SyncConnectionWatchdog";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { useAppDispatch } from "../../store/hooks";
import { useShellServices } from "../root/shellServices";
import { chatRoomPath } from "../startup/routes";
import { AppHeader } from "./header/AppHeader";
import { useCompactLayout } from "./layout";
import {
  MeetingRecordingCard,
  MeetingRecordingCoordinator,
  NoteGenerationWatcher,
  PersonalNoteAutosave,
} from "./placeholders/laterScreens";
import { PreferencesDialog } from "./placeholders/PreferencesDialog";
import { HomeSidebar } from "./sidebar/HomeSidebar";
import { SyncBannerOutlet } from "./SyncBanner";
import { UnsentWritesNotices } from "./UnsentWritesNotices";
import { AccountWindowSync } from "./watchers/AccountWindowSync";
import { CurrentUserSync } from "./watchers/CurrentUserSync";
import { DesktopNotifiers } from "./watchers/DesktopNotifiers";
import { FullScreenFlagSync } from "./watchers/FullScreenFlagSync";
import { MinimizedLayoutSync } from "./watchers/MinimizedLayoutSync";
import { OnlineStatusSync } from "./watchers/OnlineStatusSync";

function useHomeStart() {
  const { ipc, syncDatabase, reconnectSync } = useShellServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();

  useEffect(() => {
    if (typeof Notification !== "undefined" && Notification.permission === "default") {
      void Notification.requestPermission().catch(() => undefined);
    }
    if (!syncDatabase.currentStatus.connected) reconnectSync().catch(() => undefined);
  }, [syncDatabase, reconnectSync]);

  useEffect(() => {
    if (!ipc) return;
    // Opens the room the main process asks for (a notification's click, a chat window's link).
    return ipc.onEnterRoom((room) => {
      dispatch(setActiveTab(AppTab.CHAT));
      void navigate(chatRoomPath(room.id), { state: { roomName: room.roomName, media: room.media } });
    });
  }, [ipc, dispatch, navigate]);
}

/** The signed-in frame: header, watchers, sidebar and the routed content. */
export function HomeLayout() {
  const compact = useCompactLayout();
  const { watchdog, pingPresenceOnline, unsentWrites } = useShellServices();
  useHomeStart();
  return (
    <PreferencesDialogProvider dialog={PreferencesDialog}>
      <KeptWritesProvider store={unsentWrites}>
        <div className="flex h-screen w-screen flex-col overflow-hidden bg-white" data-screen="home">
          {!compact && <AppHeader />}
          <PersonalNoteAutosave />
          <NoteGenerationWatcher />
          <MeetingRecordingCoordinator />
          <AccountWindowSync />
          <DesktopNotifiers />
          <MinimizedLayoutSync />
          <FullScreenFlagSync />
          <OnlineStatusSync />
          <SyncConnectionWatchdog deps={watchdog.deps} sources={watchdog.sources} />
          <PresenceHeartbeat ping={pingPresenceOnline} />
          <CurrentUserSync />
          <UnsentWritesNotices />
          {compact ? (
            <div className="flex min-h-0 flex-1 flex-col">
              <HomeSidebar />
            </div>
          ) : (
            <div className="flex min-h-0 flex-1">
              <HomeSidebar />
              <SyncBannerOutlet />
            </div>
          )}
          <MeetingRecordingCard />
        </div>
      </KeptWritesProvider>
    </PreferencesDialogProvider>
  );
}
