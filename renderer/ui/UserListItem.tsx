/*
 * Renders one user as a full-width button with avatar, name, optional second line, optional
 * selection circle and optional content at the right. It holds no selection state: a click hands
 * the user to the owner, which passes selected back in.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Avatar, type AvatarSize } from "./Avatar";
import { SelectCircle } from "./SelectCircle";
import { joinClassNames } from "../common/classNames";

/** The user record a list row shows. */
export interface ListedUser {
  id: string;
  userName: string;
  /**
   * Null, undefined or an empty string leaves the second line out.
   */
  kindrel?: string | null;
  media?: string | null;
}

export interface UserListItemProps<U extends ListedUser = ListedUser> {
  user: U;
  onClick?: (user: U) => void;
  selectable?: boolean;
  /**
   * Undefined differs from false: the circle looks unselected in both cases, but only false is
   * announced as not pressed.
   */
  selected?: boolean;
  /**
   * Its result sits inside the row's button, so a click on it also reaches the row's onClick
   * unless it stops the event.
   */
  renderRight?: (userId: string) => ReactNode;
  avatarClassName?: string;
  avatarSize?: AvatarSize;
  nameClassName?: string;
  kindrelClassName?: string;
}

/**
 * Generic over the user type, so onClick gets back the owner's full record and not just the fields
 * listed here.
 */
export function UserListItem<U extends ListedUser>({
  user,
  onClick,
  selectable = false,
  selected,
  renderRight,
  avatarClassName,
  avatarSize = "sm",
  nameClassName,
  kindrelClassName,
}: UserListItemProps<U>) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      onClick={() => onClick?.(user)}
      aria-pressed={selectable && selected !== undefined ? selected : undefined}
      className="flex w-full items-center gap-3 px-4 py-2 text-left outline-none hover:bg-gray-50 focus-visible:bg-primary/10 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
    >
      <Avatar
        src={user.media ?? undefined}
        name={user.userName}
        alt={t("components.shared.avatar.avatarAlt", { user: user.userName })}
        size={avatarSize}
        className={avatarClassName}
      />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className={joinClassNames("truncate font-bold", nameClassName)}>{user.userName}</span>
        {user.kindrel && <span className={joinClassNames("truncate text-xs text-gray-500", kindrelClassName)}>{user.kindrel}</span>}
      </span>
      {selectable && <SelectCircle selected={Boolean(selected)} />}
      {renderRight?.(user.id)}
    </button>
  );
}
