// One person in a group's details: picture (a way into the private chat), name,
// the owner's or admin's mark, the remove badge for admins and, for the owner,
// a menu that appoints or dismisses admins.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { memberTileName } from "../../common/avatar";
import { reportError } from "../../common/reportError";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useIsMinimized } from "../../common/useIsMinimized";
import type { UserRef } from "../../data/shapes";
import { Avatar, ContextMenu, type ContextMenuOption } from "../../ui";
import { useEnterRoom } from "../state/useEnterRoom";
import { openPrivateChat } from "./openMemberChat";
import { MinusCircleIcon } from "./roomDetailsIcons";
import { userPhotoSrc } from "./userPhoto";

/**
 * Ids alone decide what the tile shows: creator, admins and userId are each compared with user.id,
 * and the tile holds no state of its own.
 */
export interface GroupMemberTileProps {
  user: UserRef;
  /**
   * Null matches no tile, so no member gets the owner mark and no viewer gets the menu.
   */
  creator: string | null;
  /** The viewer may remove this member. */
  isAdmin?: boolean;
  /**
   * Takes no member, so the caller must bind the person to remove. The badge needs both this and
   * isAdmin; either one alone draws nothing.
   */
  onRemove?: () => void;
  admins: readonly string[];
  /**
   * Called for appointing and for dismissing alike, with only the user; the receiver has to work
   * out the direction from the current admins.
   */
  setUserAsAdmin?: (user: UserRef) => void;
  /**
   * While this is null or undefined the menu stays empty and no tile counts as the viewer's own,
   * so each picture remains clickable.
   */
  userId: string | null | undefined;
}

export function GroupMemberTile({ user, creator, isAdmin = false, onRemove, admins, setUserAsAdmin, userId }: GroupMemberTileProps) {
  const { t } = useTranslation();
  const minimized = Boolean(useIsMinimized());
  const { enterInRoom } = useEnterRoom();
  const access = useDataAccess();
  const isOwnerTile = user.id === creator;
  // May also be true for the owner, if the list holds that id. The owner mark then wins, because
  // the admin mark is drawn only on tiles that are not the owner's.
  const isAdminTile = admins.includes(user.id);
  const photo = userPhotoSrc(user.media);
  // Shared by the picture button and the menu entry. A click handler cannot await the promise, so
  // a failure is caught here and goes to reportError instead of becoming an unhandled rejection.
  const openChat = () => void openPrivateChat(access, user, enterInRoom).catch(reportError);

  // Filled only when the viewer is the owner and the tile shows someone else. With creator "ann",
  // viewer "ann" gets two entries on the tile of "bea" and none on her own; viewer "bea" gets none
  // anywhere.
  const options: ContextMenuOption[] =
    userId && userId === creator && !isOwnerTile && user.id !== userId
      ? [
          { name: t("general.common.chat"), onClick: openChat },
          {
            name: isAdminTile ? t("components.chat.groupDetailsDialog.removeAsAdmin") : t("components.chat.groupDetailsDialog.addAsAdmin"),
            onClick: () => setUserAsAdmin?.(user),
          },
        ]
      : [];

  // On the viewer's own tile the picture button is disabled and has no handler, so nobody starts a
  // chat with themselves from here.
  return (
    <ContextMenu options={options}>
      <div
        data-testid="group-member-tile"
        data-user-id={user.id}
        className={joinClassNames("flex gap-2", minimized ? "w-full flex-row items-center" : "w-24 flex-col items-center text-center")}
      >
        <div className="relative shrink-0">
          <button
            type="button"
            onClick={user.id === userId ? undefined : openChat}
            disabled={user.id === userId}
            className="rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary enabled:hover:opacity-90"
          >
            <Avatar
              src={photo.src}
              fallbackSrc={photo.fallback}
              name={user.userName}
              alt={t("components.shared.avatar.avatarImageAlt", { userName: user.userName })}
              sizeCustom={minimized ? "w-12 h-12" : "w-16 h-16"}
            />
          </button>
          {isAdmin && onRemove && (
            <button
              type="button"
              onClick={onRemove}
              aria-label={`${t("general.actions.delete")} ${user.userName}`}
              data-testid="remove-member"
              className="absolute -right-1 -top-1 rounded-full bg-white text-red-600 hover:text-red-700 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <MinusCircleIcon className="w-6 h-6" />
            </button>
          )}
        </div>
        <div className={joinClassNames("min-w-0", minimized && "flex-1")}>
          <p className="line-clamp-2 break-words text-sm font-medium text-gray-900" title={user.userName}>
            {memberTileName(user.userName)}
          </p>
          {isOwnerTile && <p className="text-xs text-primary">{t("components.chat.groupDetailsDialog.groupOwner")}</p>}
          {!isOwnerTile && isAdminTile && <p className="text-xs text-primary">{t("components.chat.groupDetailsDialog.groupAdmin")}</p>}
        </div>
      </div>
    </ContextMenu>
  );
}
