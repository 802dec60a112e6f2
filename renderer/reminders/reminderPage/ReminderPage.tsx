// One reminder, or one occurrence of a series: its title and description with
// links, its creator, its date and alert, how each recipient answered, and the
// user's own answer buttons. Opening it marks it seen.

import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { joinClassNames } from "../../common/classNames";
import { useListModel } from "../../common/listModel";
import { reportError } from "../../common/reportError";
import { useIsMinimized } from "../../common/useIsMinimized";
import { occurrenceKey } from "../../data";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { markRecurringSeriesSeen, markReminderSeen } from "../../data/access/reminderWrites";
import { storedTime, type ReminderEntry, type ReminderPerson } from "../../data/access/reminderValues";
import { useAppSelector } from "../../store/hooks";
import { Avatar, BackButton, HeaderBar } from "../../ui";
import { selectReminderById } from "../queries/buildReminderQueries";
import { EditIcon } from "../reminderIcons";
import { ReminderItem } from "../list/ReminderItem";
import { ReminderResponseButtons } from "../list/ReminderResponseButtons";
import { useReminderListModel } from "../state/useReminderList";
import { WriteReminderDialog } from "../write/WriteReminderDialog";
import { FollowNewReminder } from "./FollowNewReminder";
import { ReminderDetails } from "./ReminderDetails";
import { LinkifiedText } from "./LinkifiedText";
import { REMINDER_CALENDAR_PATH, type ReminderRouteState } from "./reminderRoute";

/**
 * Limits the compact layout only; the details list further down still has everyone.
 */
const SHOWN_RECIPIENTS = 3;

/** The occurrence key a route names, or null for a whole reminder. */
function routeOccurrence(state: ReminderRouteState | null): string | null {
  const date = state?.occurrenceDate;
  // No date in the route means the whole reminder is meant, which is also how one-off reminders
  // arrive.
  if (!date) return null;
  try {
    // The key form is what entries are compared by. A date it cannot be made from throws, and the
    // page then falls back to the whole reminder.
    return occurrenceKey(date);
  } catch {
    return null;
  }
}

/**
 * The entry the page shows: the first of its own list once computed, the route's
 * until then; null once the list is read without it (it was deleted).
 */
function useShownEntry(reminderId: string, occurrence: string | null, fallback: ReminderEntry | undefined): ReminderEntry | null | undefined {
  const access = useDataAccess();
  // The name holds both id and occurrence, as JSON so that two different pairs cannot run
  // together, and each occurrence has a list of its own.
  const model = useReminderListModel(`page ${JSON.stringify([reminderId, occurrence])}`, () => selectReminderById(access, reminderId, occurrence));
  const snapshot = useListModel(model);
  // The route's entry bridges the first read, so the page does not flash the missing notice.
  if (!snapshot.loaded) return fallback;
  // Without an occurrence the first entry will do. Null, unlike the undefined of an absent
  // fallback, says that the list was read and has no such entry.
  return snapshot.reminders.find((entry) => (occurrence ? entry.occurrenceDate === occurrence : true)) ?? null;
}

/** Marks what the page shows as seen, once for each reminder and occurrence. */
function useMarkSeen(entry: ReminderEntry | undefined, occurrence: string | null) {
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  // Kept in a ref, because noting a mark must not render again.
  const marked = useRef(new Set<string>());
  // Set for an entry of a series, and decides which of the two writes is used.
  const seriesId = entry?.recurrenceInfo?.id ?? null;
  const entryId = entry?.id;
  // Depends on ids and not on the entry, which may be a new object whenever the list is read
  // again.
  useEffect(() => {
    if (!entryId) return;
    const key = JSON.stringify([entryId, occurrence]);
    if (marked.current.has(key)) return;
    // Marking a series needs the user. Leaving before the key is noted lets the effect run again
    // and mark it once the user id is there.
    if (seriesId && !userId) return;
    // Noted before the write ends, so a further run in the meantime does not write twice. A failed
    // write is reported and not tried again while the page stays mounted.
    marked.current.add(key);
    // A series is marked as a whole for this user, whichever occurrence is open; any other
    // reminder is marked by its own id.
    const write = seriesId && userId ? markRecurringSeriesSeen(access, seriesId, userId) : markReminderSeen(access, entryId);
    write.catch(reportError);
  }, [access, entryId, occurrence, seriesId, userId]);
}

