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
//   public media     u-<identity>-<name>               written by that identity (the
//                                                       part of its id after the region)
//                    g-<roomId>-<name>                 written by the group's admins
//                    (read by anyone, without a signature)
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
  /** Creators and recipients (users) of the announcements whose attachments name the object. */
  announcementReaders(bucket: string, key: string): readonly string[];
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
}

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

const allow: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({ allowed: false, reason });

const CHAT_KEY = /^chat\/([^/]+)\/[^/]+\/[^/]+$/;
const ANNOUNCEMENT_KEY = /^announcements\/[^/]+\/[^/]+$/;
const USER_PHOTO_KEY = /^u-([^/]+?)-[^-/]+$/;
const GROUP_PHOTO_KEY = /^g-([0-9a-f]{24})-[^/]+$/;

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
      if (request.owner === identityId || directory.announcementReaders(bucket, key).includes(userId)) return allow;
      return deny("only the announcement's creator and recipients read its files");
    }
    return ownershipRule(request) ?? allow;
  }

  if (buckets.publicMedia.includes(bucket)) {
    if (action === "read") return allow;
    const ownPhoto = USER_PHOTO_KEY.exec(key);
    const groupPhoto = GROUP_PHOTO_KEY.exec(key);
    if (ownPhoto) {
      if (ownPhoto[1] !== identityId.slice(identityId.indexOf(":") + 1)) return deny("a profile photo is stored by its owner only");
    } else if (groupPhoto) {
      if (!userId || !directory.room(groupPhoto[1]!)?.admins.includes(userId)) return deny("a group photo is stored by the group's admins only");
    } else {
      return deny("no policy admits this key");
    }
    return ownershipRule(request) ?? allow;
  }

  return deny("unknown bucket");
}
