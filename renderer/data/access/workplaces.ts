// Workplaces: a bounded local cache of the data hub's facility records, the
// ownership and claim rows, and the verification of a workplace's members.

import { and, asc, count, eq, inArray } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { fetchFacilityById, type FacilityRecord } from "./facilities";
import { accessQuery, type AccessQuery } from "./query";
import { getAuthenticatedUser } from "./users";

export type WorkplaceRow = typeof t.workplaces.$inferSelect;
export type WorkplaceOwnershipRow = typeof t.workplaceOwnership.$inferSelect;
export type ClaimWorkplaceRequestRow = typeof t.claimworkplacerequests.$inferSelect;

/** Workplaces kept in the local cache; the ones cached first make room for new ones. */
export const WORKPLACE_CACHE_SIZE = 100;
const CACHE_TABLE = "workplaces";

const w = t.workplaces;
const lru = t.lruMetadata;

export function selectWorkplaceById(access: DataAccess, id: string): AccessQuery<WorkplaceRow> {
  const query = access.database().select().from(w).where(eq(w.id, id)).limit(1);
  if (id !== "") {
    cacheWorkplace(access, id).catch((error: unknown) => console.error("Background cache management failed:", error));
  }
  return accessQuery(query);
}

const cachedFields = (facility: FacilityRecord) => ({
  displayName: facility.displayName ?? null,
  address: facility.address ?? null,
  lat: facility.lat ?? null,
  lon: facility.lon ?? null,
  type: facility.type ?? null,
  claimed: facility.claimed ?? null,
});

/** Refreshes or adds a workplace's cached row; a facility the data hub does not know is not cached. */
export async function cacheWorkplace(access: DataAccess, id: string): Promise<void> {
  const facility = await fetchFacilityById(access, id);
  if (!facility) return;
  const now = new Date().toISOString();
  // Looked up inside the write, so two screens caching the same workplace at once add it once.
  await access.database().transaction(async (tx) => {
    const [entry] = await tx
      .select({ id: lru.id })
      .from(lru)
      .where(and(eq(lru.tableName, CACHE_TABLE), eq(lru.recordId, id)))
      .limit(1);
    if (entry) {
      await tx.update(w).set(cachedFields(facility)).where(eq(w.id, id));
      await tx.update(lru).set({ updatedAt: now }).where(eq(lru.id, entry.id));
      return;
    }
    await tx.delete(w).where(eq(w.id, id));
    await tx.insert(w).values({ id, ...cachedFields(facility) });
    await tx.insert(lru).values({ id: newRecordId(), tableName: CACHE_TABLE, recordId: id, updatedAt: now, lastAccessedAt: now });

    const [{ entries } = { entries: 0 }] = await tx.select({ entries: count() }).from(lru).where(eq(lru.tableName, CACHE_TABLE));
    if (entries <= WORKPLACE_CACHE_SIZE) return;
    const surplus = await tx
      .select({ id: lru.id, recordId: lru.recordId })
      .from(lru)
      .where(eq(lru.tableName, CACHE_TABLE))
      .orderBy(asc(lru.lastAccessedAt), asc(lru.id))
      .limit(entries - WORKPLACE_CACHE_SIZE);
    await tx.delete(lru).where(inArray(lru.id, surplus.map((row) => row.id)));
    const recordIds = surplus.map((row) => row.recordId).filter((value): value is string => value !== null);
    if (recordIds.length) await tx.delete(w).where(inArray(w.id, recordIds));
  });
}

export function selectWorkplaceOwnership(access: DataAccess, workplaceId: string): AccessQuery<WorkplaceOwnershipRow> {
  return accessQuery(access.database().select().from(t.workplaceOwnership).where(eq(t.workplaceOwnership.id, workplaceId)));
}

export function selectClaimWorkplaceRequests(access: DataAccess): AccessQuery<ClaimWorkplaceRequestRow> {
  return accessQuery(access.database().select().from(t.claimworkplacerequests));
}

export class WorkplaceAccessError extends Error {
  override readonly name = "WorkplaceAccessError";
}

/** Confirms or withdraws a member of the signed-in user's workplace; only its owner or an admin may. */
export async function setWorkplaceMemberVerified(access: DataAccess, userId: string, verified: boolean): Promise<void> {
  const user = await getAuthenticatedUser(access);
  const workplace = user.workplace;
  if (!workplace) throw new WorkplaceAccessError("Workplace not found");
  const db = access.database();
  const [ownership] = await db.select().from(t.workplaceOwnership).where(eq(t.workplaceOwnership.id, workplace)).limit(1);
  if (!ownership) throw new WorkplaceAccessError("Workplace ownership not found");
  const mayVerify = ownership.owner === user.id || (ownership.admins ?? []).includes(user.id);
  if (!mayVerify) throw new WorkplaceAccessError("You are not authorized to accept or reject this request");
  await db
    .update(t.workdetails)
    .set({ verified })
    .where(and(eq(t.workdetails.workplace, workplace), eq(t.workdetails.user, userId)));
}
