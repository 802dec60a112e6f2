// The bar above a conversation: the room's picture and name with a second line
// (the other user's handle, the group's size, or the assistant's description),
// a tooltip with the other user's work, and the way into the room's details.

import { memo, useEffect, useMemo, useRef, useState } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { useNavigate } from "react-router";
import { joinClassNames } from "../../../common/classNames";
import { useIsMinimized } from "../../../common/useIsMinimized";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { useLiveRows } from "../../../data/access/useLiveRows";
import { roomReads } from "../../state/roomReads";
import { ArrowLeftIcon, Avatar, type AvatarMember } from "../../../ui";
import { chatConstants, orvessaAvatarUrl, uiConstants } from "../../state/chatConstants";
import { leaveRoom } from "../../state/leaveRoom";
import { GroupDetailsDialog } from "../../roomDetails/GroupDetailsDialog";
import { PeopleIcon } from "../../roomDetails/roomDetailsIcons";
import { UserProfileDialog } from "../../roomDetails/UserProfileDialog";
import { OtherUserTooltip } from "./OtherUserTooltip";

/**
 * otherUserId counts only in a room that is neither a group nor the assistant's. groupMembers
 * feeds the group's picture alone; the number in the second line is numParticipants as given, not
 * the length of that list.
 */
export interface ChatHeaderProps {
  roomId: string;
  roomName: string;
  avatarSrc?: string | null;
  avatarSrcFallback?: string;
  /** The other user of a private room. */
  otherUserId?: string | null;
  groupMembers?: readonly AvatarMember[];
  isGroup?: boolean;
  numParticipants?: number;
  standaloneWindow?: boolean;
}

/**
 * The bar serves as a handle for moving the window. Within such a region the system takes the
 * mouse for dragging, so the parts that must get clicks and hovers carry NO_DRAG. A new control in
 * the bar needs it too.
 */
const DRAG = "[-webkit-app-region:drag]";
const NO_DRAG = "[-webkit-app-region:no-drag]";
/**
 * Long enough for the pointer to cross the small gap between the header and the tooltip below it
 * without the tooltip closing on the way.
 */
const TOOLTIP_CLOSE_DELAY_MS = 150;

/** The way back to the chat list in the compact layout; it alone follows the router, so a navigation leaves the header as it is. */
function BackToList({ roomId }: { roomId: string }) {
  const { t } = useFixedT();
  const navigate = useNavigate();
  return (
    <button
      type="button"
      onClick={() => leaveRoom(navigate, roomId)}
      aria-label={t("general.actions.back")}
      className={joinClassNames("rounded-full p-1.5 text-gray-600 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary", NO_DRAG)}
      data-testid="room-header-back"
    >
      <ArrowLeftIcon className="w-5 h-5" />
    </button>
  );
}

/**
 * Drawn again only when its own facts change: the room's other reads arriving
 * (its contact offer, its list) and navigations leave the header as it is.
 */
