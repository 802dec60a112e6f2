// One announcement of the panel's lists: who sent it (or, for one's own, whom
// it went to), its title and date, and its menu to pin or delete it.

import { memo, useMemo, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { groupedRecipients } from "../../common/recipients";
import { reportError } from "../../common/reportError";
import { formatReminderDate } from "../../common/timeLabels";
import { removeAnnouncementForMe, toggleAnnouncementPinned, type AnnouncementRow } from "../../data/access/announcements";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { RecipientAvatarStrip, type PickerGroup, type PickerUser } from "../../pickers/recipients";
import { useAppSelector } from "../../store/hooks";
import { Avatar, ConfirmDialog, ContextMenu, TrashIcon, type ContextMenuOption } from "../../ui";
import { CalendarIcon, PinIcon } from "../announcementIcons";

export interface AnnouncementItemProps {
  announcement: AnnouncementRow;
  /**
   * Receives the whole row, not its id, so the opener can route to it without another lookup.
   * Mouse and keyboard both end here.
   */
  onClick(announcement: AnnouncementRow): void;
  isSelected: boolean;
}

/** The announcement's recipients and groups as the avatar strip takes them. */
function stripOf(announcement: AnnouncementRow): { users: PickerUser[]; groups: PickerGroup[] } {
  // A recipient without a name gets an empty string, so the strip has text to work with in each
  // case.
  const users: PickerUser[] = announcement.recipients.map((person) => ({ id: person.id, userName: person.userName ?? "", kindrel: person.kindrel, media: person.media }));
  // Grouping works on the users converted above, so the members inside each group have the same
  // shape as the single users beside them. The group's name becomes "roomName", the field the
  // strip reads.
  const groups: PickerGroup[] = groupedRecipients(users, announcement.recipientGroups).map((group) => ({ id: group.id, roomName: group.name, media: group.media, users: group.users }));
  return { users, groups };
}

/**
 * Shows the other side of the announcement: the recipients' avatars when it is the user's own,
 * otherwise the creator's avatar, name and kindrel.
 */
function Sender({ announcement, mine }: { announcement: AnnouncementRow; mine: boolean }) {
  const { t } = useTranslation();
  // The null for someone else's announcement does two jobs: it skips the conversion, and it picks
  // the branch on the next line. The memo keeps the same arrays between renders while the row
  // stays the same.
  const strip = useMemo(() => (mine ? stripOf(announcement) : null), [announcement, mine]);
  if (strip) return <RecipientAvatarStrip users={strip.users} groups={strip.groups} avatarCount={4} avatarSize={40} responsive />;
  // The creator may be absent from the row; the name is then empty and the rest of the layout
  // still renders.
  const name = announcement.creator?.userName ?? "";
  return (
    <div className="flex min-w-0 items-center gap-2">
      <Avatar src={announcement.creator?.media ?? undefined} name={name} alt={t("components.shared.avatar.avatarImageAlt", { userName: name })} sizeCustom="h-9 w-9" />
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm font-bold text-gray-900">{name}</span>
        <span className="truncate text-xs text-gray-600">{announcement.creator?.kindrel}</span>
      </span>
    </div>
  );
}

/**
 * Holds only the state of the delete confirmation. Pinning and deleting go to the data layer and
 * change nothing here: the new look arrives as a changed row from the list. Choosing Delete in the
 * menu merely opens the confirmation, whose confirm button does the removal.
 */
function AnnouncementItemView({ announcement, onClick, isSelected }: AnnouncementItemProps) {
  const { t, i18n } = useTranslation();
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const [confirming, setConfirming] = useState(false);
  // Without a signed-in user no announcement counts as one's own. The flag decides what Sender
  // shows and whether the confirmation speaks of deleting for everyone.
  const mine = Boolean(userId) && announcement.creator?.id === userId;
  // Anything but true, a missing value included, counts as not pinned.
  const pinned = announcement.pinned === true;
  const when = new Date(announcement.date);
  // Compared with the clock at each render, and strictly: an announcement for 09:00 is scheduled
  // when rendered at 08:59 and no longer at 09:00 sharp.
  const scheduled = when.getTime() > Date.now();

  // The pin entry's label and icon follow the row's present state, so the one toggle reads as Pin
  // or Unpin.
  const options = (): ContextMenuOption[] => [
    { name: t("general.actions.delete"), icon: <TrashIcon className="h-5 w-5" />, onClick: () => setConfirming(true) },
    {
      name: pinned ? t("components.chat.handlers.chatListItem.unpin") : t("components.chat.handlers.chatListItem.pin"),
      icon: <PinIcon filled={pinned} />,
      // The menu does not wait for the result, so a failure has to be caught here; otherwise it
      // would end as an unhandled rejection.
      onClick: () => void toggleAnnouncementPinned(access, announcement.id).catch(reportError),
    },
  ];
  // A div with the button role gets no key handling from the browser, so Enter and Space are added
  // by hand. React passes on key presses from nested elements too; the target check leaves those
  // alone. Preventing the default stops Space from scrolling the list.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onClick(announcement);
  };

  return (
    <>
      <ContextMenu options={options}>
        <div
          role="button"
          tabIndex={0}
          onClick={() => onClick(announcement)}
          onKeyDown={onKeyDown}
          aria-current={isSelected || undefined}
          data-testid="announcement-item"
          data-announcement-id={announcement.id}
          data-pinned={pinned}
          className={joinClassNames(
            "flex w-full min-w-0 cursor-pointer flex-col gap-1.5 rounded-2xl border bg-white p-3 text-left outline-none transition-colors hover:border-primary/60 focus-visible:ring-2 focus-visible:ring-primary",
            isSelected ? "border-primary bg-primary/5" : "border-gray-200",
          )}
        >
          <Sender announcement={announcement} mine={mine} />
          <p className="break-words font-bold text-gray-900">{announcement.title}</p>
          <p className={joinClassNames("flex items-center gap-1.5 text-xs", scheduled ? "font-semibold text-primary" : "text-gray-600")} data-testid="announcement-item-date">
            <CalendarIcon className="shrink-0" />
            <span className="min-w-0 truncate">
              {scheduled && t("components.announcements.announcementItem.scheduled")}
              {formatReminderDate(when, { language: i18n.language })}
            </span>
            {pinned && <PinIcon filled className="ml-auto h-4 w-4 shrink-0 text-gray-500" />}
          </p>
        </div>
      </ContextMenu>
      <ConfirmDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        destructive
        title={t("general.actions.confirmDelete")}
        description={mine ? t("components.announcements.announcementItem.deleteToEveryone") : t("components.announcements.announcementItem.delete")}
        confirmLabel={t("general.actions.delete")}
        onConfirm={async () => {
          // The dialog closes only once the removal has succeeded. If it rejects, the next line is
          // not reached, "confirming" stays true and the error goes on to the dialog that called
          // this.
          await removeAnnouncementForMe(access, announcement.id);
          setConfirming(false);
        }}
      />
    </>
  );
}

/**
 * A row is rendered again by its parent only when the announcement, the click handler or the
 * selection changes by reference, which matters in a long, paged list.
 */
export const AnnouncementItem = memo(AnnouncementItemView);
