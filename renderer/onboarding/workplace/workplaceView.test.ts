/*
 * Checks the pure rules behind the workplace page without rendering anything. Each table row
 * builds a user, a facility, an ownership and claims, turns them into roles, and expects one
 * banner and one member layout from those same roles. A separate test covers the split of members
 * by verification.
 */
import { describe, expect, it } from "vitest";
import { bannerOf, membersLayoutOf, splitMembers, workplaceRoles, type WorkplaceViewClaim } from "./workplaceView";

const ME = "me";
const FACILITY = "fac-1";
/**
 * The owner's id comes first. Passing "dana" makes the user under test no owner, and listing ME
 * among the admins makes them a manager all the same.
 */
const ownedBy = (owner: string, admins: string[] = []) => ({ owner, admins });

/**
 * By default a claim of the tested facility that awaits approval, so a row spells out only what
 * departs from that.
 */
const claim = (userId: string, workplaceId = FACILITY, approved = false): WorkplaceViewClaim => ({ userId, workplaceId, approved });

describe("who sees which banner and which members", () => {
  // The columns are the case title, the rows given, the expected banner and the expected layout.
  // Leaving out ownership stands for a facility without an ownership row.
  it.each<[string, { verified: boolean; claimed: boolean; ownership?: { owner: string; admins: string[] }; claims?: WorkplaceViewClaim[] }, string, string]>([
    ["the owner of an unclaimed facility", { verified: false, claimed: false, ownership: ownedBy(ME) }, "none", "tabs"],
    ["an admin", { verified: true, claimed: true, ownership: ownedBy("dana", [ME]) }, "none", "tabs"],
    ["an admin who sees another's pending claim", { verified: true, claimed: true, ownership: ownedBy("dana", [ME]), claims: [claim("chen")] }, "none", "tabs"],
    ["a verified member of a claimed facility", { verified: true, claimed: true, ownership: ownedBy("dana") }, "none", "tabs"],
    ["a verified member of an unclaimed facility", { verified: true, claimed: false }, "claim", "tabs"],
    ["an unverified member of a claimed facility", { verified: false, claimed: true, ownership: ownedBy("dana") }, "resend", "colleagues"],
    ["an unverified member of an unclaimed facility", { verified: false, claimed: false }, "claim", "colleagues"],
    ["a member with a pending claim, whatever the facility", { verified: false, claimed: true, claims: [claim(ME)] }, "pending", "colleagues"],
    ["a verified member with a pending claim", { verified: true, claimed: false, claims: [claim(ME)] }, "pending", "tabs"],
    ["a member whose only claim is of another facility", { verified: false, claimed: true, claims: [claim(ME, "fac-2")] }, "resend", "colleagues"],
    ["a member whose claim was approved", { verified: false, claimed: true, claims: [claim(ME, FACILITY, true)] }, "resend", "colleagues"],
  ])("%s", (_case, given, banner, members) => {
    // For the approved claim, isRequestPending is false, the facility is claimed and the user
    // unverified, so bannerOf passes its first three checks and returns "resend".
    const roles = workplaceRoles({ id: ME, workplace: FACILITY, workplaceVerified: given.verified }, { id: FACILITY, claimed: given.claimed }, given.ownership, given.claims ?? []);
    expect(bannerOf(roles)).toBe(banner);
    expect(membersLayoutOf(roles)).toBe(members);
  });

  it("tells verified members from pending ones; an unknown check counts as pending", () => {
    const { verified, pending } = splitMembers([
      { id: "a", verified: true },
      { id: "b", verified: false },
      { id: "c", verified: null },
    ]);
    expect(verified.map((m) => m.id)).toEqual(["a"]);
    // Null lands here because the split tests for exactly true, and the members keep their input
    // order.
    expect(pending.map((m) => m.id)).toEqual(["b", "c"]);
  });
});
