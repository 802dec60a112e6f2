// What one identity may do with one object, as the hosted store's policies
// decide it. The identity comes from verified credentials the identity pool
// issued for a signed-in user; who belongs to a room, who administers a group
// and who received an announcement come from the service's own records.
//
//   private bucket   private/<identityId>/...          that identity only
//                    chat/<roomId>/<messageId>/<name>  the room's members
//   announcements    announcements/<uuid>/<name>       written by any user (who
//                                                       becomes its creator), read
//                                                       by the creator and the
//                                                       recipients of an
//                                                       announcement that lists it
//                                                       and whose creator stored it
//   public media     u-<identity>-<name>               written by that identity (the
//                                                       part of its id after the region)
//                    g-<roomId>-<name>                 written by the group's admins
//                    (read by anyone, without a signature; only pictures
//                    of the types in PHOTO_TYPES are stored there)
//
// Everywhere: nobody overwrites or deletes an object another identity stored.

export type StoreAction = "read" | "write" | "delete";

export interface RoomAccess {
  members: readonly string[];
  admins: readonly string[];
}

export interface AccessDirectory {
  /** The user behind an identity, once the user has a profile. */
  userOf(identityId: string): string | undefined;
  room(roomId: string): RoomAccess | undefined;
  /**
   * Creators and recipients (users) of the announcements whose attachments name
   * the object and whose creator is the user behind `storedBy`, the identity
   * that stored it: naming someone else's file makes no readers.
   */
  announcementReaders(bucket: string, key: string, storedBy: string | undefined): readonly string[];
}

export interface BucketRoles {
  private: readonly string[];
  announcements: readonly string[];
  publicMedia: readonly string[];
}

export interface AccessRequest {
  identityId: string;
  bucket: string;
  key: string;
  action: StoreAction;
  /** The identity that stored the object now under the key; undefined when there is none (or the service seeded it). */
  owner: string | undefined;
  exists: boolean;
  /** The type a write stores the object with. */
  contentType?: string;
}

/**
 * The pictures public media holds: raster images only, never SVG or anything a
 * browser would run, since anyone may open these from any page.
 */
export const PHOTO_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/bmp", "image/heic", "image/heif", "image/avif"]);

/** The media type of a Content-Type value, without its parameters, in lower case. */
export const mediaTypeOf = (contentType: string | undefined) => (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

const allow: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({ allowed: false, reason });

const CHAT_KEY = /^chat\/([^/]+)\/[^/]+\/[^/]+$/;
const ANNOUNCEMENT_KEY = /^announcements\/[^/]+\/[^/]+$/;
const USER_PHOTO_KEY = /^u-([^/]+?)-[^-/]+$/;
const GROUP_PHOTO_KEY = /^g-([0-9a-f]{24})-[^/]+$/;

/** The part of an identity id after its region: the owner's mark in a profile photo's key. */
const photoMarkOf = (identityId: string) => identityId.slice(identityId.indexOf(":") + 1);

/** Whether a public-media key is one of the identity's own profile photos (`u-<identity>-<name>`). */
export function isOwnPhotoKey(key: string, identityId: string): boolean {
  return USER_PHOTO_KEY.exec(key)?.[1] === photoMarkOf(identityId);
}

/** Writing and deleting touch only what is new or one's own. */
function ownershipRule({ action, exists, owner, identityId }: AccessRequest): AccessDecision | undefined {
  if (action === "delete" && owner !== identityId) return deny("only the identity that stored an object deletes it");
  if (action === "write" && exists && owner !== identityId) return deny("the object belongs to another identity");
  return undefined;
}

export function decideAccess(request: AccessRequest, directory: AccessDirectory, buckets: BucketRoles): AccessDecision {
  const { identityId, bucket, key, action } = request;
  const userId = directory.userOf(identityId);

  if (buckets.private.includes(bucket)) {
    if (key.startsWith(`private/${identityId}/`)) return allow;
    const chat = CHAT_KEY.exec(key);
    if (chat) {
      const room = directory.room(chat[1]!);
      if (!userId || !room?.members.includes(userId)) return deny("only the room's members reach its files");
      return ownershipRule(request) ?? allow;
    }
    return deny("no policy admits this key");
  }

  if (buckets.announcements.includes(bucket)) {
    if (!ANNOUNCEMENT_KEY.test(key)) return deny("no policy admits this key");
    if (!userId) return deny("a user without a profile stores no announcement files");
    if (action === "read") {
      if (request.owner === identityId || directory.announcementReaders(bucket, key, request.owner).includes(userId)) return allow;
      return deny("only the announcement's creator and recipients read its files");
    }
    return ownershipRule(request) ?? allow;
  }

  if (buckets.publicMedia.includes(bucket)) {
    if (action === "read") return allow;
    if (action === "write" && !PHOTO_TYPES.has(mediaTypeOf(request.contentType))) return deny("public media holds only pictures");
    const ownPhoto = USER_PHOTO_KEY.exec(key);
    const groupPhoto = GROUP_PHOTO_KEY.exec(key);
    if (ownPhoto) {
      if (!isOwnPhotoKey(key, identityId)) return deny("a profile photo is stored by its owner only");
    } else if (groupPhoto) {
      if (!userId || !directory.room(groupPhoto[1]!)?.admins.includes(userId)) return deny("a group photo is stored by the group's admins only");
    } else {
      return deny("no policy admits this key");
    }
    return ownershipRule(request) ?? allow;
  }

  return deny("unknown bucket");
}
