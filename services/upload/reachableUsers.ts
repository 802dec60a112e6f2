import type { Store } from "../store/store";
import { jsonList, workplaceManagers } from "../sync/visibility";

/**
 * The people a user can pick in the app: themselves, their contacts who use the
 * app, their workplaces' colleagues and managers, and the members of their groups.
 */
export function reachableUsers(store: Store, userId: string): Set<string> {
  const reachable = new Set<string>([userId]);
  const add = (id: unknown) => {
    if (typeof id === "string" && id.length > 0) reachable.add(id);
  };
  for (const contact of store.where("contacts", "user", userId)) add(contact.appUser);
  const workplaces = new Set(store.where("workdetails", "user", userId).map((row) => row.workplace));
  for (const workplace of workplaces) {
    if (typeof workplace !== "string") continue;
    for (const colleague of store.where("workdetails", "workplace", workplace)) add(colleague.user);
    for (const manager of workplaceManagers(store, workplace)) add(manager);
  }
  for (const room of store.all("rooms")) {
    if (room.type !== 0 && room.type !== null) continue;
    const members = jsonList(room.users);
    if (members.includes(userId)) members.forEach(add);
  }
  return reachable;
}
