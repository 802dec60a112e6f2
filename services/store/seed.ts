/*
 * Builds the demo data as plain values and puts it into a store that has no users yet. The
 * settings give the first user's handle, seedUsers makes four accounts, and from those come both
 * the files and the rows that point at them. Files and rows are built apart, so they agree only
 * because both use the same ids, handles and key patterns. Ids and times are computed from fixed
 * numbers, not from the clock or from chance, so the same users and addresses give the same rows.
 */
import type { Row, Store, StoreWriter } from "./store";
import type { TableName } from "./tables";
import { avatarPng, onePagePdf } from "./seedFiles";

export interface DemoSettings {
  handle: string;
  /**
   * Goes into no SeedUser and no demo row; code that needs the password has to take it from the
   * settings.
   */
  password: string;
}

/**
 * Other rows refer to a user by id. The two Cognito values, the e-mail and the phone number are
 * written to authenticated_users only, while the users table gets just the handle (as kindrel),
 * the name and the photo.
 */
export interface SeedUser {
  id: string;
  cognitoId: string;
  cognitoUsername: string;
  handle: string;
  userName: string;
  email: string;
  phoneNumber: string;
  jobTitle: string;
  jobRole: string;
}

/** Demo credentials: settings, with defaults for the local demo. */
export function demoSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  // The handle is trimmed first, so one made of blanks counts as unset. The password is taken as
  // it stands, spaces included, and only an unset or empty one gives way to the default.
  return {
    handle: env.VELMORAN_DEMO_HANDLE?.trim() || "&amara",
    password: env.VELMORAN_DEMO_PASSWORD || "Velmoran#Demo1",
  };
}

/**
 * Appends n as six hex digits to an 18-character prefix, which makes 24 characters. Numbers are
 * decimal in this code but hex in the id: id(101) ends in 000065, so search for that and not for
 * 101. Two rows of one table must not share a number.
 */
const id = (n: number) => `65a0c0de0000000000${n.toString(16).padStart(6, "0")}`;

/**
 * Both the workplace named in the workdetails rows and the id of the workplaceOwnership row, so
 * the two tables meet on this value.
 */
export const DEMO_WORKPLACE_ID = "fac-0001";
export const SEED_TIME = "2026-01-05T08:00:00.000Z";

/**
 * Minutes after SEED_TIME, in UTC whatever the machine's time zone: at(13) is 08:13 on the same
 * day and at(24 * 60) is 08:00 on the next.
 */
const at = (minutes: number) => new Date(Date.parse(SEED_TIME) + minutes * 60_000).toISOString();

export function seedUsers(demo: DemoSettings): SeedUser[] {
  // Photo names are made by cutting the first character off the handle, so the & has to be there.
  // A setting of Amara becomes &Amara here and &amara below, and its photo profile-amara.png;
  // without the & it would lose its first letter.
  const handle = demo.handle.startsWith("&") ? demo.handle : `&${demo.handle}`;
  // The order counts, because demoRows takes these four by position. Each n must stay a single
  // digit: it fills the last place of both Cognito ids, and 10 would make them one character too
  // long.
  return [
    { n: 1, handle, userName: "Amara Okafor", email: "amara@velmoran.test", phone: "+15550100001", job: "Charge Nurse", role: "nurse" },
    { n: 2, handle: "&bruno", userName: "Bruno Silva", email: "bruno@velmoran.test", phone: "+15550100002", job: "Attending Physician", role: "doctor" },
    { n: 3, handle: "&chen", userName: "Chen Wei", email: "chen@velmoran.test", phone: "+15550100003", job: "Clinical Pharmacist", role: "pharmacist" },
    { n: 4, handle: "&dana", userName: "Dana Ruiz", email: "dana@velmoran.test", phone: "+15550100004", job: "Ward Manager", role: "manager" },
  ].map((u) => ({
    id: id(u.n),
    cognitoId: `00000000-0000-4000-8000-00000000000${u.n}`,
    cognitoUsername: `10000000-0000-4000-8000-00000000000${u.n}`,
    handle: u.handle.toLowerCase(),
    userName: u.userName,
    email: u.email,
    phoneNumber: u.phone,
    jobTitle: u.job,
    jobRole: u.role,
  }));
}

/**
 * Partial, so tables without demo rows are simply left out, and seedStore goes through only those
 * listed.
 */
type Seed = Partial<Record<TableName, Row[]>>;

/**
 * List and object columns hold JSON as text, so an empty list is stored as "[]". Where a column
 * has no value, the rows use a plain null and do not call this.
 */
