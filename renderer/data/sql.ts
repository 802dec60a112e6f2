// SQL fragments shared by the raw queries over the local database.

/** The signed-in user's id, or "__none__" (which matches no user) when nobody is signed in. */
export const currentUserIdSql = "COALESCE((SELECT id FROM authenticated_users LIMIT 1), '__none__')";

/** The signed-in user's id, or null when nobody is signed in: no comparison with it holds. */
export const currentUserIdOrNullSql = "(SELECT id FROM authenticated_users LIMIT 1)";

/** The present time as the text SQL compares stored ISO times with ("T" replaced by a blank). */
export function sqlNow(now: Date = new Date()): string {
  return now.toISOString().replace("T", " ");
}