function Person({ person, size, rounded = true }: { person: ReminderPerson; size: string; rounded?: boolean }) {
  const { t } = useTranslation();
  // A person without a stored name still gets a label, which also serves the avatar and its
  // alternative text.
  const name = person.userName ?? t("components.reminder.reminderItem.unknownUser");
  return (
    <div className="flex min-w-0 items-center gap-3">
      <Avatar src={person.media ?? undefined} name={name} alt={`${name} Photo`} sizeCustom={size} fullRounded={rounded} />
      <span className="flex min-w-0 flex-col">
        <span className="truncate font-semibold">{name}</span>
        {person.kindrel && <span className="truncate text-sm text-gray-500">{person.kindrel}</span>}
      </span>
    </div>
  );
}

function EditButton({ onClick }: { onClick(): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex h-11 items-center gap-2 rounded-xl bg-white px-4 font-semibold text-primary shadow-md hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary"
    >
      <EditIcon />
      {t("general.actions.edit")}
    </button>
  );
}

function MissingReminder() {
  const { t } = useTranslation();
  // Only a definite true counts as minimized; any other value gives the full window's way back, to
  // the calendar.
  const minimized = useIsMinimized() === true;
  return (
    <div className="flex h-full min-h-0 flex-col bg-white p-4" data-testid="reminder-page-missing">
      <BackButton navigateTo={minimized ? "/home" : REMINDER_CALENDAR_PATH} />
      <section className="flex flex-1 flex-col items-center justify-center gap-1 text-center">
        <p className="font-bold text-gray-700">{t("components.reminder.reminderPage.missing.title")}</p>
        <p className="text-sm text-gray-500">{t("components.reminder.reminderPage.missing.body")}</p>
      </section>
    </div>
  );
}

function ReminderView({ route, reminderId }: { route: ReminderRouteState; reminderId: string }) {
  // The hooks come before the early returns below, as React needs the same hooks in the same order
  // on each render.
  const occurrence = routeOccurrence(route);
  const shown = useShownEntry(reminderId, occurrence, route.reminder);
  // An edit that made the reminder a new one: the page moves on to it.
  const [replacedBy, setReplacedBy] = useState<string | null>(null);
  // Checked before the missing case, because the old reminder may vanish from the list once the
  // edit has replaced it, and the page would then call it missing.
  if (replacedBy) return <FollowNewReminder id={replacedBy} />;
  // Covers both a deleted reminder and one that neither the route nor the list supplies.
  if (!shown) return <MissingReminder />;
  // Read-only unless the route says false outright, so leaving the field out gives the read-only
  // page.
  return <ShownReminder entry={shown} occurrence={occurrence} readOnly={route.readOnly !== false} onReplaced={setReplacedBy} />;
}