export const ChatHeader = memo(function ChatHeader({
  roomId,
  roomName,
  avatarSrc,
  avatarSrcFallback,
  otherUserId,
  groupMembers,
  isGroup = false,
  numParticipants = 0,
  standaloneWindow = false,
}: ChatHeaderProps) {
  const { t } = useFixedT();
  const minimized = Boolean(useIsMinimized());
  const isAssistant = roomId === chatConstants.ORVESSA_ROOM_ID;
  const access = useDataAccess();
  // Null means there is no user to read: a group, the assistant, or a room without an otherUserId.
  // The memo keeps the same query object between drawings until one of its inputs changes.
  const userQuery = useMemo(() => (!isGroup && !isAssistant && otherUserId ? roomReads.otherUser(access, otherUserId) : null), [access, isGroup, isAssistant, otherUserId]);
  // Undefined until the row arrives, and for good when the user has no row. The second line, the
  // tooltip and the profile all hang on it, so a private room shows just its name and picture
  // until then.
  const otherUser = useLiveRows(userQuery).rows[0];
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [tooltipOpen, setTooltipOpen] = useState(false);
  // Kept in a ref so that starting or cancelling the wait draws nothing, and so that each
  // drawing's handlers reach the same timer.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A header that goes away while a close is pending cancels it, so the timer doesn't run for a
  // component that is gone.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // A group's details don't wait for any read here, while a private room's need the other user's
  // row. Without details a click on the name does nothing, and the button doesn't announce a
  // dialog.
  const hasDetails = isGroup || (!isAssistant && otherUser !== undefined);
  const showTooltip = !isGroup && !isAssistant && otherUser !== undefined;
  // The assistant is tested first, then the group, then the private room. A group of 2 gives "2
  // participants" in English. Null, for a user not read or not found, leaves the line out.
  const secondLine = isAssistant
    ? t("pages.orvessa.defaults.kindrel")
    : isGroup
      ? `${numParticipants} ${t("components.shared.addUsersDialog.addUsersAndGroups.groups.participants")}`
      : (otherUser?.kindrel ?? null);

  // Runs on hover and focus of the header and on hover of the tooltip. A pending close is
  // cancelled first: leaving the header at 0 ms and reaching the tooltip at 100 ms stops the close
  // due at 150 ms, and the tooltip stays.
  const openTooltip = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    if (showTooltip) setTooltipOpen(true);
  };
  // Leaving and losing focus can both call this, so an earlier timer is dropped first. At most one
  // close is pending, counted from the latest call.
  const closeTooltipSoon = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setTooltipOpen(false), TOOLTIP_CLOSE_DELAY_MS);
  };
  // Shared by the name button, the group's people button and the tooltip's View more. The tooltip
  // closes at once, without the delay, so that it doesn't stay behind the dialog.
  const openDetails = () => {
    setTooltipOpen(false);
    if (hasDetails) setDetailsOpen(true);
  };

  // The assistant's picture is built in and serves as its own fallback, whatever picture the
  // caller passed.
  const picture = isAssistant ? { src: orvessaAvatarUrl, fallback: orvessaAvatarUrl } : { src: avatarSrc ?? null, fallback: avatarSrcFallback };

  // Both dialogs share detailsOpen, and isGroup decides which one is drawn. The profile dialog
  // also needs the user's row, so it closes if that row disappears while it is open. The tooltip
  // is drawn inside the hover area, so moving onto it counts as being over the header again.
  return (
    <header className={joinClassNames("flex h-16 w-full shrink-0 items-center border-b border-gray-200 bg-white px-2 sm:px-4", DRAG)} data-testid="room-header">
      <div className={joinClassNames("flex h-full min-w-0 flex-1 items-center gap-2", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS, standaloneWindow && "mx-auto")}>
        {minimized && !standaloneWindow && <BackToList roomId={roomId} />}
        <div className={joinClassNames("relative min-w-0", NO_DRAG)} onMouseEnter={openTooltip} onMouseLeave={closeTooltipSoon}>
          <button
            type="button"
            onClick={openDetails}
            onFocus={openTooltip}
            onBlur={closeTooltipSoon}
            className="flex min-w-0 max-w-full items-center gap-3 rounded-lg px-1 py-1 text-left hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary"
            aria-haspopup={hasDetails ? "dialog" : undefined}
            data-testid="room-header-profile"
          >
            <Avatar
              src={picture.src}
              fallbackSrc={picture.fallback}
              members={isGroup ? [...(groupMembers ?? [])] : undefined}
              name={isAssistant ? "Orvessa" : roomName}
              alt={roomName}
              sizeCustom={minimized ? "w-10 h-10" : "w-12 h-12"}
              userStatus={otherUser?.status ?? undefined}
            />
            <span className="min-w-0">
              <span className="block truncate text-base font-semibold text-gray-900" data-testid="room-header-name">
                {roomName}
              </span>
              {secondLine && (
                <span className="block truncate text-xs text-gray-500" data-testid="room-header-second-line">
                  {secondLine}
                </span>
              )}
            </span>
          </button>
          {tooltipOpen && showTooltip && otherUser && <OtherUserTooltip user={otherUser} onMouseEnter={openTooltip} onMouseLeave={closeTooltipSoon} onViewMore={openDetails} />}
        </div>
        <div className="h-full min-w-4 flex-1" aria-hidden="true" />
        {isGroup && !minimized && (
          <button
            type="button"
            onClick={openDetails}
            aria-label={t("components.chat.groupDetailsDialog.groupDetails")}
            className={joinClassNames("rounded-full p-2 text-gray-600 hover:bg-gray-100 hover:text-primary focus-visible:outline-2 focus-visible:outline-primary", NO_DRAG)}
            data-testid="room-header-details"
          >
            <PeopleIcon />
          </button>
        )}
      </div>
      {isGroup ? (
        <GroupDetailsDialog open={detailsOpen} onClose={() => setDetailsOpen(false)} roomId={roomId} standaloneWindow={standaloneWindow} />
      ) : (
        <UserProfileDialog open={detailsOpen && otherUser !== undefined} onClose={() => setDetailsOpen(false)} user={otherUser} roomId={roomId} standaloneWindow={standaloneWindow} />
      )}
    </header>
  );
});
