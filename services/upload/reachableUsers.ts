import type { Store } from "../store/store";
import { jsonList, workplaceManagers } from "../sync/visibility";

/**
 * The people a user can name as recipients or new group members. Each road
 * needs a row the other side (or a manager) wrote, never one the user alone
 * controls:
 * - colleagues of a workplace where the user's membership is confirmed (or
 *   which the user manages): its other confirmed members and its managers;
 * - the members of the groups the user is in (every member was reachable for
 *   whoever added them);
 * - the other member of a one-to-one room once they have written in it or
 *   opened it themselves; a room the user opened alone reaches nobody;
 * - contacts who hold the user as a contact too.
 * An own contact row, an unconfirmed workplace claim or an unconfirmed
 * colleague adds no one.
 */
export function reachableUsers(store: Store, userId: string): Set<string> {
  const reachable = new Set<string>([userId]);
  const add = (id: unknown) => {
    if (typeof id === "string" && id.length > 0) reachable.add(id);
  };

  for (const workplace of confirmedWorkplaces(store, userId)) {
    for (const colleague of store.where("workdetails", "workplace", workplace)) if (colleague.verified === 1) add(colleague.user);
    workplaceManagers(store, workplace).forEach(add);
  }

  const hasWritten = store.statement("SELECT 1 FROM messages WHERE roomId = ? AND senderId = ? LIMIT 1");
  for (const room of store.all("rooms")) {
    const members = jsonList(room.users);
    if (!members.includes(userId)) continue;
    if (room.type === 0 || room.type === null) {
      members.forEach(add);
      continue;
    }
    for (const other of members) {
      if (other !== userId && (room.creator === other || hasWritten.get(room.id, other) !== undefined)) add(other);
    }
  }

  const mutualContacts = store.statement(
    `SELECT mine.appUser AS id FROM contacts mine
       JOIN contacts theirs ON theirs.user = mine.appUser AND theirs.appUser = mine.user
      WHERE mine.user = ?`,
  );
  for (const row of mutualContacts.all(userId) as { id: unknown }[]) add(row.id);
  return reachable;
}

/** The workplaces whose colleagues a user reaches: confirmed memberships and the ones they manage. */
function confirmedWorkplaces(store: Store, userId: string): Set<string> {
  const workplaces = new Set<string>();
  for (const row of store.where("workdetails", "user", userId)) {
    if (row.verified === 1 && typeof row.workplace === "string") workplaces.add(row.workplace);
  }
  const managed = store.statement("SELECT id FROM workplaceOwnership WHERE owner = ? OR EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(admins) THEN admins ELSE '[]' END) WHERE value = ?)");
  for (const row of managed.all(userId, userId) as { id: string }[]) workplaces.add(row.id);
  return workplaces;
}
