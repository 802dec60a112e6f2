// A reminder's card in the lists: who it is from or for, its title and time, how
// it repeats, its tags, the toggle that completes it and the answer buttons.

import { memo, useMemo, useRef, useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { dateLocaleFor } from "../../common/dateLocale";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { completeRecurringSeries, upsertReminderOccurrence } from "../../data/access/reminderWrites";
import { isSqlTrue, reminderListKey, storedTime, type ReminderEntry } from "../../data/access/reminderValues";
import { RecipientAvatarStrip, shortDisplayName, type PickerGroup, type PickerUser } from "../../pickers/recipients";
import { useAppSelector } from "../../store/hooks";
import { Avatar, CheckIcon } from "../../ui";
import { repeatLabelOf } from "../recurrence/repeatLabel";
import { ClockIcon } from "../reminderIcons";
import { OccurrenceScopeDialog } from "./OccurrenceScopeDialog";
import { reminderCardDate } from "./reminderCardDate";
import { ReminderResponseButtons, seriesIdOf } from "./ReminderResponseButtons";
import { useReminderAnswer } from "./useReminderAnswer";

export interface ReminderItemProps {
  /**
   * The memo below compares this object by identity, so a changed reminder has to arrive as a new
   * object; one altered in place would leave the old card on screen.
   */
  reminder: ReminderEntry;
  /** The list key of the selected card. */
  selectedReminder?: string | null;
  onSelect?: (entry: ReminderEntry) => void;
}

/** Completed by its creator for everyone, or by the signed-in user for themself. */
export const isCompletedEntry = (entry: Pick<ReminderEntry, "isCompleted" | "userCompleted">) => isSqlTrue(entry.isCompleted) || isSqlTrue(entry.userCompleted);

/** The entry's recipients and groups as the avatar strip takes them. */
export function stripRecipients(entry: Pick<ReminderEntry, "recipients" | "recipientGroups">): { users: PickerUser[]; groups: PickerGroup[] } {
  // A recipient without an id is dropped, and a missing name becomes an empty string. From three
  // recipients of whom one has no id, two users come out, in the order of the entry.
  const users = entry.recipients.flatMap((person) => (person.id ? [{ id: person.id, userName: person.userName ?? "", kindrel: person.kindrel, media: person.media }] : []));
  // A group's members are picked from the users above, so an id the group lists but the entry's
  // recipients lack is left out. A group without an id gets one from its position, for example
  // "group-1" for the second.
  const groups = (entry.recipientGroups ?? []).map((group, index) => ({
    id: group.id ?? `group-${index}`,
    roomName: group.name,
    media: group.media,
    users: users.filter((user) => group.recipients.includes(user.id)),
  }));
  return { users, groups };
}

/**
 * Chooses between three headers: the creator's own avatar for a reminder they keep for themselves,
 * the strip of recipients for one they share, and the creator's name for a reminder from someone
 * else or when nobody is signed in.
 */
function CardHeader({ reminder, userId }: { reminder: ReminderEntry; userId: string | null }) {
  const { t } = useTranslation();
  const creator = reminder.creator;
  // The check on userId keeps a null user from counting as the creator of an entry whose creator
  // id is null as well.
  const isCreator = Boolean(userId) && creator?.id === userId;
  // Computed before the first return, because React needs the same hooks to run in the same order
  // on every render.
  const recipients = useMemo(() => stripRecipients(reminder), [reminder]);
  if (isCreator) {
    // Only decides which header to draw. With recipients "me" and "ann" the list holds "ann", so
    // the strip is drawn, and it gets the full list with the creator in it; with "me" alone and no
    // groups, the single avatar is drawn.
    const others = recipients.users.filter((user) => user.id !== userId);
    if (others.length === 0 && recipients.groups.length === 0) {
      const name = creator?.userName ?? "";
      return (
        <div className="flex w-[70px] flex-col items-center gap-1 text-center">
          <Avatar src={creator?.media ?? undefined} name={name} alt={t("components.shared.avatar.avatarImageAlt", { userName: name })} sizeCustom="h-10 w-10" />
          <span className="w-full truncate text-xs text-gray-700">{shortDisplayName(name, { withPeriod: true })}</span>
        </div>
      );
    }
    return <RecipientAvatarStrip users={recipients.users} groups={recipients.groups} avatarCount={4} avatarSize={40} responsive />;
  }
  const name = creator?.userName ?? t("components.reminder.reminderItem.unknownUser");
  return (
    <div className="flex min-w-0 items-center gap-2">
      <Avatar src={creator?.media ?? undefined} name={name} alt={t("components.shared.avatar.avatarImageAlt", { userName: name })} sizeCustom="h-9 w-9" />
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm font-bold">{name}</span>
        <span className="truncate text-xs text-gray-500">{creator?.kindrel ?? t("components.reminder.reminderItem.userLabel")}</span>
      </span>
    </div>
  );
}

/**
 * Completion runs from toggle either straight to completeOccurrence or through the scope dialog,
 * and both ways go out through send. The answer buttons below have a sender of their own, tied to
 * this one by the busy ref and the two states completing and responding.
 */
function ReminderItemView({ reminder, selectedReminder, onSelect }: ReminderItemProps) {
  const { t, i18n } = useTranslation();
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  // Handed to this card's sender and to the answer buttons alike. Changing a ref redraws nothing,
  // so what the user sees as disabled comes from the two states that follow.
  const busy = useRef(false);
  const [completing, setCompleting] = useState(false);
  // Reported up by the answer buttons while their request runs, and blocks the toggle. In the
  // other direction, completing is passed down to them as disabled.
  const [responding, setResponding] = useState(false);
  const [askingScope, setAskingScope] = useState(false);
  const send = useReminderAnswer(busy, setCompleting);

  const completed = isCompletedEntry(reminder);
  // Only an entry with recurrenceInfo counts as part of a series here. One that carries just a
  // recurringReminderId gets null, and is completed without the question about scope.
  const seriesId = reminder.recurrenceInfo ? seriesIdOf(reminder) : null;
  const isCreator = Boolean(userId) && reminder.creator?.id === userId;
  // Selection is compared by this key and not by object, so the card stays marked when its entry
  // is replaced by a newer one with the same key.
  const key = reminderListKey(reminder);
  const date = storedTime(reminder.date);
  const repeat = repeatLabelOf(reminder);
  // Missing and empty labels are removed before joining: "Meds" and "" give just "Meds", without a
  // stray comma, and a list with no usable label leaves its line out.
  const tags = (reminder.tags ?? []).map((tag) => tag.label).filter(Boolean);
  const personalTags = (reminder.personalTags ?? []).map((tag) => tag.label).filter(Boolean);

  // Completes a single date for the user that send passes in. An entry without an occurrenceDate
  // of its own is recorded under its date. The last then drops the write's result, so that send
  // gets a promise without a value.
  const completeOccurrence = () =>
    send("complete", (user) =>
      upsertReminderOccurrence(access, {
        reminderId: reminder.id,
        userId: user,
        occurrenceDate: reminder.occurrenceDate ?? reminder.date,
        isCompleted: true,
        completedAt: new Date().toISOString(),
      }).then(() => undefined),
    );

  const toggle = (event: MouseEvent) => {
    // Has to come before the early return and the dialog, or the same click would also reach the
    // card and open it.
    event.stopPropagation();
    // A completed reminder stays so: nothing in this card takes the mark back.
    if (completed || completing || responding) return;
    // Only the creator of a series is asked about scope. Somebody invited to the same series
    // completes the one occurrence at once, under their own user id.
    if (seriesId && isCreator) setAskingScope(true);
    else void completeOccurrence();
  };

  const select = () => onSelect?.(reminder);

  const struck = completed && "text-gray-400 line-through";
  return (
    // A press anywhere on the card opens it; from the keyboard its title is the button that does,
    // beside (not inside) the card's other controls.
    <div
      onClick={select}
      aria-current={selectedReminder === key || undefined}
      data-testid="reminder-item"
      data-reminder-key={key}
      data-completed={completed}
      className={joinClassNames(
        "flex w-full cursor-pointer gap-3 rounded-2xl border bg-white p-3 text-left transition-colors hover:border-primary/60",
        selectedReminder === key ? "border-primary" : "border-gray-200",
      )}
    >
      <button
        type="button"
        onClick={toggle}
        disabled={completed || completing || responding}
        aria-pressed={completed}
        aria-label={t("reminders.completed")}
        className={joinClassNames(
          "mt-1 flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed",
          completed ? "border-primary bg-primary text-white" : "border-gray-300 hover:border-primary",
        )}
      >
        {completed && <CheckIcon width={14} height={14} strokeWidth={3} />}
      </button>
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        <CardHeader reminder={reminder} userId={userId} />
        <p className={joinClassNames("break-words font-bold", struck)}>
          {/* Its click reaches the card's own handler. */}
          <button type="button" className="rounded text-left focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary" data-testid="reminder-item-open">
            {reminder.title}
          </button>
        </p>
        {reminder.description && <p className={joinClassNames("truncate text-sm text-gray-600", struck)}>{reminder.description}</p>}
        {completed ? (
          <p className="flex items-center gap-1.5 text-sm font-semibold text-primary">
            <CheckIcon circle width={16} height={16} />
            {t("reminders.completed")}
          </p>
        ) : (
          <>
            <p className="flex flex-wrap items-center gap-x-2 gap-y-0.5 text-xs text-gray-600">
              <span className="flex items-center gap-1">
                <ClockIcon />
                {date ? reminderCardDate(date, new Date(), { today: t("general.labels.today"), tomorrow: t("general.labels.tomorrow"), locale: dateLocaleFor(i18n.language) }) : ""}
              </span>
              {repeat && (
                <>
                  <span aria-hidden="true" className="h-3 w-px bg-gray-300" />
                  <span>{t(`components.reminder.recurrence.${repeat}`)}</span>
                </>
              )}
            </p>
            {(tags.length > 0 || personalTags.length > 0) && (
              <p className="truncate text-xs text-gray-600">
                {tags.length > 0 && <span>🌐 {tags.join(", ")}</span>}
                {tags.length > 0 && personalTags.length > 0 && " "}
                {personalTags.length > 0 && <span>🏷 {personalTags.join(", ")}</span>}
              </p>
            )}
            <ReminderResponseButtons reminder={reminder} busyRef={busy} disabled={completing} onSubmittingChange={setResponding} />
          </>
        )}
      </div>
      {/* The dialog's clicks reach the card through React's tree: they stop here. */}
      <span className="contents" onClick={(event) => event.stopPropagation()}>
      <OccurrenceScopeDialog
        visible={askingScope}
        actionType="complete"
        isCreator={isCreator}
        onCancel={() => setAskingScope(false)}
        onThisOccurrence={() => {
          // The dialog closes before the write starts, so it does not stay open while the request
          // runs; the disabled toggle shows the progress instead.
          setAskingScope(false);
          void completeOccurrence();
        }}
        onEntireSeries={() => {
          setAskingScope(false);
          // The user offered by send is not used: the whole series is completed by its id alone,
          // unlike a single occurrence, which is written for one user.
          void send("complete", () => completeRecurringSeries(access, seriesId ?? ""));
        }}
      />
      </span>
    </div>
  );
}

/**
 * Skips the redraw while all props are identical. The list model returns the same object for an
 * unchanged entry, so this works as long as the parent also passes a stable onSelect.
 */
export const ReminderItem = memo(ReminderItemView);
