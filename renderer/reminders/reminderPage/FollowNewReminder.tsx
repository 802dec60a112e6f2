// After an edit turned the shown reminder into a new one (a series, or a one-off
// reminder), the page moves on to it as soon as it is on this device: a new
// series is shown by the master row the service writes for it.

import { useEffect, useMemo } from "react";
import { useNavigate } from "react-router";
import { useListModel } from "../../common/listModel";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { selectReminderRowOf } from "../../data/access/reminders";
import { useLiveRows } from "../../data/access/useLiveRows";
import { ListLoading } from "../../ui";
import { selectReminderById } from "../queries/buildReminderQueries";
import { useReminderListModel } from "../state/useReminderList";
import { openReminderPage } from "./reminderRoute";

export function FollowNewReminder({ id }: { id: string }) {
  const access = useDataAccess();
  const navigate = useNavigate();
  const rowQuery = useMemo(() => selectReminderRowOf(access, id), [access, id]);
  const rowId = useLiveRows(rowQuery).rows[0]?.id ?? "";
  const model = useReminderListModel(`follow ${rowId}`, () => selectReminderById(access, rowId));
  const snapshot = useListModel(model);
  const entry = rowId && snapshot.loaded ? snapshot.reminders[0] : undefined;
  useEffect(() => {
    if (entry) openReminderPage(navigate, entry, { replace: true });
  }, [entry, navigate]);
  return (
    <div className="flex h-full min-h-0 flex-col items-center justify-center gap-2 bg-white p-4" data-testid="reminder-page-following">
      <ListLoading />
    </div>
  );
}
