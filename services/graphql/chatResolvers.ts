/*
 * Builds the resolvers of the chat GraphQL API, covering sign-up, profiles, rooms, read state,
 * attachment links and dictionary reports. State lives in two places: sign-in accounts in the user
 * pool and rows in the store, joined by the account's `sub`, which the profile row keeps as
 * `cognitoId`. Signing up runs through createCognitoUser, confirmSignUp and then addUser, which
 * needs a signed-in caller without a profile. Resolvers that change the store check the caller and
 * the input first and then group their row changes in a store.write call. Rate-limit counters
 * belong to one createChatResolvers call and are shared by the requests it serves.
 */
import { ObjectId } from "bson";
import type { Caller } from "../auth/authenticate";
import type { Row, Store, StoreWriter } from "../store/store";
import { createRateLimit } from "../http/rateLimit";
import { jsonList } from "../sync/visibility";
import { reachableUsers } from "../upload/reachableUsers";
import { normalizeHandle, PoolError, type PoolAccounts } from "../userPool/accounts";
import { announcementAttachmentLinks, type AnnouncementFileSigner } from "./announcementLinks";
import { badInput, forbidden, notFound, poolRefusal, tooManyRequests, unauthenticated } from "./errors";

/**
 * `caller` is undefined for a request without a signed-in user, which the sign-up resolvers
 * accept; resolvers that need one go through requireCaller or requireProfile.
 */
export interface GraphqlContext {
  caller: Caller | undefined;
  /** The peer address of the request, for limits per caller. */
  callerAddress: string;
}

/** A dictionary term reported as wrong, as the stand-in keeps it for the tests to read. */
export interface GlossadexReportRecord {
  id: string;
  userId: string;
  termID: string;
  term: string;
  shortTerm: string;
  description: string;
  createdAt: string;
}

/** The longest description a report may carry, as the report form allows. */
export const GLOSSADEX_REPORT_MAX_LENGTH = 200;

export interface ChatDeps {
  store: Store;
  /** Where the dictionary reports go. */
  glossadexReports?: GlossadexReportRecord[];
  accounts: PoolAccounts;
  /** Address of a public-media key (profile and group photos), in the development bucket unless another is named. */
  publicMediaUrl: (key: string, bucket?: string) => string;
  /** The public-media buckets, where profile and group photos live. */
  publicMediaBuckets: readonly string[];
  /** Whether a public-media key is one of the photos stored under the caller's own identity. */
  isOwnPhotoKey: (key: string, caller: Caller) => boolean;
  /** Signs announcement attachments' links; without it no link is signed. */
  announcementFiles?: AnnouncementFileSigner;
  /**
   * Replaces the system clock for both the row timestamps and the rate-limit windows, so a test
   * can move time forward for the two together.
   */
  now?: () => Date;
  /** Sign-ups (each sends a code by SMS) per phone number in `signUpWindowMs`. */
  signUpLimit?: number;
  /** Sign-ups per caller in `signUpWindowMs`, whatever numbers they name. */
  signUpCallerLimit?: number;
  /** Questions whether an account exists, per caller in `signUpWindowMs`. */
  userExistsCallerLimit?: number;
  /**
   * Length of the window shared by the sign-up, existence-check and resend limits; 15 minutes when
   * left out.
   */
  signUpWindowMs?: number;
}

type Args<T> = { input: T };
type Maybe<T> = T | null | undefined;

const newId = () => new ObjectId().toHexString();

function requireCaller(ctx: GraphqlContext): Caller {
  if (!ctx.caller) throw unauthenticated();
  return ctx.caller;
}

/**
 * Separates two refusals: no caller at all is unauthenticated, while a caller who has signed in
 * but not run addUser yet is forbidden. The returned id is the key of both the `users` and the
 * `authenticated_users` row.
 */
function requireProfile(ctx: GraphqlContext): string {
  const caller = requireCaller(ctx);
  if (!caller.userId) throw forbidden("The signed-in account has no user profile yet");
  return caller.userId;
}

