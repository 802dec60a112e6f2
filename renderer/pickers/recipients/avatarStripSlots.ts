// Which recipients a strip of avatars shows: groups first, then the people who
// are in none of the groups (never the signed-in user), and a circle counting
// the rest when they do not all fit.

import type { PickerGroup, PickerUser } from "./recipientSelection";

/** Each slot is 70 px wide, with 6 px between slots. */
const SLOT_PX = 70;
const GAP_PX = 6;

/** The slots of a strip: its `avatarCount`, or as many as its width holds when responsive (at least 1). */
export function stripSlots(avatarCount: number, responsive: boolean, width: number): number {
  if (!responsive || width <= 0) return avatarCount;
  return Math.min(avatarCount, Math.max(1, Math.floor((width + GAP_PX) / (SLOT_PX + GAP_PX))));
}

export interface StripItems<U extends PickerUser, G extends PickerGroup> {
  groups: G[];
  users: U[];
  /** How many the counting circle stands for; 0 draws no circle. */
  more: number;
}

export function stripItems<U extends PickerUser, G extends PickerGroup>(
  users: readonly U[],
  groups: readonly G[],
  currentUserId: string | null | undefined,
  slots: number,
): StripItems<U, G> {
  const inGroups = new Set(groups.flatMap((group) => group.users.map((member) => member.id)));
  const seen = new Set<string>();
  const people = users.filter((user) => {
    if (user.id === currentUserId || inGroups.has(user.id) || seen.has(user.id)) return false;
    seen.add(user.id);
    return true;
  });
  const total = groups.length + people.length;
  if (total <= slots) return { groups: [...groups], users: people, more: 0 };
  const places = Math.max(0, slots - 1);
  const shownGroups = groups.slice(0, places);
  const shownUsers = people.slice(0, places - shownGroups.length);
  return { groups: shownGroups, users: shownUsers, more: total - shownGroups.length - shownUsers.length };
}
