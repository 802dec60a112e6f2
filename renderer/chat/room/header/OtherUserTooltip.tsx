// The tooltip over a private room's header: the other user's picture, name,
// handle and last sighting, their work, and the way into their profile. The
// workplace is read (and fetched afresh) only while the tooltip shows, so a
// room's opening reads nothing for it.

import { useMemo } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { formatLastSeen } from "../../../common/timeLabels";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { useLiveRows } from "../../../data/access/useLiveRows";
import type { UserProfileRow } from "../../../data/access/users";
import { selectWorkplaceById } from "../../../data/access/workplaces";
import { Avatar } from "../../../ui";
import { userPhotoSrc } from "../../roomDetails/userPhoto";

/**
 * The user row comes from the header, which has already read it; only the workplace is read here.
 * The two mouse handlers are the header's own for opening and closing, and onViewMore opens the
 * profile.
 */
export interface OtherUserTooltipProps {
  user: UserProfileRow;
  onMouseEnter(): void;
  onMouseLeave(): void;
  onViewMore(): void;
}

export function OtherUserTooltip({ user, onMouseEnter, onMouseLeave, onViewMore }: OtherUserTooltipProps) {
  const { t } = useFixedT();
  const access = useDataAccess();
  // The user row holds only the workplace's id. Without one the query is null and nothing is read.
  const workplaceQuery = useMemo(() => (user.workplace ? selectWorkplaceById(access, user.workplace) : null), [access, user.workplace]);
  // Undefined until the workplace arrives, so the tooltip first appears without the facility line
  // and gains it later.
  const workplace = useLiveRows(workplaceQuery).rows[0];
  const photo = userPhotoSrc(user.media);
  // Shown only for a status of exactly OFFLINE with a known time; for another status the line is
  // left out even if a time is stored.
  const lastSeen = user.status === "OFFLINE" && user.lastSeenAt ? t("general.time.lastSeenAt", { time: formatLastSeen(user.lastSeenAt) }) : null;
  // Taken from the address, not from the workplace's own display name: a workplace shown as "St
  // Mary" whose address is named "St Mary Hospital" gives the latter. It appears only within the
  // work section, so a user without a job title shows no facility either.
  const facilityName = workplace?.address?.name ?? null;
  // The small top margin lies outside both the header's button and this box, so a pointer on its
  // way down can leave the hover area for a moment. Passing the header's handlers on here lets the
  // box cancel the pending close when the pointer arrives, and start a new one when it leaves.
  return (
    <div
      role="tooltip"
      data-testid="room-header-tooltip"
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      className="absolute left-0 top-full z-40 mt-1 w-72 max-w-[calc(100vw-1rem)] rounded-xl bg-white p-4 text-sm shadow-lg ring-1 ring-gray-200"
    >
      <div className="flex items-center gap-3">
        <Avatar src={photo.src} fallbackSrc={photo.fallback} name={user.userName} alt={user.userName} sizeCustom="w-16 h-16" />
        <div className="min-w-0">
          <p className="truncate font-semibold">{user.userName}</p>
          <p className="truncate text-primary">{user.kindrel}</p>
          {lastSeen && <p className="text-xs text-gray-500">{lastSeen}</p>}
        </div>
      </div>
      {user.jobTitle && (
        <div className="mt-3 border-t border-gray-100 pt-3">
          <p className="font-semibold text-gray-700">{t("components.chat.handlers.chatHeader.work")}</p>
          <p>{t("components.chat.handlers.chatHeader.jobTitle", { jobTitle: user.jobTitle })}</p>
          {facilityName && (
            <p>
              {t("components.chat.handlers.chatHeader.healthcareFacility")}: {facilityName}
            </p>
          )}
        </div>
      )}
      <button type="button" onClick={onViewMore} className="mt-3 text-sm font-semibold text-primary hover:underline focus-visible:outline-2 focus-visible:outline-primary">
        {t("general.actions.viewMore")}
      </button>
    </div>
  );
}
