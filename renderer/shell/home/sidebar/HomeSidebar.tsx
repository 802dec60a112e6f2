import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, Outlet } from "react-router";
import { TabPanel } from "@headlessui/react";
import { IpcChannels } from "../../../../main/bridge/channels";
import { LiveQueryRunner } from "../../../common/hooks";
import { selectUnreadMessageTotal, selectUnseenAnnouncementCount, selectUnseenReminderCount } from "../../../data/access";
import { HOME_ROUTES, homePath, ROUTES } from "../../startup/routes";
import { useShellServices } from "../../root/shellServices";
import { AppHeader } from "../header/AppHeader";
import { useCompactLayout } from "../layout";
import { ChatSidePanel } from "../../../chat";
import { AnnouncementsPanel, NotesSidePanel, RemindersListPage } from "../placeholders/laterScreens";
import { WorkplacePopUpGate } from "../workplacePrompt/WorkplacePopUp";
import { SidebarTabs, type SidebarTab } from "./SidebarTabs";
import { tabIcons } from "./tabIcons";
import { countOf, unreadTotal, type BadgeCounts } from "./unreadTotal";

const LIST_PANEL = "h-full w-[30vw] max-w-[450px] min-w-[260px] border-r border-gray-200 bg-white outline-none";
const COMPACT_PANEL = "h-full w-full bg-white outline-none";

function useTabDefinitions(counts: BadgeCounts, workplaceRef: React.RefObject<HTMLButtonElement | null>): SidebarTab[] {
  const { t } = useTranslation();
  return useMemo(
    () => [
      { id: "personalnote", title: t("general.common.notes"), icon: tabIcons.notes },
      { id: "chat", title: t("general.common.chat"), icon: tabIcons.chat, notifications: counts.chat },
      { id: "reminders", title: t("general.common.reminders"), icon: tabIcons.reminders, notifications: counts.reminders },
      { id: "announcements", title: t("general.common.announce"), icon: tabIcons.announcements, notifications: counts.announcements },
      { id: "glossadex", title: t("general.common.glossadex"), icon: tabIcons.glossadex, route: HOME_ROUTES.GLOSSADEX },
      { id: "workplace", title: t("general.common.workplace"), icon: tabIcons.workplace, route: HOME_ROUTES.WORKPLACE, ref: workplaceRef },
    ],
    [t, counts.chat, counts.reminders, counts.announcements, workplaceRef],
  );
}

/** The badge counts from their three live queries. */
function useBadgeCounts() {
  const [counts, setCounts] = useState<BadgeCounts>({ chat: 0, reminders: 0, announcements: 0 });
  const queries = useMemo(
    () => ({ chat: selectUnreadMessageTotal(), reminders: selectUnseenReminderCount(), announcements: selectUnseenAnnouncementCount() }),
    [],
  );
  const onChat = useCallback((rows: { count: number | null }[]) => setCounts((c) => ({ ...c, chat: countOf(rows) })), []);
  const onReminders = useCallback((rows: { count: number }[]) => setCounts((c) => ({ ...c, reminders: countOf(rows) })), []);
  const onAnnouncements = useCallback((rows: { count: number }[]) => setCounts((c) => ({ ...c, announcements: countOf(rows) })), []);
  const runners = (
    <>
      <LiveQueryRunner query={queries.chat} onData={onChat} />
      <LiveQueryRunner query={queries.reminders} onData={onReminders} />
      <LiveQueryRunner query={queries.announcements} onData={onAnnouncements} />
    </>
  );
  return { counts, runners };
}

const TAB_BAR_PATHS = new Set([ROUTES.HOME, homePath(HOME_ROUTES.EMPTY_CHAT), homePath(HOME_ROUTES.GLOSSADEX), homePath(HOME_ROUTES.ANNOUNCEMENT)]);

/** The compact layout: the tab bar on the few paths that have no detail screen, else the detail across the window. */
export function MinimizedHome({ tabOptions, workplaceRef }: { tabOptions: SidebarTab[]; workplaceRef: React.RefObject<HTMLButtonElement | null> }) {
  const { pathname } = useLocation();
  if (!TAB_BAR_PATHS.has(pathname.replace(/\/$/u, ""))) {
    return (
      <div className="flex min-h-0 flex-1 flex-col">
        <AppHeader />
        <div className="min-h-0 flex-1 overflow-auto">
          <Outlet />
        </div>
      </div>
    );
  }
  return (
    <>
      <SidebarTabs options={tabOptions}>
        <TabPanel className={COMPACT_PANEL}><NotesSidePanel /></TabPanel>
        <TabPanel className={COMPACT_PANEL}><ChatSidePanel /></TabPanel>
        <TabPanel className={COMPACT_PANEL}><RemindersListPage /></TabPanel>
        <TabPanel className={COMPACT_PANEL}><AnnouncementsPanel /></TabPanel>
        <TabPanel className={COMPACT_PANEL}><Outlet /></TabPanel>
        <TabPanel className={COMPACT_PANEL}><Outlet /></TabPanel>
      </SidebarTabs>
      <WorkplacePopUpGate workplaceRef={workplaceRef} />
    </>
  );
}

/** The sidebar: reports the unread total and shows the tabs with their list panels. */
export function HomeSidebar() {
  const { ipc } = useShellServices();
  const compact = useCompactLayout();
  const workplaceRef = useRef<HTMLButtonElement>(null);
  const { counts, runners } = useBadgeCounts();
  const total = unreadTotal(counts);
  const options = useTabDefinitions(counts, workplaceRef);

  useEffect(() => {
    ipc?.sendMessage(IpcChannels.UNREAD_TOTAL, total);
  }, [ipc, total]);

  if (compact) {
    return (
      <>
        {runners}
        <MinimizedHome tabOptions={options} workplaceRef={workplaceRef} />
      </>
    );
  }
  return (
    <aside className="relative flex h-full shrink-0" data-testid="home-sidebar">
      {runners}
      <SidebarTabs options={options}>
        <TabPanel className={LIST_PANEL}><NotesSidePanel /></TabPanel>
        <TabPanel className={LIST_PANEL}><ChatSidePanel /></TabPanel>
        <TabPanel className={LIST_PANEL}><RemindersListPage /></TabPanel>
        <TabPanel className={LIST_PANEL}><AnnouncementsPanel /></TabPanel>
        <TabPanel className="w-0" />
        <TabPanel className="w-0" />
      </SidebarTabs>
      <WorkplacePopUpGate workplaceRef={workplaceRef} />
    </aside>
  );
}
