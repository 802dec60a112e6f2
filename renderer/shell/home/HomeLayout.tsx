/*
 * Starts the signed-in screen and draws its frame. The start hook asks for notification
 * permission, connects the sync if it is down and listens for rooms the main process wants opened.
 * The frame mounts the header, the watchers and the recording card at once, while the sidebar and
 * routed content wait until the compact state of the window is known. The preferences provider
 * wraps the whole frame, so the header's menu and the routed screens can open the same dialog.
 */
import { useEffect } from "react";
import { useNavigate } from "react-router";
import {
  MeetingRecordingCard,
  MeetingRecordingCoordinator,
  MeetingRecordingPreferences,
  NoteGenerationWatcher,
  PersonalNoteAutosave,
} from "../../notes";
import { PreferencesDialogProvider } from "../../common/hooks";
import { PresenceHeartbeat } from "../../session/presence/PresenceHeartbeat";
import { SyncConnectionWatchdog } from "../../session/presence/SyncConnectionWatchdog";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { useAppDispatch } from "../../store/hooks";
import { useShellServices } from "../root/shellServices";
import { chatRoomPath } from "../startup/routes";
import { RegionErrorBoundary } from "../../ui";
import { AppHeader } from "./header/AppHeader";
import { DeviceFullWatch } from "./watchers/DeviceFullWatch";
import { HomeBody } from "./HomeBody";
import { UnsentWritesNotices } from "./unsentWrites";
import { AccountWindowSync } from "./watchers/AccountWindowSync";
import { CurrentUserSync } from "./watchers/CurrentUserSync";
import { FullScreenFlagSync } from "./watchers/FullScreenFlagSync";
import { useMinimizedLayoutSync } from "./watchers/useMinimizedLayoutSync";
import { OnlineStatusSync } from "./watchers/OnlineStatusSync";
import { useMainProcess } from "../../common/mainProcessContext";
import { DesktopNotifiers, PreferencesDialog, type PreferencesDialogProps } from "../../notifications";

function useHomeStart() {
  const main = useMainProcess();
  const { syncDatabase, reconnectSync } = useShellServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();

  useEffect(() => {
    // The browser reports "default" while the user has neither granted nor denied, so an earlier
    // answer is not asked for again. The typeof test keeps runtimes without the Notification API
    // from throwing here.
    if (typeof Notification !== "undefined" && Notification.permission === "default") {
      void Notification.requestPermission().catch(() => undefined);
    }
    // A failed first connection is swallowed at this point; the sync banner reads the connection
    // state for itself and offers a retry.
    if (!syncDatabase.currentStatus.connected) reconnectSync().catch(() => undefined);
  }, [syncDatabase, reconnectSync]);

  // What onEnterRoom returns becomes the effect's cleanup, so a change of dependencies must not
  // leave a second listener behind.
  useEffect(() => {
    // Opens the room the main process asks for (a notification's click, a chat window's link).
    return main.onEnterRoom((room) => {
      dispatch(setActiveTab(AppTab.CHAT));
      // The path carries just the room's id; its name and media travel in the router state, which
      // a navigation by path alone would lack.
      void navigate(chatRoomPath(room.id), { state: { roomName: room.roomName, media: room.media } });
    });
  }, [main, dispatch, navigate]);
}

/** The preferences with the home screen's meeting-recording section as their last. */
function HomePreferencesDialog(props: Omit<PreferencesDialogProps, "meetingRecordingSection">) {
  return <PreferencesDialog {...props} meetingRecordingSection={<MeetingRecordingPreferences />} />;
}

/** The signed-in frame: header, watchers, sidebar and the routed content. */
export function HomeLayout() {
  const { watchdog, pingPresenceOnline } = useShellServices();
  useHomeStart();
  // The screens mount once the compact flag follows this window's width.
  const layoutKnown = useMinimizedLayoutSync();
  return (
    <PreferencesDialogProvider dialog={HomePreferencesDialog}>
      <div className="flex h-screen w-screen flex-col overflow-hidden bg-white" data-screen="home">
        <RegionErrorBoundary region="header">
          <AppHeader />
        </RegionErrorBoundary>
        <PersonalNoteAutosave />
        <NoteGenerationWatcher />
        <MeetingRecordingCoordinator />
        <AccountWindowSync />
        <DesktopNotifiers />
        <FullScreenFlagSync />
        <OnlineStatusSync />
        <SyncConnectionWatchdog deps={watchdog.deps} sources={watchdog.sources} />
        <PresenceHeartbeat ping={pingPresenceOnline} />
        <CurrentUserSync />
        <UnsentWritesNotices />
        <DeviceFullWatch />
        {layoutKnown && <HomeBody />}
        <MeetingRecordingCard />
      </div>
    </PreferencesDialogProvider>
  );
}
