// What the recipient picker has chosen: users in the order they were chosen,
// groups likewise, with a group's members chosen along with it, and the result it
// hands back (every chosen user and every member of a chosen group, each once,
// never the signed-in user).

/** A person the picker shows and returns. */
export interface PickerUser {
  id: string;
  userName: string;
  kindrel?: string | null;
  media?: string | null;
}

/** A group the picker shows and returns, with its members. */
export interface PickerGroup {
  id: string;
  roomName: string | null;
  media: string | null;
  users: readonly PickerUser[];
}

export interface RecipientSelection<U extends PickerUser = PickerUser, G extends PickerGroup = PickerGroup> {
  users: readonly U[];
  groups: readonly G[];
}

/** A press on a user: added at the end, or taken out when already chosen. */
export function toggleUser<U extends PickerUser, G extends PickerGroup>(selection: RecipientSelection<U, G>, user: U): RecipientSelection<U, G> {
  const chosen = selection.users.some((candidate) => candidate.id === user.id);
  return { ...selection, users: chosen ? selection.users.filter((candidate) => candidate.id !== user.id) : [...selection.users, user] };
}

const membersOf = (group: PickerGroup, currentUserId: string | null | undefined) => group.users.filter((member) => member.id !== currentUserId);

/**
 * A press on a group. Chosen now: its members (but the signed-in user) that are
 * not chosen yet join the users, in the group's order. Taken out: its members
 * leave the users, except those another chosen group still holds.
 */
export function toggleGroup<U extends PickerUser, G extends PickerGroup>(
  selection: RecipientSelection<U, G>,
  group: G,
  currentUserId: string | null | undefined,
): RecipientSelection<U, G> {
  const members = membersOf(group, currentUserId) as U[];
  if (!selection.groups.some((candidate) => candidate.id === group.id)) {
    const chosen = new Set(selection.users.map((user) => user.id));
    const added: U[] = [];
    for (const member of members) {
      if (chosen.has(member.id)) continue;
      chosen.add(member.id);
      added.push(member);
    }
    return { users: [...selection.users, ...added], groups: [...selection.groups, group] };
  }
  const groups = selection.groups.filter((candidate) => candidate.id !== group.id);
  const stillHeld = new Set(groups.flatMap((other) => other.users.map((member) => member.id)));
  const leaving = new Set(members.map((member) => member.id).filter((id) => !stillHeld.has(id)));
  return { users: selection.users.filter((user) => !leaving.has(user.id)), groups };
}

/**
 * What Save hands back: the chosen users, then the members of each chosen group
 * in turn, each once and never the signed-in user; so a member taken out one by
 * one is back while their group is chosen.
 */
export function pickerResult<U extends PickerUser, G extends PickerGroup>(selection: RecipientSelection<U, G>, currentUserId: string | null | undefined): { users: U[]; groups: G[] } {
  const seen = new Set<string>(currentUserId ? [currentUserId] : []);
  const users: U[] = [];
  const add = (user: U) => {
    if (seen.has(user.id)) return;
    seen.add(user.id);
    users.push(user);
  };
  selection.users.forEach(add);
  for (const group of selection.groups) (group.users as readonly U[]).forEach(add);
  return { users, groups: [...selection.groups] };
}
