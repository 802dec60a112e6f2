/*
 * Checks decideAccess against a small fixed world of people, one room and one announcement. A
 * table of permissions is expanded into one test per object, person and action, all for objects
 * that already exist. Further lists cover storing new objects and keys that nearly match a rule.
 * Each test passes the same directory and bucket names, and varies the identity, the key, the
 * action and what is known of the stored object.
 */
import { describe, expect, it } from "vitest";
import { decideAccess, type AccessDirectory, type StoreAction } from "./accessPolicy";

// Five people: the owner stored every object below; the member shares the room
// with the owner; the admin administers the group (and is a member); the
// recipient received the announcement; the outsider is none of these.
const USERS = {
  owner: "a00000000000000000000001",
  member: "a00000000000000000000002",
  admin: "a00000000000000000000003",
  recipient: "a00000000000000000000004",
  outsider: "a00000000000000000000005",
} as const;
/**
 * Derived from USERS, so adding a person there makes the permission table fail to type-check until
 * each object has a row for them.
 */
type Who = keyof typeof USERS;
/**
 * Builds the identity from the person's name, not from the user id: "owner" becomes
 * "local-1:owner". Private folders and stored owners use this form, while room membership uses the
 * ids in USERS.
 */
const identityOf = (who: Who) => `local-1:${who}`;
const ROOM = "b00000000000000000000001";

const directory: AccessDirectory = {
  // Undoes identityOf: "local-1:owner" loses its prefix and "owner" finds the user id. A name
  // outside USERS yields undefined despite the cast, and the last test relies on that.
  userOf: (identityId) => USERS[identityId.slice("local-1:".length) as Who],
  // The admin is listed among the members too, so reading as a member and storing group photos as
  // an admin can both be tested with one person.
  room: (roomId) => (roomId === ROOM ? { members: [USERS.owner, USERS.member, USERS.admin], admins: [USERS.admin] } : undefined),
  // Any other key has an empty reader list, so a new announcement file cannot be allowed on the
  // strength of its readers.
  announcementReaders: (_bucket, key) => (key === "announcements/x1/rota.pdf" ? [USERS.owner, USERS.recipient] : []),
};
/**
 * The bucket names differ from the kinds in one place: the kind publicMedia is the bucket
 * "public", which is the name the test rows use.
 */
const buckets = { private: ["private"], announcements: ["announcements"], publicMedia: ["public"] };

/**
 * One key for each kind of rule. The private file's folder holds the full identity, the room file
 * and the group photo hold the room id, and the profile photo holds the bare name,
 * "u-owner-photo.png".
 */
const objects = {
  "own private file": { bucket: "private", key: `private/${identityOf("owner")}/personalNotes/scan.png` },
  "room file": { bucket: "private", key: `chat/${ROOM}/m1/discharge.pdf` },
  "announcement file": { bucket: "announcements", key: "announcements/x1/rota.pdf" },
  "profile photo": { bucket: "public", key: "u-owner-photo.png" },
  "group photo": { bucket: "public", key: `g-${ROOM}-photo.png` },
} as const;

// Allowed actions per object and person, for an object that exists and that the owner stored.
// (For the group photo the owner is a former admin: no longer an admin, they may not touch
// it; the admin may store new group photos but not replace or delete another's.)
const table: Record<keyof typeof objects, Record<Who, StoreAction[]>> = {
  "own private file": { owner: ["read", "write", "delete"], member: [], admin: [], recipient: [], outsider: [] },
  "room file": { owner: ["read", "write", "delete"], member: ["read"], admin: ["read"], recipient: [], outsider: [] },
  "announcement file": { owner: ["read", "write", "delete"], member: [], admin: [], recipient: ["read"], outsider: [] },
  "profile photo": { owner: ["read", "write", "delete"], member: ["read"], admin: ["read"], recipient: ["read"], outsider: ["read"] },
  "group photo": { owner: ["read"], member: ["read"], admin: ["read"], recipient: ["read"], outsider: ["read"] },
};

/**
 * Five objects, five people and three actions make 75 cases. An action absent from a person's list
 * becomes an expected refusal, so the table tests what is denied as well as what is granted.
 */
const cases = Object.entries(table).flatMap(([object, people]) =>
  Object.entries(people).flatMap(([who, allowed]) =>
    (["read", "write", "delete"] as const).map((action) => [object, who, action, allowed.includes(action)] as const),
  ),
);

