// The reminders tab's side panel: the AI reminder recorder, a search field, the
// reminders of the span the calendar shows, and the button that writes a reminder.

import { useEffect, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { useIsMinimized } from "../../common/useIsMinimized";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { markAllRemindersSeen } from "../../data/access/reminderWrites";
import { AiResultType, type AiDraft } from "../../session/ai/aiTypes";
import { AiAudioRecorder } from "../../notes";
import { useAppSelector } from "../../store/hooks";
import { FloatingAddButton, SearchInput } from "../../ui";
import { REMINDER_CALENDAR_PATH, REMINDER_PAGE_PATH } from "../reminderPage/reminderRoute";
import { WriteReminderDialog } from "../write/WriteReminderDialog";
import { ReminderDayList } from "./ReminderDayList";

/**
 * The recorder and the add button lead to the same dialog: writing opens it, and initialData
 * decides whether it starts from an AI draft or from nothing. The search text is held here and
 * passed to the day list.
 */
export function RemindersListPage({ ref }: { ref?: Ref<HTMLDivElement> }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const access = useDataAccess();
  // Any value other than true counts as the wide window; online below is strict in the same way,
  // so an unknown connection is treated as offline.
  const minimized = useIsMinimized() === true;
  const online = useAppSelector((state) => state.general.isOnline === true);
  const [search, setSearch] = useState("");
  const [writing, setWriting] = useState(false);
  const [initialData, setInitialData] = useState<AiDraft | null>(null);

  // The empty dependency list is deliberate: with pathname in it, each later change of route would
  // send the user back to the calendar.
  useEffect(() => {
    // Once, when the panel first shows: the main area shows the calendar, unless a reminder is open.
    if (!minimized && pathname !== REMINDER_PAGE_PATH) void navigate(REMINDER_CALENDAR_PATH);
    // Runs in both window sizes and is not awaited; a failure is reported and the panel keeps
    // working.
    markAllRemindersSeen(access).catch(reportError);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDialog = () => {
    if (!online) {
      showOfflineToast();
      return;
    }
    // Makes sure that a dialog opened by the button does not start from an earlier draft.
    setInitialData(null);
    setWriting(true);
  };
  // Serves both closing and saving, so the draft is dropped either way and cannot return the next
  // time.
  const closeDialog = () => {
    setWriting(false);
    setInitialData(null);
  };

  return (
    <div ref={ref} className="relative flex h-full min-h-0 flex-col bg-white" data-testid="reminders-list-page">
      <div className="px-3 pt-3">
        <AiAudioRecorder
          type="reminder"
          onReminderData={(draft) => {
            // A draft of a note is ignored here. Any other draft is stored as the dialog's
            // starting data and opens it.
            if (draft.type === AiResultType.NOTE) return;
            setInitialData(draft);
            setWriting(true);
          }}
        />
      </div>
      <div className="flex items-center gap-2 px-3 pb-2 pt-3">
        <SearchInput
          containerClass="min-w-0 flex-1"
          placeholder={t("pages.reminders.searchInput.placeholder")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {minimized && (
          <button
            type="button"
            onClick={() => void navigate(REMINDER_CALENDAR_PATH)}
            className="shrink-0 rounded-lg px-2 py-1 text-sm font-bold text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {t("pages.reminders.viewCalendar")}
          </button>
        )}
      </div>
      <ReminderDayList searchText={search} />
      <FloatingAddButton position="bottom-right" positionClass="bottom-4 right-4" aria-label={t("components.reminder.writeReminderDialog.create.title")} onClick={openDialog} />
      <WriteReminderDialog open={writing} onClose={closeDialog} onSave={closeDialog} initialData={initialData} />
    </div>
  );
}
