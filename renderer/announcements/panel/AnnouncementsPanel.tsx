// The announcements tab's side panel: the AI announcement recorder, the Inbox
// and Sent tabs with their shared search, the add button that writes one, and
// the choice of what the content area shows while nobody has picked anything.

import { TabPanel } from "@headlessui/react";
import { useEffect, useRef, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { TabBar } from "../../common/hooks/TabBar";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { useIsMinimized } from "../../common/useIsMinimized";
import { markAllAnnouncementsSeen, type AnnouncementBox, type AnnouncementRow } from "../../data/access/announcements";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { AiDraft } from "../../session/ai/aiTypes";
import { useAppSelector } from "../../store/hooks";
import { FloatingAddButton, ListLoading, SearchInput } from "../../ui";
import { useAnnouncementList, type AnnouncementList as TabList } from "../state/useAnnouncementList";
import { AnnouncementViewContent } from "../view/AnnouncementView";
import { ANNOUNCEMENT_PATH, EMPTY_ANNOUNCEMENT_PATH, openAnnouncement, routedAnnouncement } from "../view/announcementRoute";
import { AnnouncementList } from "./AnnouncementList";
import { WriteAnnouncementDialog } from "../write/WriteAnnouncementDialog";
import { AiAudioRecorder } from "../../notes";

/**
 * The position in this array is the tab's index: 0 is the inbox and 1 is Sent. The jump to Sent
 * after a send uses that 1, so a change of order has to be made there too.
 */
const BOXES: readonly AnnouncementBox[] = ["inbox", "sent"];
/** The wait after a send before the panel looks for the new announcement in Sent. */
export const AFTER_SEND_DELAY_MS = 200;

/** An AI draft's date as the dialog takes it: a local date and time. */
function localDraft(draft: AiDraft): AiDraft {
  // A draft without a date, or with one that cannot be parsed, goes through unchanged. Otherwise
  // the same moment is written in local time: "2026-01-05T09:00:00Z" becomes "Mon Jan 05 2026
  // 11:00:00 GMT+0200" on a machine two hours ahead of UTC.
  if (!draft.date_time) return draft;
  const when = new Date(draft.date_time);
  return Number.isNaN(when.getTime()) ? draft : { ...draft, date_time: when.toString() };
}

export function AnnouncementsPanel({ ref }: { ref?: Ref<HTMLDivElement> }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const access = useDataAccess();
  const minimized = useIsMinimized() === true;
  const online = useAppSelector((state) => state.general.isOnline === true);
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const [search, setSearch] = useState("");
  const [tab, setTab] = useState(0);
  const [writing, setWriting] = useState(false);
  const [prefill, setPrefill] = useState<AiDraft | null>(null);
  // True once the panel has made its choice for the present tab. A tab change or a send sets it
  // back to false, which asks the effect below to choose again.
  const [autoSelected, setAutoSelected] = useState(false);
  // The announcement just sent, to be opened in place of the first row when the panel next
  // chooses.
  const [pendingId, setPendingId] = useState<string | null>(null);
  // Both lists are kept whichever tab is on show, and both follow the one search text, so a tab
  // change does not start from nothing.
  const inbox = useAnnouncementList("inbox", userId, search);
  const sent = useAnnouncementList("sent", userId, search);
  const lists: Record<AnnouncementBox, TabList> = { inbox, sent };
  const current = lists[BOXES[tab] ?? "inbox"];
  // The route decides which row is marked as selected; on any other path its state is not read.
  const shown = location.pathname === ANNOUNCEMENT_PATH ? routedAnnouncement(location.state) : null;

  // The path when the panel was first shown: an announcement open then stays open.
  const openedOnAnnouncement = useRef(location.pathname === ANNOUNCEMENT_PATH);
  const firstRun = useRef(true);
  // Chooses what the content area shows, once per request. It runs again as its inputs change, but
  // leaves early until the list has loaded and again after "autoSelected" is set, so rows arriving
  // later, from a search or a new announcement, do not replace what the user is reading.
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      if (openedOnAnnouncement.current) {
        setAutoSelected(true);
        return;
      }
    }
    // A compact window returns without marking the choice as made, so widening it later still
    // opens a row. Waiting for the load keeps a list that is not yet filled from being taken for
    // an empty one.
    if (autoSelected || minimized || current.isLoading) return;
    if (current.rows.length > 0) {
      if (pendingId !== null) {
        // If the sent announcement is not among the rows, for example because the search text
        // filters it out, nothing is opened and the content area stays as it is.
        const row = current.rows.find((candidate) => candidate.id === pendingId);
        if (row) openAnnouncement(navigate, row, { replace: true });
        setPendingId(null);
      } else {
        // Replacing the history entry keeps the panel's own choices out of the Back button's way.
        openAnnouncement(navigate, current.rows[0]!, { replace: true });
      }
    } else {
      void navigate(EMPTY_ANNOUNCEMENT_PATH, { replace: true });
    }
    setAutoSelected(true);
  }, [tab, current.rows, current.isLoading, minimized, autoSelected, pendingId, navigate]);

  // Seen while the panel shows them, the new ones too: the tab's badge counts what was not.
  useEffect(() => {
    // Depends on the inbox rows, so it runs again each time the list hands over a new array and
    // covers announcements that arrive while the panel is open.
    markAllAnnouncementsSeen(access).catch(reportError);
  }, [access, inbox.rows]);

  const afterSend = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the timer on unmounting, so a send just before leaving does not move the router
  // afterwards.
  useEffect(() => () => clearTimeout(afterSend.current), []);
  const onSend = (id: string) => {
    // A second send within the 200 milliseconds replaces the first, and only the last one is
    // opened.
    clearTimeout(afterSend.current);
    afterSend.current = setTimeout(() => {
      // React applies the three updates together, so the effect sees the Sent tab and the awaited
      // id in the same run. Without the id it would open the first row of Sent instead.
      setAutoSelected(false);
      setTab(1);
      setPendingId(id);
    }, AFTER_SEND_DELAY_MS);
  };

  // The recorder and the add button share this check, so neither opens the dialog while offline.
  const newAnnouncement = () => {
    if (!online) {
      showOfflineToast();
      return;
    }
    setWriting(true);
  };
  // The AI draft goes with the dialog; if it stayed, the next announcement started from the add
  // button would be filled with it.
  const closeDialog = () => {
    setWriting(false);
    setPrefill(null);
  };
  // Choosing the tab already on show changes nothing. Without this return it would reset
  // "autoSelected", and the first row would replace the announcement the user had picked.
  const selectTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    setAutoSelected(false);
  };
  // A pick by the user adds a history entry, unlike the panel's own choice, so Back returns to the
  // announcement before it.
  const open = (row: AnnouncementRow) => openAnnouncement(navigate, row);

  // The write dialog stands beside either layout, in the same place, so a window
  // that narrows or widens while it is open keeps what is being written.
  const dialog = <WriteAnnouncementDialog open={writing} onClose={closeDialog} aiData={prefill} onSend={onSend} />;

  // A compact window gives the whole panel to the announcement it shows.
  if (minimized && shown) {
    // This layout has no tabs or lists, but the hooks above still run, so the lists and the search
    // text are there when the user goes back.
    return (
      <>
        <div ref={ref} className="relative flex h-full min-h-0 flex-col bg-white" data-testid="announcements-panel">
          <AnnouncementViewContent announcement={shown} />
        </div>
        {dialog}
      </>
    );
  }

  return (
    <>
      <div ref={ref} className="relative flex h-full min-h-0 flex-col bg-white" data-testid="announcements-panel">
        <div className="px-3 pt-3">
          <AiAudioRecorder type="announcement" setAiData={(draft) => setPrefill(localDraft(draft))} newAnnouncementHandler={newAnnouncement} />
        </div>
        <TabBar
          options={BOXES.map((box) => ({ id: box, title: t(`pages.announcements.tabOptions.${box}`) }))}
          selectedIndex={tab}
          setSelectedIndex={selectTab}
          containerClass="min-h-0 flex-1"
          className="px-3 pt-2"
          itemClass="min-h-0 flex-1"
        >
          <div className="px-3 pb-2 pt-3">
            <SearchInput
              containerClass="min-w-0"
              placeholder={t("pages.announcements.searchInput.placeholder")}
              aria-label={t("pages.announcements.searchInput.placeholder")}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          {BOXES.map((box) => {
            // The loading sign appears only while there are no rows, so a reload keeps the old
            // ones on screen. The reset key joins the box and the search text, and a change in
            // either sends the list to its top.
            const list = lists[box];
            return (
              <TabPanel key={box} className="min-h-0 flex-1 outline-none" data-testid={`announcements-${box}`}>
                {list.rows.length === 0 && list.isLoading ? (
                  <ListLoading />
                ) : (
                  <AnnouncementList
                    announcements={list.rows}
                    hasMore={list.hasMore}
                    loadMore={() => list.loadMore()}
                    selectedId={shown?.id ?? null}
                    onOpen={open}
                    resetOn={`${box}\u0000${search}`}
                  />
                )}
              </TabPanel>
            );
          })}
        </TabBar>
        <FloatingAddButton position="bottom-right" positionClass="bottom-4 right-4" aria-label={t("components.announcements.writeAnnouncementDialog.create.title")} onClick={newAnnouncement} />
      </div>
      {dialog}
    </>
  );
}
