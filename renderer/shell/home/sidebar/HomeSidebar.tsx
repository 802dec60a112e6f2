import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { TabPanel } from "@headlessui/react";
import { IpcChannels } from "../../../../main/bridge/channels";
import { LiveQueryRunner, selectUnreadMessageTotal, selectUnseenAnnouncementCount, selectUnseenReminderCount, useDataAccess } from "../../../data/access";
import { HOME_ROUTES } from "../../startup/routes";
import { useHomeArrangement, type HomeLayoutMode } from "../layout";
import { ChatSidePanel } from "../../../chat";
import { AnnouncementsPanel } from "../../../announcements";
import { RegionErrorBoundary } from "../../../ui";
import { NotesSidePanel } from "../../../notes";
import { RemindersListPage } from "../../../reminders";
import { WorkplacePopUpGate } from "../workplacePrompt/WorkplacePopUp";
import { SidebarTabs, type SidebarTab } from "./SidebarTabs";
import { tabIcons } from "../../../ui";
import { countOf, unreadTotal, type BadgeCounts } from "./unreadTotal";
import { useMainProcess } from "../../../common/mainProcessContext";

const LIST_PANEL = "h-full w-[30vw] max-w-[450px] min-w-[260px] border-r border-gray-200 bg-white outline-none";
const COMPACT_PANEL = "h-full w-full bg-white outline-none";
/**
 * The sidebar's own box: a column beside the content; under the compact tab bar
 * no box of its own, so that its tab bar and panels take their places in the
 * window's column around the routed screen; hidden while a detail fills a
 * compact window.
 */
const SIDEBAR_CLASS: Record<HomeLayoutMode, string> = {
  normal: "relative flex h-full shrink-0",
  "compact-tabs": "contents",
  "compact-detail": "hidden",
};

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

/** The badge counts from their three live queries, watched as every screen's are. */
function useBadgeCounts() {
  const access = useDataAccess();
  const [counts, setCounts] = useState<BadgeCounts>({ chat: 0, reminders: 0, announcements: 0 });
  const queries = useMemo(
    () => ({ chat: selectUnreadMessageTotal(access), reminders: selectUnseenReminderCount(access), announcements: selectUnseenAnnouncementCount(access) }),
    [access],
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

/** The sidebar: reports the unread total and shows the tabs with their list panels. */
export function HomeSidebar() {
  const main = useMainProcess();
  const { mode } = useHomeArrangement();
  const workplaceRef = useRef<HTMLButtonElement>(null);
  const { counts, runners } = useBadgeCounts();
  const total = unreadTotal(counts);
  const options = useTabDefinitions(counts, workplaceRef);

  useEffect(() => {
    main.send(IpcChannels.UNREAD_TOTAL, total);
  }, [main, total]);

  // One tree for every layout: the compact ones only show and place its pieces differently.
  const panel = mode === "normal" ? LIST_PANEL : COMPACT_PANEL;
  const emptyPanel = mode === "normal" ? "w-0" : "hidden";
  return (
    // No landmark of its own: the tabs and the list panel are regions each.
    <div className={SIDEBAR_CLASS[mode]} data-testid="home-sidebar" data-layout={mode}>
      {runners}
      <SidebarTabs options={options}>
        <TabPanel className={panel}><RegionErrorBoundary region="notes panel"><NotesSidePanel /></RegionErrorBoundary></TabPanel>
        <TabPanel className={panel}><RegionErrorBoundary region="chat list"><ChatSidePanel /></RegionErrorBoundary></TabPanel>
        <TabPanel className={panel}><RegionErrorBoundary region="reminders panel"><RemindersListPage /></RegionErrorBoundary></TabPanel>
        <TabPanel className={panel}><RegionErrorBoundary region="announcements panel"><AnnouncementsPanel /></RegionErrorBoundary></TabPanel>
        <TabPanel className={emptyPanel} />
        <TabPanel className={emptyPanel} />
      </SidebarTabs>
      <WorkplacePopUpGate workplaceRef={workplaceRef} />
    </div>
  );
}
