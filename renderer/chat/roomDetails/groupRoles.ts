// Who may do what in a group's details, and which people the details list, from
// the room's owner (its creator), its admin ids and its members.

import type { UserRef } from "../../data/shapes";

export type GroupRole = "owner" | "admin" | "member";

export interface GroupFacts {
  creator: string | null;
  admins: readonly string[];
  users: readonly UserRef[];
}

/** What the signed-in user is offered in a group's details. */
export interface GroupControls {
  role: GroupRole;
  rename: boolean;
  changePhoto: boolean;
  addMembers: boolean;
  removeMembers: boolean;
  appointAdmins: boolean;
  deleteGroup: boolean;
  leaveGroup: boolean;
  pinGroup: boolean;
}

export function groupRoleOf(group: Pick<GroupFacts, "creator" | "admins">, viewerId: string | null | undefined): GroupRole {
  if (viewerId && group.creator === viewerId) return "owner";
  if (viewerId && group.admins.includes(viewerId)) return "admin";
  return "member";
}

export function groupControlsFor(role: GroupRole): GroupControls {
  const manages = role !== "member";
  return {
    role,
    rename: manages,
    changePhoto: manages,
    addMembers: manages,
    removeMembers: manages,
    appointAdmins: role === "owner",
    deleteGroup: role === "owner",
    leaveGroup: true,
    pinGroup: true,
  };
}

/** The admins shown: the admin ids in their order, as far as a member record exists for them. */
export function shownAdmins(group: GroupFacts): UserRef[] {
  const byId = new Map(group.users.map((user) => [user.id, user]));
  const shown: UserRef[] = [];
  for (const id of group.admins) {
    const user = byId.get(id);
    if (user && !shown.includes(user)) shown.push(user);
  }
  return shown;
}

/** The members shown: members neither admins nor pending removal, then the pending additions not yet members. */
export function shownMembers(group: GroupFacts, pendingAdditions: readonly UserRef[], pendingRemovals: readonly string[]): UserRef[] {
  const seen = new Set<string>();
  const shown: UserRef[] = [];
  for (const user of group.users) {
    if (seen.has(user.id) || group.admins.includes(user.id) || pendingRemovals.includes(user.id)) continue;
    seen.add(user.id);
    shown.push(user);
  }
  for (const user of pendingAdditions) {
    if (seen.has(user.id) || group.users.some((member) => member.id === user.id)) continue;
    seen.add(user.id);
    shown.push(user);
  }
  return shown;
}

/** What saving the member list adds and removes. */
export function memberListChange(group: GroupFacts, pendingAdditions: readonly UserRef[], pendingRemovals: readonly string[]) {
  const memberIds = new Set(group.users.map((user) => user.id));
  return {
    added: pendingAdditions.map((user) => user.id).filter((id) => !memberIds.has(id) && !pendingRemovals.includes(id)),
    // Admins and the owner are never removed through the member list.
    removed: pendingRemovals.filter((id) => memberIds.has(id) && !group.admins.includes(id) && id !== group.creator),
  };
}