function ShownReminder({ entry, occurrence, readOnly, onReplaced }: { entry: ReminderEntry; occurrence: string | null; readOnly: boolean; onReplaced(id: string): void }) {
  const { t } = useTranslation();
  const minimized = useIsMinimized() === true;
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const [editing, setEditing] = useState(false);
  // Each edit opens a dialog of its own, filled from the reminder as it is then.
  const [edits, setEdits] = useState(0);
  // Handed to the answer buttons of the full layout. As a ref it can change without rendering the
  // page.
  const busy = useRef(false);
  useMarkSeen(entry, occurrence);

  // The check on the user id matters: signed out, a null id would otherwise equal that of a
  // creator without one.
  const isCreator = Boolean(userId) && entry.creator?.id === userId;
  const date = storedTime(entry.date);
  // Worked out when rendering, so the edit button does not vanish at the very minute but with the
  // next render. A reminder without a readable date does not count as past.
  const past = date !== null && date.getTime() < Date.now();
  const canEdit = readOnly && isCreator && !past;
  // The creator has a section of their own and is left out here. Recipients without an id always
  // stay in, since nothing shows that they are the creator.
  const others = useMemo(() => entry.recipients.filter((person) => person.id === null || person.id !== entry.creator?.id), [entry]);
  const description = entry.description ? <LinkifiedText text={entry.description} className="text-gray-700" /> : null;
  const details = readOnly ? <ReminderDetails reminder={entry} readOnly /> : <ReminderDetails />;
  const startEdit = () => {
    // The new key discards the old dialog with whatever was typed in it. Both updates land in one
    // render, so the fresh dialog mounts already open.
    setEdits((count) => count + 1);
    setEditing(true);
  };
  const editDialog = (
    <WriteReminderDialog
      key={edits}
      open={editing}
      isEdit
      reminderId={entry.id}
      onClose={() => setEditing(false)}
      onSave={(id) => {
        // An edit in place keeps the id, and the page's list brings in the changes. Another id
        // means the reminder was replaced, so ReminderView is told and goes on to the new one.
        if (id !== entry.id) onReplaced(id);
      }}
    />
  );

  // The compact layout is a single scrolling column. It shows the reminder as a list item where
  // the full layout has the answer buttons, and it leads back home rather than to the calendar.
  if (minimized) {
    return (
      <div className="flex h-full min-h-0 flex-col overflow-y-auto bg-white p-3" data-testid="reminder-page" data-layout="compact">
        <div className="flex items-center justify-between gap-2">
          <BackButton navigateTo="/home" />
          {canEdit && <EditButton onClick={startEdit} />}
        </div>
        <div className="mt-3 flex flex-col gap-3">
          {readOnly && <ReminderItem reminder={entry} />}
          <h1 className="break-words text-lg font-bold">{entry.title}</h1>
          {description}
          <hr className="border-gray-200" />
          {entry.creator && (
            <div className="flex flex-col gap-2">
              <h3 className="font-bold">{t("general.common.creator")}</h3>
              <Person person={entry.creator} size="h-12 w-12" />
            </div>
          )}
          {others.length > 0 && (
            <div className="flex flex-col gap-2">
              <h3 className="font-bold">{t("components.reminder.recipientList.recipients")}</h3>
              {others.slice(0, SHOWN_RECIPIENTS).map((person, index) => (
                <Person key={person.id ?? `unknown-${index}`} person={person} size="h-10 w-10" />
              ))}
              {others.length > SHOWN_RECIPIENTS && (
                <p className="text-sm text-gray-600">
                  +{others.length - SHOWN_RECIPIENTS} {t("general.labels.more")}
                </p>
              )}
            </div>
          )}
          {details}
        </div>
        {editDialog}
      </div>
    );
  }

  // The two columns scroll on their own, which is why the containers around them carry min-h-0:
  // without it they would grow with their content. The recipients appear only within the details
  // here.
  return (
    <div className="flex h-full min-h-0 flex-col bg-white" data-testid="reminder-page" data-layout="full">
      <HeaderBar className="bg-transparent" />
      <div className="flex min-h-0 flex-1">
        <div className="flex w-3/5 min-w-0 flex-col gap-4 overflow-y-auto px-6 pt-2 pb-6 xl:w-2/3">
          <div className="flex items-center gap-3">
            <BackButton navigateTo={REMINDER_CALENDAR_PATH} />
            {canEdit && <EditButton onClick={startEdit} />}
          </div>
          <h1 className="break-words text-2xl font-bold">{entry.title}</h1>
          {description}
          {readOnly && <ReminderResponseButtons reminder={entry} busyRef={busy} className="max-w-md" />}
        </div>
        <aside className={joinClassNames("flex min-w-0 flex-1 flex-col gap-4 overflow-y-auto border-l border-gray-200 px-6 pt-2 pb-6")}>
          {entry.creator && (
            <div className="flex flex-col gap-3">
              <h2 className="text-lg font-bold">{t("general.common.creator")}</h2>
              <Person person={entry.creator} size="h-12 w-12" rounded={false} />
            </div>
          )}
          <hr className="border-gray-200" />
          {details}
        </aside>
      </div>
      {editDialog}
    </div>
  );
}

export function ReminderPage() {
  // The router does not check this state, and it is null when the address is opened without any,
  // so each part is tested before use.
  const route = (useLocation().state ?? null) as ReminderRouteState | null;
  const reminderId = route?.reminder?.id ?? "";
  // Without a reminder to look up, there is nothing to show or to mark.
  if (!route || !route.reminder || reminderId === "") return <MissingReminder />;
  // Another reminder or occurrence gets a fresh view. That clears a pending replacement, an open
  // edit dialog and the notes on what was marked, so none of them carries over when the route
  // changes in place.
  return <ReminderView key={JSON.stringify([reminderId, route.occurrenceDate ?? null])} route={route} reminderId={reminderId} />;
}