describe("the object store's policies", () => {
  it.each(cases)("%s: %s may %s: %s", (object, who, action, allowed) => {
    // Object.entries widens the keys to plain strings, hence the casts back to the known names
    // here and below.
    const { bucket, key } = objects[object as keyof typeof objects];
    // The stored owner is the same for each row, so a write here means replacing the owner's
    // object, not adding a new one.
    const decision = decideAccess({ identityId: identityOf(who as Who), bucket, key, action, owner: identityOf("owner"), exists: true, contentType: "image/png" }, directory, buckets);
    expect(decision.allowed).toBe(allowed);
  });

  // These rows write to keys where nothing is stored, so no ownership can help and the key alone
  // must justify the write. For example, "u-member-new.png" fits the member's own name, while
  // "u-owner-new.png" does not.
  it.each([
    ["a member stores a new file in the room", "member", "private", `chat/${ROOM}/m2/x-ray.png`, true],
    ["an outsider stores a file in the room", "outsider", "private", `chat/${ROOM}/m2/x-ray.png`, false],
    ["a user stores a new announcement file", "outsider", "announcements", "announcements/x2/plan.pdf", true],
    ["a user stores their own new profile photo", "member", "public", "u-member-new.png", true],
    ["a user stores a profile photo under someone else's name", "member", "public", "u-owner-new.png", false],
    ["an admin stores a new group photo", "admin", "public", `g-${ROOM}-new.png`, true],
    ["a plain member stores a new group photo", "member", "public", `g-${ROOM}-new.png`, false],
    ["anyone stores a photo outside the named forms", "owner", "public", "profile-amara.png", false],
    ["an identity stores into another's private folder", "member", "private", `private/${identityOf("owner")}/x.png`, false],
    ["a key outside every folder", "owner", "private", "elsewhere/x.png", false],
  ] as const)("new objects: %s (%s)", (_case, who, bucket, key, allowed) => {
    const decision = decideAccess({ identityId: identityOf(who), bucket, key, action: "write", owner: undefined, exists: false, contentType: "image/png" }, directory, buckets);
    expect(decision.allowed).toBe(allowed);
  });

  // The near misses of each rule: another identity whose id begins with the
  // owner's, a folder without its slash, a photo name that holds a user's mark
  // among more, objects the service seeded (there, but stored by nobody).
  type Stored = "new" | "seeded" | Who;
  // The sixth value says how the object came to be there and the last is the expected answer. In
  // one row the owner's folder is "private/local-1:owner/" and the key starts
  // "private/local-1:owner2/": the two agree up to the slash, so a comparison that left the slash
  // out would wrongly let it through.
  it.each<[string, Who, StoreAction, string, string, Stored, boolean]>([
    ["reads a file of its own private folder", "owner", "read", "private", `private/${identityOf("owner")}/x.png`, "owner", true],
    ["reads a file of an identity whose id begins with its own", "owner", "read", "private", `private/${identityOf("owner")}2/x.png`, "seeded", false],
    ["writes into an identity whose id begins with its own", "owner", "write", "private", `private/${identityOf("owner")}2/x.png`, "new", false],
    ["reads its private folder's name as a key, without the slash", "owner", "read", "private", `private/${identityOf("owner")}`, "seeded", false],
    ["reads a file whose folder begins with its private folder's name", "owner", "read", "private", `private/${identityOf("owner")}-old/x.png`, "seeded", false],
    ["deletes a room file the service seeded", "member", "delete", "private", `chat/${ROOM}/m1/seeded.pdf`, "seeded", false],
    ["replaces a room file the service seeded", "member", "write", "private", `chat/${ROOM}/m1/seeded.pdf`, "seeded", false],
    ["deletes a room file another member stored", "member", "delete", "private", `chat/${ROOM}/m1/theirs.pdf`, "owner", false],
    ["deletes a room file it stored itself", "member", "delete", "private", `chat/${ROOM}/m1/mine.pdf`, "member", true],
    ["deletes an announcement file the service seeded", "owner", "delete", "announcements", "announcements/x1/rota.pdf", "seeded", false],
    ["deletes a photo the service seeded under its own name", "member", "delete", "public", "u-member-seeded.png", "seeded", false],
    ["stores a photo under a name that begins with its own", "member", "write", "public", "u-member2-new.png", "new", false],
    ["stores a photo under a name that ends with its own", "member", "write", "public", "u-xmember-new.png", "new", false],
    ["stores a photo under its own name and more", "member", "write", "public", "u-member-x-new.png", "new", false],
    ["stores a photo named by its own mark alone", "member", "write", "public", "u-member.png", "new", false],
    ["stores a group photo under a room id with one more character", "admin", "write", "public", `g-${ROOM}0-new.png`, "new", false],
  ])("an identity %s: %s", (_case, who, action, bucket, key, stored, allowed) => {
    // "new" and "seeded" both leave the owner undefined, and only exists separates them. That
    // difference matters: a member may add a room file, but may not replace a seeded one that has
    // no recorded owner.
    const owner = stored === "new" || stored === "seeded" ? undefined : identityOf(stored);
    const decision = decideAccess({ identityId: identityOf(who), bucket, key, action, owner, exists: stored !== "new", contentType: "image/png" }, directory, buckets);
    expect(decision.allowed).toBe(allowed);
  });

  it("lets no identity without a user profile into a room, an announcement or a photo", () => {
    // The directory finds no user id for this name. The outsider differs: that person has a
    // profile and may store a new announcement file, which this identity may not.
    const stranger = "local-1:no-profile";
    for (const [bucket, key] of [["private", `chat/${ROOM}/m1/discharge.pdf`], ["announcements", "announcements/x9/a.pdf"], ["public", `g-${ROOM}-x.png`]] as const) {
      // Each key is tried as a new object, so the refusal cannot come from someone else already
      // owning it.
      expect(decideAccess({ identityId: stranger, bucket, key, action: "write", owner: undefined, exists: false }, directory, buckets).allowed).toBe(false);
    }
  });
});
