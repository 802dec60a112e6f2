/*
 * Draws a picker group as one button and passes the whole group back to the caller on a click. The
 * row holds no selection state of its own: the caller owns it, passes it in as flags and changes
 * it in answer to the click. Extra content at the right end comes from the caller too, built from
 * the group's id on each render.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Avatar, SelectCircle, type AvatarSize } from "../../ui";
import type { PickerGroup } from "./recipientSelection";

export interface GroupListItemProps<G extends PickerGroup = PickerGroup> {
  group: G;
  onClick?: (group: G) => void;
  /**
   * While this is false no circle is drawn and `aria-pressed` is left out, whatever `selected`
   * says.
   */
  selectable?: boolean;
  selected?: boolean;
  /**
   * The result is placed inside the row's button, so a click on it that bubbles up fires `onClick`
   * as well.
   */
  renderRight?: (groupId: string) => ReactNode;
  avatarSize?: AvatarSize;
}

/** One group as a full-width row: its picture (or its members' mosaic), name and member count. */
export function GroupListItem<G extends PickerGroup>({ group, onClick, selectable = false, selected = false, renderRight, avatarSize = "sm" }: GroupListItemProps<G>) {
  const { t } = useTranslation();
  // A null or empty room name becomes "#", which the avatar and its alt text use too.
  const name = group.roomName || "#";
  return (
    <button
      type="button"
      onClick={() => onClick?.(group)}
      aria-pressed={selectable ? selected : undefined}
      className="flex w-full items-center gap-3 px-4 py-2 text-left outline-none hover:bg-gray-50 focus-visible:bg-primary/10 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
    >
      <Avatar
        src={group.media ?? undefined}
        name={name}
        members={group.media ? undefined : group.users.map((member) => ({ userName: member.userName, media: member.media }))}
        alt={t("components.shared.avatar.avatarAlt", { user: name })}
        size={avatarSize}
      />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-bold">{name}</span>
        <span className="truncate text-xs text-gray-500">
          {group.users.length} {t("components.shared.addUsersDialog.addUsersAndGroups.groups.participants")}
        </span>
      </span>
      {selectable && <SelectCircle selected={selected} />}
      {renderRight?.(group.id)}
    </button>
  );
}
