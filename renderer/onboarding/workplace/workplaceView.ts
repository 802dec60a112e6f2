// What the workplace page shows, from the rows its live queries give.

export interface WorkplaceViewUser {
  id: string;
  workplace: string | null;
  workplaceVerified: boolean | null;
}

export interface WorkplaceViewFacility {
  id: string;
  claimed: boolean | null;
}

export interface WorkplaceViewOwnership {
  owner: string | null;
  admins: string[] | null;
}

export interface WorkplaceViewClaim {
  workplaceId: string;
  userId: string;
  approved: boolean;
}

export interface WorkplaceViewMember {
  id: string;
  verified: boolean | null;
}

export type WorkplaceBanner = "pending" | "claim" | "resend" | "none";

export interface WorkplaceRoles {
  isAdminOrOwner: boolean;
  isRequestPending: boolean;
  isClaimed: boolean;
  isVerified: boolean;
}

/** The owner and the admins manage the facility's members. */
export const isAdminOrOwner = (userId: string | undefined, ownership: WorkplaceViewOwnership | undefined) =>
  userId !== undefined && ownership !== undefined && (ownership.owner === userId || (ownership.admins ?? []).includes(userId));

/**
 * The user's own claim of this facility, not yet approved. A manager also sees
 * the claims of others at the facilities they manage; those are not theirs.
 */
export const hasPendingClaim = (userId: string, workplaceId: string, claims: readonly WorkplaceViewClaim[]) =>
  claims.some((claim) => claim.userId === userId && claim.workplaceId === workplaceId && claim.approved !== true);

export function workplaceRoles(
  user: WorkplaceViewUser,
  facility: WorkplaceViewFacility,
  ownership: WorkplaceViewOwnership | undefined,
  claims: readonly WorkplaceViewClaim[],
): WorkplaceRoles {
  return {
    isAdminOrOwner: isAdminOrOwner(user.id, ownership),
    isRequestPending: hasPendingClaim(user.id, facility.id, claims),
    isClaimed: facility.claimed === true,
    isVerified: user.workplaceVerified === true,
  };
}

/** The banner above the members; the owner and admins see none. */
export function bannerOf(roles: WorkplaceRoles): WorkplaceBanner {
  if (roles.isAdminOrOwner) return "none";
  if (roles.isRequestPending) return "pending";
  if (!roles.isClaimed) return "claim";
  if (!roles.isVerified) return "resend";
  return "none";
}

/** Tabs of verified and pending members for managers and verified members; a list of colleagues for the rest. */
export const membersLayoutOf = (roles: WorkplaceRoles): "tabs" | "colleagues" => (roles.isAdminOrOwner || roles.isVerified ? "tabs" : "colleagues");

export function splitMembers<Member extends WorkplaceViewMember>(members: readonly Member[]) {
  return { verified: members.filter((m) => m.verified === true), pending: members.filter((m) => m.verified !== true) };
}