function json(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * The rows store full addresses, and these depend on where the object store listens, so the caller
 * supplies the functions that build them.
 */
export interface DemoAddresses {
  /** Address of a key in the public-media bucket. */
  publicMedia(key: string): string;
  /** Address of a chat file in the private bucket. */
  chatFile(key: string): string;
}

export interface DemoFile {
  /**
   * Tells the two kinds of bucket apart; the media rows carry a bucket name of their own.
   */
  bucket: "publicMedia" | "private";
  key: string;
  body: Buffer;
  contentType: string;
}

/**
 * Kept outside the functions because the room id is part of a chat file's key, and demoFiles and
 * demoRows both need the same one.
 */
const PRIVATE_ROOM_ID = id(101);
const GROUP_ID = id(102);
/**
 * Used for the file and for the address in its message, so a changed pattern moves both together.
 * The room, message number and name are still written out on each side: the summary is room 101,
 * message 203 in both. Change one side only and the message points at a file that does not exist.
 */
const chatKey = (room: string, message: string, name: string) => `chat/${room}/${message}/${name}`;
/**
 * Picked by the user's position and starting over after four, so a fifth user would get the first
 * colour again.
 */
const AVATAR_COLOURS: [number, number, number][] = [
  [46, 125, 110],
  [70, 90, 160],
  [160, 95, 50],
  [130, 60, 120],
];

/** The files the demo rows point at: profile photos, a ward picture and a discharge summary. */
export function demoFiles(users: SeedUser[]): DemoFile[] {
  // A photo's key comes from the handle, &bruno giving profile-bruno.png, and demoRows repeats
  // that pattern in its media addresses. The two chat files belong to messages 213 and 203.
  return [
    ...users.map((u, i) => ({
      bucket: "publicMedia" as const,
      key: `profile-${u.handle.slice(1)}.png`,
      body: avatarPng(AVATAR_COLOURS[i % AVATAR_COLOURS.length] ?? [90, 90, 90]),
      contentType: "image/png",
    })),
    { bucket: "private", key: chatKey(GROUP_ID, id(213), "ward-board.png"), body: avatarPng([200, 200, 190], 96), contentType: "image/png" },
    { bucket: "private", key: chatKey(PRIVATE_ROOM_ID, id(203), "discharge-summary.pdf"), body: onePagePdf("Discharge summary - Grace Mensah"), contentType: "application/pdf" },
  ];
}

/** The demo workplace: four colleagues, a private chat and a group, notes, patients, reminders, announcements. */
export function demoRows(users: SeedUser[], addresses: DemoAddresses): Seed {
  // Called below without its object, so an implementation of publicMedia cannot rely on this.
  const photoUrl = addresses.publicMedia;
  // The cast only tells the compiler that there are four; nothing checks it at run time. With a
  // shorter list dana would be undefined and reading dana.id would throw. The names are the same
  // objects as in users, which is why a workdetails row can be compared with chen directly.
  const [amara, bruno, chen, dana] = users as [SeedUser, SeedUser, SeedUser, SeedUser];
  const privateRoom = PRIVATE_ROOM_ID;
  const group = GROUP_ID;
  const times = (m: number) => ({ createdAt: at(m), updatedAt: at(m) });
  // Fills in a plain, read text message sent at minute m. The extra values are spread last, so
  // they win over any default: message 202 sets only repliedTo, while 203 also changes type,
  // metaType, media and isRead to become an unread document.
  const message = (n: number, room: string, sender: SeedUser, text: string, m: number, extra: Partial<Row> = {}): Row => ({
    id: id(n),
    type: 0,
    metaType: 9,
    roomId: room,
    senderId: sender.id,
    media: null,
    mediaOriginalName: null,
    mediaData: null,
    message: text,
    mentions: null,
    isRead: 1,
    isSynced: 1,
    isForwarded: 0,
    repliedTo: null,
    ...times(m),
    ...extra,
  });
  // Gives one userrooms row and one userannouncements row per person, numbered by position from
  // 122 and from 296.
  const members = [amara.id, bruno.id, chen.id, dana.id];

  // The numbers tie the tables together, so a change to one row often needs another. User i has
  // photo 300 + i, named in both user tables. A room's lastMessage and times follow its newest
  // message: 203 at minute 13 and 214 at minute 40. The unread counts fit too: the first user has
  // read the group up to 212, so 213 and 214 make 2, and in the private chat 203 makes 1.
  return {
    media: users.map((u, i) => ({
      id: id(300 + i),
      bucket: "velmoran-public-media-dev",
      url: photoUrl(`profile-${u.handle.slice(1)}.png`),
      creator: u.id,
      originalFileName: `${u.handle.slice(1)}.png`,
      public: 1,
      type: 0,
      ...times(0),
    })),
    users: users.map((u, i) => ({ id: u.id, kindrel: u.handle, userName: u.userName, media: id(300 + i) })),
    authenticated_users: users.map((u, i) => ({
      id: u.id,
      email: u.email,
      userName: u.userName,
      kindrel: u.handle,
      cognitoId: u.cognitoId,
      cognitoUsername: u.cognitoUsername,
      phoneNumber: u.phoneNumber,
      notification: 1,
      emailVerified: 1,
      media: id(300 + i),
      ...times(0),
    })),
    workdetails: users.map((u, i) => ({
      id: id(320 + i),
      jobRole: u.jobRole,
      user: u.id,
      jobTitle: u.jobTitle,
      workplace: DEMO_WORKPLACE_ID,
      verified: u === chen ? 0 : 1,
      ...times(0),
    })),
    userpresences: users.map((u, i) => ({ id: id(340 + i), userId: u.id, lastSeenAt: at(0), status: "OFFLINE" })),
    workplaceOwnership: [{ id: DEMO_WORKPLACE_ID, owner: dana.id, admins: json([amara.id]), ...times(0) }],
    rooms: [
      { id: privateRoom, type: 1, roomName: null, description: null, icon: null, users: json([amara.id, bruno.id]), admins: null, lastMessage: id(203), media: null, creator: amara.id, ...times(13) },
      { id: group, type: 0, roomName: "Ward 4 Team", description: "Day-shift coordination", icon: null, users: json(members), admins: json([amara.id]), lastMessage: id(214), media: null, creator: dana.id, ...times(40) },
    ],
    userrooms: [
      { id: id(120), roomId: privateRoom, owner: amara.id, otherUser: bruno.id, pinned: 1, unreadMessages: 1, roomStatus: null, type: 1, messageReadLogId: null, ...times(0) },
      { id: id(121), roomId: privateRoom, owner: bruno.id, otherUser: amara.id, pinned: 0, unreadMessages: 0, roomStatus: null, type: 1, messageReadLogId: null, ...times(0) },
      ...members.map((owner, i) => ({ id: id(122 + i), roomId: group, owner, otherUser: null, pinned: 0, unreadMessages: owner === amara.id ? 2 : 0, roomStatus: null, type: 0, messageReadLogId: null, ...times(0) })),
    ],
    messages: [
      message(201, privateRoom, amara, "Morning Bruno, bed 12 is asking for you.", 10),
      message(202, privateRoom, bruno, "On my way after rounds.", 11, { repliedTo: id(201) }),
      message(203, privateRoom, bruno, "Discharge summary attached.", 13, {
        type: 2, metaType: 0, media: addresses.chatFile(chatKey(privateRoom, id(203), "discharge-summary.pdf")), mediaOriginalName: "discharge-summary.pdf", message: "Shared media", isRead: 0,
      }),
      message(211, group, dana, "Handover at 14:00 in the staff room.", 30),
      message(212, group, chen, "@Amara Okafor the insulin stock is in.", 35, {
        mentions: json([{ userId: amara.id, displayName: "Amara Okafor", mentionType: "user" }]),
      }),
      message(213, group, bruno, "Shared media", 38, {
        type: 2, metaType: 4, media: addresses.chatFile(chatKey(group, id(213), "ward-board.png")), mediaData: json({ width: 800, height: 600 }), isRead: 0,
      }),
      message(214, group, dana, "@everyone please update the whiteboard.", 40, {
        mentions: json([{ userId: "all", displayName: "everyone", mentionType: "all" }]), isRead: 0,
      }),
    ],
    messagesreactions: [
      { id: id(230), emoji: "👍", user: amara.id, roomId: group, messageId: id(211), ...times(31) },
      { id: id(231), emoji: "🙏", user: bruno.id, roomId: group, messageId: id(212), ...times(36) },
    ],
    messagereadlogs: [{ id: id(240), roomId: group, user: amara.id, lastMessageRead: id(212), ...times(36) }],
    contacts: [
      { id: id(250), number: null, phoneNumber: "", name: "", firstName: null, middleName: null, lastName: null, isAppUser: 1, appUser: bruno.id, user: amara.id, ...times(0) },
      { id: id(251), number: null, phoneNumber: "", name: "", firstName: null, middleName: null, lastName: null, isAppUser: 1, appUser: amara.id, user: bruno.id, ...times(0) },
    ],
    tags: [
      { id: id(260), label: "Urgent", ...times(0) },
      { id: id(261), label: "Follow-up", ...times(0) },
    ],
    patients: [
      { id: id(270), owner: amara.id, displayName: "Grace Mensah", dateOfBirth: "1954-03-02", sex: "female", externalRef: "W4-112", healthPlan: "Medicare", nationalId: null, ...times(5) },
      { id: id(271), owner: amara.id, displayName: "Tomasz Nowak", dateOfBirth: "1979-11-20", sex: "male", externalRef: "W4-118", healthPlan: null, nationalId: null, ...times(6) },
      { id: id(272), owner: bruno.id, displayName: "Lena Fischer", dateOfBirth: "1990-07-14", sex: "female", externalRef: null, healthPlan: null, nationalId: null, ...times(7) },
    ],
    personalnotes: [
      { id: id(280), partition: amara.id, color: "green", date: at(20), creator: amara.id, isArchive: 0, isGenerating: 0, note: "<p>BP 130/85, stable overnight.</p>", title: "Overnight obs", template: null, isAiGenerated: 0, noteType: null, transcriptSessions: null, tagIds: json([id(261)]), patientId: id(270), extractedPatientName: null, extractedDateOfBirth: null, extractedSex: null, reviewStatus: "final", _metadata: null, ...times(20) },
      { id: id(281), partition: amara.id, color: null, date: at(25), creator: amara.id, isArchive: 0, isGenerating: 0, note: "<p>Order more gauze.</p>", title: "Supplies", template: null, isAiGenerated: 0, noteType: null, transcriptSessions: null, tagIds: json([]), patientId: null, extractedPatientName: null, extractedDateOfBirth: null, extractedSex: null, reviewStatus: null, _metadata: null, ...times(25) },
      { id: id(282), partition: bruno.id, color: "red", date: at(26), creator: bruno.id, isArchive: 0, isGenerating: 0, note: "<p>Private note of Bruno.</p>", title: "Bruno only", template: null, isAiGenerated: 0, noteType: null, transcriptSessions: null, tagIds: json([]), patientId: id(272), extractedPatientName: null, extractedDateOfBirth: null, extractedSex: null, reviewStatus: null, _metadata: null, ...times(26) },
    ],
    reminders: [
      { id: id(290), address: "Ward 4", allDay: 0, creator: dana.id, isDrafted: 0, isEdited: 0, isCompleted: 0, completedAt: null, completedBy: json([]), recipients: json([amara.id, bruno.id]), recipientGroups: null, acceptedBy: json([]), rejectedBy: json([]), remind: 15, reminderDate: at(24 * 60), reminderName: "Fire drill", richText: "Assemble at exit B.", notified: 0, recurringReminderId: null, tagIds: json([]), _metadata: null, ...times(50) },
    ],
    userreminders: [
      { id: id(291), reminderId: id(290), user: amara.id, occurrenceDate: null, isAccept: null, isArchive: 0, isPending: 1, isSeen: 0, isCompleted: 0, completedAt: null, pendingInvites: null, notified: 0, shouldNotify: 1, tagIds: json([]), _metadata: null, acceptedBy: null, rejectedBy: null, ...times(50) },
      { id: id(292), reminderId: id(290), user: bruno.id, occurrenceDate: null, isAccept: null, isArchive: 0, isPending: 1, isSeen: 0, isCompleted: 0, completedAt: null, pendingInvites: null, notified: 0, shouldNotify: 1, tagIds: json([]), _metadata: null, acceptedBy: null, rejectedBy: null, ...times(50) },
    ],
    announcements: [
      { id: id(295), title: "New visiting hours", description: "Visiting hours change to 10:00-20:00 from Monday.", date: at(60), creator: dana.id, isDraft: 0, isLater: 0, recipients: json([dana.id, amara.id, bruno.id, chen.id]), recipientGroups: null, readBy: json([]), attachments: json([]), tagIds: json([]), ...times(60) },
    ],
    userannouncements: members.map((user, i) => ({ id: id(296 + i), announcementId: id(295), user, isArchive: 0, isSeen: 0, pinned: 0, tagIds: json([]), _metadata: null, ...times(60) })),
  };
}

/** Writes the demo rows unless the store already holds users (a kept data folder). */
export function seedStore(store: Store, rows: Seed): void {
  // Only the users table is looked at. A kept folder with one user left but no messages is not
  // filled up again, so demo rows deleted there stay deleted.
  if (store.all("users").length > 0) return;
  // One write covers all tables, in the order in which demoRows lists them.
  store.write((tx: StoreWriter) => {
    for (const [table, list] of Object.entries(rows) as [TableName, Row[]][]) for (const row of list) tx.put(table, row);
  });
}
