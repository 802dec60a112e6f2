// One row of recipients' avatars: groups first, then the people in none of them,
// each with its short name below, and a circle counting those that do not fit.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useAppSelector } from "../../store/hooks";
import { Avatar } from "../../ui";
import { stripItems, stripSlots } from "./avatarStripSlots";
import type { PickerGroup, PickerUser } from "./recipientSelection";
import { shortDisplayName } from "./shortDisplayName";

export interface RecipientAvatarStripProps {
  users: readonly PickerUser[];
  groups?: readonly PickerGroup[];
  /** The most slots, the counting circle included. */
  avatarCount?: number;
  /** The avatars' side in pixels. */
  avatarSize?: number;
  /** As many slots as the strip's own width holds. */
  responsive?: boolean;
}

/** The strip's own width, measured when it is first shown and on every resize. */
function useWidth(enabled: boolean) {
  // The caller has to attach this ref in each branch it renders: the effect looks at it only after
  // mounting and when `enabled` changes.
  const ref = useRef<HTMLDivElement>(null);
  // 0 stands for "not measured yet"; `stripSlots` then returns the full `avatarCount` instead of
  // squeezing the strip to one slot.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the first measurement stays in force, so the strip still gets a width
    // but does not follow later resizes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled]);
  return { ref, width };
}

export function RecipientAvatarStrip({ users, groups = [], avatarCount = 3, avatarSize = 48, responsive = false }: RecipientAvatarStripProps) {
  const { t } = useTranslation();
  // Null when nobody is signed in; no user id equals null, so `stripItems` then leaves nobody out
  // as the current user.
  const currentUserId = useAppSelector((state) => state.auth.user?.id ?? null);
  const { ref, width } = useWidth(responsive);
  // With `avatarCount` 7 and a width of 228, `stripSlots` gives floor(234 / 76) = 3 slots; five
  // recipients then show as two avatars and a "+3".
  const items = stripItems(users, groups, currentUserId, stripSlots(avatarCount, responsive, width));
  // An empty strip still renders the div with the ref. Returning null would leave the effect
  // without an element on mount, and since it does not run again when recipients arrive, a
  // responsive strip would never be measured.
  if (items.groups.length + items.users.length + items.more === 0) return <div ref={ref} />;
  const side = { width: avatarSize, height: avatarSize };
  // The 70 px width here and the 6 px gap of the row are the same numbers `stripSlots` divides by;
  // change them together, or the slots counted will no longer match the slots that fit.
  const slot = "flex w-[70px] shrink-0 flex-col items-center gap-1 text-center";
  return (
    <div ref={ref} className="flex min-w-0 gap-1.5 overflow-hidden" data-testid="recipient-strip">
      {items.groups.map((group) => {
        // The same "#" as in the group rows stands in for a missing name.
        const name = group.roomName || "#";
        return (
          <div key={`g-${group.id}`} className={slot}>
            <span style={side} className="inline-flex">
              <Avatar
                src={group.media ?? undefined}
                name={name}
                members={group.media ? undefined : group.users.map((member) => ({ userName: member.userName, media: member.media }))}
                alt={t("components.shared.avatar.avatarImageAlt", { userName: name })}
                sizeCustom="h-full w-full"
              />
            </span>
            <span className="w-full truncate text-xs text-gray-700">{name}</span>
          </div>
        );
      })}
      {items.users.map((user) => (
        <div key={`u-${user.id}`} className={slot}>
          <span style={side} className="inline-flex">
            <Avatar src={user.media ?? undefined} name={user.userName} alt={t("components.shared.avatar.avatarImageAlt", { userName: user.userName })} sizeCustom="h-full w-full" />
          </span>
          <span className="w-full truncate text-xs text-gray-700">{shortDisplayName(user.userName, { withPeriod: true })}</span>
        </div>
      ))}
      {items.more > 0 && (
        <div className={slot}>
          <span style={side} className="flex items-center justify-center rounded-full bg-primary/10 text-sm font-bold text-primary" data-testid="recipient-strip-more">
            +{items.more}
          </span>
        </div>
      )}
    </div>
  );
}