/**
 * No resized pictures exist here, so the three sizes carry the same address. An empty or
 * non-string value gives null instead of an object with unusable addresses.
 */
const sizes = (url: unknown) => (typeof url === "string" && url ? { small: url, medium: url, large: url } : null);

/**
 * Call this once per running service: the limiters below are created here, and a second call would
 * start with counts of its own.
 */
export function createChatResolvers(deps: ChatDeps) {
  const { store, accounts } = deps;
  const now = () => (deps.now ? deps.now() : new Date()).toISOString();
  const signUpWindowMs = deps.signUpWindowMs ?? 15 * 60_000;
  // Goes through now() so that an injected clock drives the limiters as well as the timestamps.
  const clock = () => Date.parse(now());
  // By default a phone number gets 5 sign-ups per window, and a caller 20 across whatever numbers
  // they name.
  const signUpsPerPhone = createRateLimit({ limit: deps.signUpLimit ?? 5, windowMs: signUpWindowMs, now: clock });
  const signUpsPerCaller = createRateLimit({ limit: deps.signUpCallerLimit ?? 20, windowMs: signUpWindowMs, now: clock });
  // Each answer tells whether a phone number or an address has an account, so asking is limited like signing up.
  const existenceChecksPerCaller = createRateLimit({ limit: deps.userExistsCallerLimit ?? 20, windowMs: signUpWindowMs, now: clock });
  // Each resend is an SMS too.
  const resendsPerAccount = createRateLimit({ limit: deps.signUpLimit ?? 5, windowMs: signUpWindowMs, now: clock });
  // Resends reuse the sign-up limit values but keep their own counters, so sign-ups do not use up
  // a caller's resends.
  const resendsPerCaller = createRateLimit({ limit: deps.signUpCallerLimit ?? 20, windowMs: signUpWindowMs, now: clock });

  // A user's `media` field holds the id of a media row, not an address, so it has to be looked up;
  // a missing row gives null.
  const photoUrl = (mediaId: unknown) => (typeof mediaId === "string" ? store.get("media", mediaId)?.url ?? null : null);

  // Joins the two rows that share a user's id. Without a `users` row the result is null, whereas a
  // missing `authenticated_users` row only leaves the email null.
  const userRecord = (id: string) => {
    const user = store.get("users", id);
    if (!user) return null;
    const profile = store.get("authenticated_users", id);
    const url = photoUrl(user.media);
    return {
      id,
      kindrel: user.kindrel,
      email: profile?.email ?? null,
      userName: user.userName,
      media: url ? { url, ...sizes(url) } : null,
    };
  };

  // Describes a room as one member sees it. A private room (type 1) has no name of its own and
  // takes the other member's name and photo, so the same room reads differently for each side and
  // `viewer` must be the person asking. If the other member's user row is gone, the name and user
  // are null.
  const roomRecord = (room: Row, viewer: string) => {
    if (room.type === 1) {
      const other = jsonList(room.users).find((u) => u !== viewer) ?? viewer;
      const user = store.get("users", other);
      return {
        id: room.id,
        type: "PRIVATE",
        name: user?.userName ?? null,
        media: sizes(photoUrl(user?.media)),
        user: user ? { id: user.id, userName: user.userName, kindrel: user.kindrel } : null,
      };
    }
    // A group's `icon` already holds an address, unlike a user's `media`, so it needs no lookup.
    return { id: room.id, type: "GROUP", name: room.roomName, media: sizes(room.icon), user: null };
  };

  // Loads a room for one of its members. A missing id, an unknown room and a room the user is not
  // in give the same error, so an outsider cannot tell whether the room exists. Resolvers that act
  // on a room call this before reading or changing anything in it.
  const memberRoom = (id: Maybe<string>, userId: string): Row => {
    const room = id ? store.get("rooms", id) : undefined;
    if (!room || !jsonList(room.users).includes(userId)) throw notFound("Room not found");
    return room;
  };

  // Adds one member's own view of a room, which holds that person's pin and unread count. Each
  // member needs a row, written in the same transaction as the room. `otherUser` and `status` are
  // filled for private rooms and null for groups.
  const addUserRoom = (tx: StoreWriter, roomId: string, owner: string, type: number, otherUser: string | null, status: string | null) => {
    const stamp = now();
    tx.put("userrooms", {
      id: newId(),
      roomId,
      owner,
      type,
      otherUser,
      pinned: 0,
      unreadMessages: 0,
      roomStatus: status,
      messageReadLogId: null,
      createdAt: stamp,
      updatedAt: stamp,
    });
  };

  // Removes a room with the rows that point to it through `roomId`. Nothing else here cleans up
  // those tables, so a new table keyed by room has to be added to this list or its rows stay
  // behind.
  const removeRoom = (tx: StoreWriter, roomId: string) => {
    for (const table of ["messages", "messagesreactions", "messagereadlogs", "userrooms"] as const) {
      for (const row of store.where(table, "roomId", roomId)) tx.remove(table, row.id);
    }
    tx.remove("rooms", roomId);
  };

  // E-mail addresses sign people in, so one may belong to one account only.
  const checkEmailFree = (email: string, username: string | undefined) => {
    // The caller's own account is left out of the clash, so saving an unchanged address passes. An
    // undefined username makes any holder count as a clash.
    const holder = accounts.find(email.trim());
    if (holder && holder.username !== username) throw badInput("An account with the given email already exists.");
  };

  // Being in the pool is not enough to count as an existing account; the profile row that addUser
  // writes is what decides.
  const hasProfile = (sub: string) => store.where("authenticated_users", "cognitoId", sub).length > 0;

  // Looks in the pool as well as in `users`, because addUser stores the handle on both sides.
  const handleTaken = (handle: string) => store.where("users", "kindrel", normalizeHandle(handle)).length > 0 || !!accounts.find(normalizeHandle(handle));

  return {
    Query: {
      getLoginUser: (_: unknown, __: unknown, ctx: GraphqlContext) => {
        // A signed-in caller without a profile gets null rather than an error.
        const caller = requireCaller(ctx);
        return caller.userId ? userRecord(caller.userId) : null;
      },
      // Sorts the room's other members by whether they have read a message. The room comes from
      // the message, and memberRoom then checks that the caller belongs to it. The sender and
      // members without a user row appear in neither list.
      getMessageReadUsers: (_: unknown, { input }: Args<{ id?: Maybe<string> }>, ctx: GraphqlContext) => {
        const userId = requireProfile(ctx);
        const message = input.id ? store.get("messages", input.id) : undefined;
        if (!message) throw notFound("Message not found");
        const room = memberRoom(String(message.roomId), userId);
        const readers = { read: [] as unknown[], notRead: [] as unknown[] };
        for (const member of jsonList(room.users)) {
          if (member === message.senderId) continue;
          const user = store.get("users", member);
          if (!user) continue;
          const log = store.where("messagereadlogs", "roomId", room.id).find((r) => r.user === member);
          const last = typeof log?.lastMessageRead === "string" ? store.get("messages", log.lastMessageRead) : undefined;
          // The log keeps only the latest message read, so anything created up to then counts as
          // read. If it points to a message from 10:05, one from 10:00 is read and one from 10:06
          // is not. ISO timestamps of the same format sort as text in time order. A member without
          // a log, or whose logged message is gone, counts as not having read.
          const hasRead = !!last && String(last.createdAt) >= String(message.createdAt);
          const entry = { userName: user.userName, kindrel: user.kindrel, media: sizes(photoUrl(user.media)) };
          (hasRead ? readers.read : readers.notRead).push(entry);
        }
        return readers;
      },
      getAnnouncementAttachmentsSignedUrls: (_: unknown, { input }: Args<{ id?: Maybe<string> }>, ctx: GraphqlContext) => {
        const userId = requireProfile(ctx);
        if (!input.id) throw badInput("An announcement id is required");
        if (!deps.announcementFiles) throw forbidden("Announcement files are not served here");
        // Both identities are needed: the user id decides whether a scheduled announcement is
        // visible, and the caller is what the signer asks the object store with.
        return announcementAttachmentLinks(store, deps.announcementFiles, requireCaller(ctx), userId, input.id);
      },
      userNameSuggestions: (_: unknown, { input }: Args<{ kindrel: string }>) => ({ userName: { exists: handleTaken(input.kindrel) } }),
      kindrelSuggestions: (_: unknown, { input }: Args<{ firstName: string; lastName: string }>) => {
        // Keeps only a-z and 0-9, so "O'Neil" becomes "oneil". A name with none of these
        // characters left is refused below.
        const clean = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, "");
        const first = clean(input.firstName);
        const last = clean(input.lastName);
        if (!first || !last) throw badInput("First and last name are required");
        // For Ada Moss this gives ada.moss, adamoss, amoss, ada.moss1 and adamoss2. Taken ones
        // drop out before the cut to three, so a later candidate can fill the gap; if most are
        // taken, fewer than three come back.
        const candidates = [`${first}.${last}`, `${first}${last}`, `${first[0] ?? ""}${last}`, `${first}.${last}1`, `${first}${last}2`];
        return { suggestions: candidates.map((c) => `&${c}`).filter((c) => !handleTaken(c)).slice(0, 3) };
      },
    },
    Mutation: {
      createRoom: (
        _: unknown,
        { input }: Args<{ type: "GROUP" | "PRIVATE"; otherUser?: Maybe<string>; groupName?: Maybe<string>; photo?: Maybe<string>; users?: Maybe<Maybe<string>[]> }>,
        ctx: GraphqlContext,
      ) => {
        const me = requireProfile(ctx);
        const stamp = now();
        if (input.type === "PRIVATE") {
          const other = input.otherUser ?? "";
          if (!store.get("users", other) || other === me) throw badInput("otherUser must be another existing user");
          // Two people share at most one private room through this path: asking again, from either
          // side, returns the room that exists. Members are stored as a JSON list, so the rooms
          // are scanned instead of looked up by a column.
          const existing = store
            .all("rooms")
            .find((r) => r.type === 1 && jsonList(r.users).includes(me) && jsonList(r.users).includes(other));
          if (existing) return roomRecord(existing, me);
          const id = newId();
          // The room and both members' views go into one write. Each view names the opposite
          // person as `otherUser`.
          store.write((tx) => {
            tx.put("rooms", { id, type: 1, users: JSON.stringify([me, other]), admins: null, creator: me, createdAt: stamp, updatedAt: stamp });
            addUserRoom(tx, id, me, 1, other, "NEW_USER");
            addUserRoom(tx, id, other, 1, me, "NEW_USER");
          });
          return roomRecord(store.get("rooms", id) as Row, me);
        }
        const name = input.groupName?.trim();
        if (!name) throw badInput("groupName is required for a group");
        // The creator comes first, and nulls and their own id are dropped from the input. With the
        // Set below, [b, null, me, b] ends as [me, b]. An empty list makes a group of one.
        const members = [me, ...(input.users ?? []).filter((u): u is string => typeof u === "string" && u !== me)];
        const unique = [...new Set(members)];
        if (unique.some((u) => !store.get("users", u))) throw badInput("Every member must be an existing user");
        // `unique` includes the creator, so the reachable set has to contain the caller as well,
        // or no group could be created.
        const reachable = reachableUsers(store, me);
        if (unique.some((u) => !reachable.has(u))) throw forbidden("The members of a new group must be people you can reach in the app");
        const id = newId();
        store.write((tx) => {
          let icon: string | null = null;
          let mediaId: string | null = null;
          // The address is stored twice: in a media row, and as `icon` on the room, which is the
          // one roomRecord reads.
          if (input.photo) {
            icon = deps.publicMediaUrl(input.photo);
            mediaId = newId();
            tx.put("media", { id: mediaId, bucket: null, url: icon, creator: me, originalFileName: input.photo, public: 1, type: 1, createdAt: stamp, updatedAt: stamp });
          }
          tx.put("rooms", {
            id,
            type: 0,
            roomName: name,
            icon,
            media: mediaId,
            users: JSON.stringify(unique),
            admins: JSON.stringify([me]),
            creator: me,
            createdAt: stamp,
            updatedAt: stamp,
          });
          for (const member of unique) addUserRoom(tx, id, member, 0, null, null);
        });
        return roomRecord(store.get("rooms", id) as Row, me);
      },
      // Takes the caller out of a group and passes on ownership if they held it. A given newOwner
      // must be one of the remaining members, even when the caller is not the owner and the value
      // goes unused.
      exitGroup: (_: unknown, { input }: Args<{ id?: Maybe<string>; newOwner?: Maybe<string> }>, ctx: GraphqlContext) => {
        const me = requireProfile(ctx);
        const room = memberRoom(input.id, me);
        if (room.type !== 0) throw badInput("Only groups can be left");
        const rest = jsonList(room.users).filter((u) => u !== me);
        if (input.newOwner && !rest.includes(input.newOwner)) throw badInput("newOwner must be a member of the group");
        store.write((tx) => {
          // When the last member leaves, the whole room goes, with its messages and logs, so no
          // group without members remains.
          if (rest.length === 0) return removeRoom(tx, room.id);
          const admins = jsonList(room.admins).filter((u) => u !== me);
          // Ownership goes to the named member, else the first remaining admin, else the first
          // remaining member. If a leaves [a, b, c] with admins [a, c], c takes over; with a as
          // the only admin, b does. When someone other than the owner leaves, the owner stays.
          const owner = room.creator === me ? (input.newOwner ?? admins[0] ?? rest[0] ?? null) : room.creator;
          tx.patch("rooms", room.id, { users: JSON.stringify(rest), admins: JSON.stringify(admins), creator: owner ?? null, updatedAt: now() });
          // Only the leaver's view is removed; their messages stay in the group.
          for (const view of store.where("userrooms", "roomId", room.id)) if (view.owner === me) tx.remove("userrooms", view.id);
        });
        return { success: true };
      },
      deletePrivateRoom: (_: unknown, { input }: Args<{ id?: Maybe<string> }>, ctx: GraphqlContext) => {
        const me = requireProfile(ctx);
        const room = memberRoom(input.id, me);
        if (room.type !== 1) throw badInput("Not a private room");
        // Either member may do this, and it removes the room and its messages for both of them.
        store.write((tx) => removeRoom(tx, room.id));
        return { success: true };
      },
      deleteGroup: (_: unknown, { input }: Args<{ id?: Maybe<string> }>, ctx: GraphqlContext) => {
        const me = requireProfile(ctx);
        const room = memberRoom(input.id, me);
        if (room.type !== 0) throw badInput("Not a group");
        // Being an admin is not enough here; only the current `creator`, which exitGroup can hand
        // on, may delete.
        if (room.creator !== me) throw forbidden("Only the owner may delete the group");
        store.write((tx) => removeRoom(tx, room.id));
        return { success: true };
      },
      addGlossadexReport: (_: unknown, { input }: Args<{ termID: string; term: string; shortTerm: string; description: string }>, ctx: GraphqlContext) => {
        const userId = requireProfile(ctx);
        if (!input.termID.trim()) throw badInput("termID is required");
        if (!input.description.trim()) throw badInput("description is required");
        // The length is taken before any trimming, so surrounding spaces count: 200 characters
        // pass and 201 are refused.
        if (input.description.length > GLOSSADEX_REPORT_MAX_LENGTH) throw badInput(`description is at most ${GLOSSADEX_REPORT_MAX_LENGTH} characters`);
        const report: GlossadexReportRecord = { id: new ObjectId().toHexString(), userId, ...input, createdAt: now() };
        deps.glossadexReports?.push(report);
        return { id: report.id, term: report.term, description: report.description };
      },
      // Marks a room as read for the caller in three places: the messages' own flag, the caller's
      // unread count, and the read log that getMessageReadUsers compares against.
      readRoomMessages: (_: unknown, { input }: Args<{ id?: Maybe<string> }>, ctx: GraphqlContext) => {
        const me = requireProfile(ctx);
        const room = memberRoom(input.id, me);
        const messages = store.where("messages", "roomId", room.id);
        // Finds the newest message by creation time, whoever sent it. On equal times the earlier
        // one in the list is kept, and an empty room gives undefined, which leaves the read log
        // untouched.
        const latest = messages.reduce<Row | undefined>((a, m) => (!a || String(m.createdAt) > String(a.createdAt) ? m : a), undefined);
        const stamp = now();
        store.write((tx) => {
          // The caller's own messages are skipped, since `isRead` stands for someone other than
          // the sender having read them.
          for (const m of messages) if (m.senderId !== me && m.isRead !== 1) tx.patch("messages", m.id, { isRead: 1 });
          for (const view of store.where("userrooms", "roomId", room.id)) {
            if (view.owner === me && view.unreadMessages !== 0) tx.patch("userrooms", view.id, { unreadMessages: 0 });
          }
          if (latest) {
            // Updates the caller's log if there is one and adds it otherwise, so a person has one
            // log per room.
            const log = store.where("messagereadlogs", "roomId", room.id).find((r) => r.user === me);
            if (log) tx.patch("messagereadlogs", log.id, { lastMessageRead: latest.id, updatedAt: stamp });
            else tx.put("messagereadlogs", { id: newId(), roomId: room.id, user: me, lastMessageRead: latest.id, createdAt: stamp, updatedAt: stamp });
          }
        });
        return { success: true };
      },
      // Changes only the fields that are given. All checks come before the write, so refused input
      // leaves the profile as it was.
      updateUser: (
        _: unknown,
        { input }: Args<{ email?: Maybe<string>; userName?: Maybe<string>; workDetails?: Maybe<{ workplace?: Maybe<string>; jobTitle?: Maybe<string> }>; media?: Maybe<{ bucket: string; url: string }> }>,
        ctx: GraphqlContext,
      ) => {
        const me = requireProfile(ctx);
        const stamp = now();
        // A missing or null name means no change, while a name of only spaces is an error.
        if (input.userName !== undefined && input.userName !== null && !input.userName.trim()) throw badInput("userName cannot be empty");
        // A profile photo is one of the caller's own pictures in public media, named by its key; the
        // address is the service's, so it can point at nothing else.
        const photo = input.media;
        if (photo && (!deps.publicMediaBuckets.includes(photo.bucket) || !deps.isOwnPhotoKey(photo.url, requireCaller(ctx)))) {
          throw badInput("media must name a photo you stored, by its key in the public-media bucket");
        }
        if (input.email) checkEmailFree(input.email, requireCaller(ctx).username);
        store.write((tx) => {
          if (input.userName) {
            // The name is kept in both user tables, so the two patches belong together.
            tx.patch("users", me, { userName: input.userName.trim() });
            tx.patch("authenticated_users", me, { userName: input.userName.trim(), updatedAt: stamp });
          }
          if (input.email) tx.patch("authenticated_users", me, { email: input.email.trim(), updatedAt: stamp });
          if (input.workDetails) {
            const current = store.where("workdetails", "user", me)[0];
            // Null or undefined keeps the stored value, so a workplace cannot be cleared by
            // sending null.
            const workplace = input.workDetails.workplace ?? current?.workplace ?? null;
            const jobTitle = input.workDetails.jobTitle ?? current?.jobTitle ?? "";
            if (current) {
              // Verification belongs to the workplace: changing only the job title keeps it, and a
              // different workplace sets it back to 0.
              tx.patch("workdetails", current.id, { workplace, jobTitle, verified: workplace === current.workplace ? (current.verified ?? 0) : 0, updatedAt: stamp });
            } else {
              tx.put("workdetails", { id: newId(), user: me, jobRole: "", jobTitle, workplace, verified: 0, createdAt: stamp, updatedAt: stamp });
            }
          }
          if (photo) {
            // Each new photo gets its own media row, and both user tables are pointed to it. The
            // earlier row is not removed.
            const mediaId = newId();
            const url = deps.publicMediaUrl(photo.url, photo.bucket);
            tx.put("media", { id: mediaId, bucket: photo.bucket, url, creator: me, originalFileName: photo.url, public: 1, type: 0, createdAt: stamp, updatedAt: stamp });
            tx.patch("users", me, { media: mediaId });
            tx.patch("authenticated_users", me, { media: mediaId, updatedAt: stamp });
          }
        });
        const account = store.get("authenticated_users", me);
        // The pool needs the new address too, because checkEmailFree and checkUserExists look
        // addresses up there.
        if (input.email && typeof account?.cognitoUsername === "string") accounts.setAttributes(account.cognitoUsername, { email: input.email.trim() });
        return userRecord(me);
      },
      // An account exists once its profile does: a pool user whose sign-up stopped
      // after the code (or whose profile was refused) comes back to finish it.
      checkUserExists: (_: unknown, { input }: Args<{ email?: Maybe<string>; phoneNumber?: Maybe<string> }>, ctx: GraphqlContext) => {
        // Counted before the lookup, so a caller over the limit learns nothing about the account.
        if (!existenceChecksPerCaller.take(ctx.callerAddress)) throw tooManyRequests();
        // Pool numbers are looked up with a leading plus, so "15550100" is tried as "+15550100".
        const byPhone = input.phoneNumber ? accounts.find(input.phoneNumber.startsWith("+") ? input.phoneNumber : `+${input.phoneNumber}`) : undefined;
        const byEmail = input.email ? accounts.find(input.email) : undefined;
        return { userExists: [byPhone, byEmail].some((u) => u !== undefined && hasProfile(u.sub)) };
      },
      // Starts a sign-up, or restarts one that was left unfinished. An unconfirmed account is
      // removed and created anew; one past that stage but without a profile keeps its account and
      // gets a new confirmation; anything else goes on to accounts.create.
      createCognitoUser: (_: unknown, { input }: Args<{ email?: Maybe<string>; phoneNumber?: Maybe<string>; password?: Maybe<string> }>, ctx: GraphqlContext) => {
        const phone = input.phoneNumber?.trim() ?? "";
        // Per caller too: one caller naming ever new numbers would otherwise send codes without end.
        if (!signUpsPerCaller.take(ctx.callerAddress) || !signUpsPerPhone.take(phone)) throw tooManyRequests();
        const abandoned = accounts.find(phone);
        // Clears the unfinished account so that the number can be registered again below.
        if (abandoned?.status === "UNCONFIRMED") accounts.removeUnconfirmed(abandoned.username);
        try {
          // `abandoned` still refers to the record after its removal above, so the status is
          // tested again to keep a removed account from being restarted.
          if (abandoned && abandoned.status !== "UNCONFIRMED" && !hasProfile(abandoned.sub)) {
            accounts.startConfirmation(abandoned, input.password ?? "");
            return { userSub: abandoned.sub, cognitoUsername: abandoned.username };
          }
          const user = accounts.create({ phoneNumber: phone, email: input.email ?? undefined, password: input.password ?? "", status: "UNCONFIRMED" });
          accounts.startConfirmation(user);
          return { userSub: user.sub, cognitoUsername: user.username };
        } catch (error) {
          // Refusals by the pool become input errors with their message; anything else is passed
          // on unchanged.
          if (error instanceof PoolError) throw badInput(error.message);
          throw error;
        }
      },
      confirmSignUp: (_: unknown, { input }: Args<{ cognitoUsername?: Maybe<string>; verificationCode?: Maybe<string> }>) => {
        try {
          accounts.confirmWithCode(input.cognitoUsername ?? "", input.verificationCode ?? "");
          return { success: true };
        } catch (error) {
          // Told apart by kind, as the hosted pool tells them, not by the words of a message.
          if (error instanceof PoolError && (error.type === "CodeMismatchException" || error.type === "ExpiredCodeException")) {
            throw poolRefusal(error.type, error.message);
          }
          // Must follow the check above, which would otherwise never be reached and the two code
          // errors would lose their type.
          if (error instanceof PoolError) throw badInput(error.message);
          throw error;
        }
      },
      // Sends another code to an account that still awaits one. The caller's limit comes first, so
      // wrong guesses count against the caller; the account's limit comes last, so they do not use
      // up the resends of the account's owner.
      resendConfirmationCode: (_: unknown, { input }: Args<{ phoneNumber?: Maybe<string>; cognitoUsername?: Maybe<string> }>, ctx: GraphqlContext) => {
        if (!resendsPerCaller.take(ctx.callerAddress)) throw tooManyRequests();
        const user = accounts.find(input.cognitoUsername ?? "");
        // An unknown user and a wrong phone number give the same message, so the answer does not
        // tell which one failed.
        if (!user || user.phoneNumber !== input.phoneNumber) throw badInput("Unknown user or phone number");
        // A confirmed account can still be waiting for a code when createCognitoUser restarted its
        // sign-up, so the status alone does not decide.
        if (user.status === "CONFIRMED" && !accounts.awaitsConfirmation(user.username)) throw badInput("User is already confirmed");
        if (!resendsPerAccount.take(user.username)) throw tooManyRequests();
        accounts.startConfirmation(user);
        return { success: true };
      },
      // Finishes a sign-up by creating the profile of the signed-in account. It runs once per
      // account: afterwards the authenticator finds the profile and fills `userId`, and the check
      // below refuses a second one.
      addUser: (
        _: unknown,
        { input }: Args<{ kindrel: string; email: string; userName: string; workDetails?: Maybe<{ workplace?: Maybe<string>; jobTitle?: Maybe<string> }> }>,
        ctx: GraphqlContext,
      ) => {
        const caller = requireCaller(ctx);
        if (caller.userId) throw badInput("This account already has a profile");
        const account = accounts.bySub(caller.sub);
        if (!account) throw unauthenticated();
        const handle = normalizeHandle(input.kindrel);
        // Tested after normalizing. Between 3 and 30 characters must follow the "&", so
        // "&ada.moss" passes and "&al" does not.
        if (!/^&[a-z0-9._]{3,30}$/.test(handle)) throw badInput("Invalid handle");
        // A handle is refused if a profile has it, if another account holds it, or if this account
        // already holds a different one. An account that has this same handle but no profile yet
        // may go on.
        if (store.where("users", "kindrel", handle).length > 0 || (account.handle && account.handle !== handle) || (accounts.find(handle) && accounts.find(handle)?.username !== account.username)) {
          throw badInput("Handle already taken");
        }
        const userName = input.userName.trim();
        if (!userName) throw badInput("userName is required");
        checkEmailFree(input.email, account.username);
        // One id serves as the key of both user rows; userRecord and requireProfile's callers rely
        // on that.
        const id = newId();
        const stamp = now();
        // Done before the rows are written, so if the pool throws here, no profile is created.
        accounts.setAttributes(account.username, { email: input.email.trim(), handle });
        store.write((tx) => {
          tx.put("users", { id, kindrel: handle, userName, media: null });
          tx.put("authenticated_users", {
            id,
            email: input.email.trim(),
            userName,
            kindrel: handle,
            cognitoId: account.sub,
            cognitoUsername: account.username,
            phoneNumber: account.phoneNumber,
            notification: 1,
            emailVerified: 0,
            media: null,
            createdAt: stamp,
            updatedAt: stamp,
          });
          // Starts unverified even when a workplace is given; updateUser later patches this row
          // instead of adding another.
          tx.put("workdetails", {
            id: newId(),
            user: id,
            jobRole: "",
            jobTitle: input.workDetails?.jobTitle?.trim() ?? "",
            workplace: input.workDetails?.workplace ?? null,
            verified: 0,
            createdAt: stamp,
            updatedAt: stamp,
          });
          tx.put("userpresences", { id: newId(), userId: id, lastSeenAt: stamp, status: "OFFLINE" });
        });
        return userRecord(id);
      },
    },
  };
}
