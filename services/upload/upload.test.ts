import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FREE_PORTS, startStandIns, type StandIns } from "../index";


let standIns: StandIns;
let token: string;
let amara: string;
let bruno: string;
let chen: string;

/**
 * Amara is an admin of this group and Dana its owner, which is why the same change of admins is
 * refused to one and granted to the other.
 */
const GROUP = "65a0c0de0000000000000066";
/**
 * Amara and Bruno are in this room and Chen is not; the cases where Chen reaches for it depend on
 * that.
 */
const PRIVATE_ROOM = "65a0c0de0000000000000065";

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  [amara, bruno, chen] = standIns.users.map((u) => u.userId) as [string, string, string];
  token = await standIns.hooks.issueIdToken(amara);
});

afterAll(() => standIns?.stop());

/**
 * The default token is read at the time of the call, after beforeAll has set it. Passing null
 * leaves the Authorization header out, while undefined falls back to Amara's token. raw goes out
 * as it stands and wins over body, which is how malformed, oversized or deeply nested text is
 * sent.
 */
function post(body: unknown, auth: string | null = token, raw?: string) {
  return fetch(`${standIns.urls.uploadApi}/upload`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(auth === null ? {} : { Authorization: auth }) },
    body: raw ?? JSON.stringify(body),
  });
}

/** Everything the store holds, to show that a refused write changed nothing. */
function snapshot(): string {
  // The table names come from the database itself, so bookkeeping tables count as well and a
  // refusal may not leave even a log entry. Sorting by name and rowid makes two snapshots of the
  // same content equal as text.
  const { db } = standIns.store;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
}

describe("upload API", () => {
  it("applies PUT, PATCH and DELETE idempotently", async () => {
    const id = "65a0c0de00000000000e0001";
    const note = { table: "personalnotes", id, op: "PUT", data: { creator: amara, partition: amara, title: "t1", date: "2026-01-05T09:00:00.000Z" } };
    // Each write goes out twice, as it would when an answer got lost and the client tried again.
    // The second must get the same 200 as the first.
    for (let i = 0; i < 2; i++) expect((await post(note)).status).toBe(200);
    const patch = { table: "personalnotes", id, op: "PATCH", data: { title: "t2", isArchive: true } };
    for (let i = 0; i < 2; i++) expect((await post(patch)).status).toBe(200);
    // The PATCH merges: creator was not sent with it and is still there. The boolean true is
    // stored as 1.
    expect(standIns.store.get("personalnotes", id)).toMatchObject({ title: "t2", isArchive: 1, creator: amara });
    // The second DELETE finds no row and still gets 200, whereas a PATCH of a missing row is a 404
    // in the cases below.
    for (let i = 0; i < 2; i++) expect((await post({ table: "personalnotes", id, op: "DELETE" })).status).toBe(200);
    expect(standIns.store.get("personalnotes", id)).toBeUndefined();
  });

  // The last element picks the sender among the seeded users (Amara when absent).
  const refused: [string, () => unknown, number, string, number?][] = [
    ["another user's note", () => ({ table: "personalnotes", id: "65a0c0de000000000000011a", op: "PATCH", data: { title: "mine now" } }), 422, "ACCESS_DENIED"],
    ["a note written in another's name", () => ({ table: "personalnotes", id: "65a0c0de00000000000e0002", op: "PUT", data: { creator: bruno, partition: bruno, title: "x" } }), 422, "ACCESS_DENIED"],
    ["a message sent by another", () => ({ table: "messages", id: "65a0c0de00000000000000ca", op: "PATCH", data: { message: "edited" } }), 422, "ACCESS_DENIED"],
    ["a delete of a message sent by another", () => ({ table: "messages", id: "65a0c0de00000000000000ca", op: "DELETE" }), 422, "ACCESS_DENIED"],
    ["a delete of another member's reaction", () => ({ table: "messagesreactions", id: "65a0c0de00000000000000e7", op: "DELETE" }), 422, "ACCESS_DENIED"],
    ["a message into a room one is not in", () => ({ table: "messages", id: "65a0c0de00000000000e0003", op: "PUT", data: { roomId: "nope", senderId: amara, message: "hi" } }), 422, "ACCESS_DENIED"],
    ["a private room renamed", () => ({ table: "rooms", id: PRIVATE_ROOM, op: "PATCH", data: { roomName: "ours" } }), 422, "ACCESS_DENIED"],
    ["admins changed by an admin who is not the owner", () => ({ table: "rooms", id: GROUP, op: "PATCH", data: { admins: JSON.stringify([amara, chen]) } }), 422, "ACCESS_DENIED"],
    ["a group deleted by an admin", () => ({ table: "rooms", id: GROUP, op: "DELETE" }), 422, "ACCESS_DENIED"],
    ["one's own membership verified by oneself", () => ({ table: "workdetails", id: "65a0c0de0000000000000142", op: "PATCH", data: { verified: 1 } }), 422, "ACCESS_DENIED", 2],
    ["another user's job title changed", () => ({ table: "workdetails", id: "65a0c0de0000000000000141", op: "PATCH", data: { jobTitle: "Intern" } }), 422, "ACCESS_DENIED"],
    ["a view of a room one is not in", () => ({ table: "userrooms", id: "65a0c0de00000000000e0007", op: "PUT", data: { roomId: PRIVATE_ROOM, owner: chen, pinned: 1 } }), 422, "ACCESS_DENIED", 2],
    ["a read-only table", () => ({ table: "users", id: amara, op: "PATCH", data: { userName: "Boss" } }), 422, "ACCESS_DENIED"],
    ["an unknown table", () => ({ table: "no_such_table", id: "1", op: "PUT", data: {} }), 400, "UNKNOWN_TABLE"],
    ["a local-only table", () => ({ table: "uploadFailures", id: "1", op: "PUT", data: {} }), 400, "UNKNOWN_TABLE"],
    ["an unknown column", () => ({ table: "personalnotes", id: "65a0c0de00000000000e0004", op: "PUT", data: { creator: amara, nonsense: 1 } }), 400, "UNKNOWN_COLUMN"],
    ["a column named like a property of every object", () => ({ table: "personalnotes", id: "65a0c0de0000000000000118", op: "PATCH", data: { constructor: "x" } }), 400, "UNKNOWN_COLUMN"],
    ["a column named __proto__", () => ({ table: "personalnotes", id: "65a0c0de00000000000e0008", op: "PUT", data: JSON.parse(`{"creator": "${amara}", "__proto__": 1}`) as unknown }), 400, "UNKNOWN_COLUMN"],
    ["a bad op", () => ({ table: "personalnotes", id: "65a0c0de00000000000e0005", op: "UPSERT", data: {} }), 400, "INVALID_RECORD"],
    ["a patch of a missing row", () => ({ table: "personalnotes", id: "65a0c0de00000000000e0006", op: "PATCH", data: { title: "x" } }), 404, "NOT_FOUND"],
    // A PUT replaces the whole row: the columns it leaves out are written too (as null).
    ["a private room's members wiped by a PUT of its last message", () => ({ table: "rooms", id: PRIVATE_ROOM, op: "PUT", data: { lastMessage: "65a0c0de00000000000000ca" } }), 422, "ACCESS_DENIED"],
    ["a reminder's author wiped by a recipient's PUT of an answer", () => ({ table: "reminders", id: "65a0c0de0000000000000122", op: "PUT", data: { acceptedBy: JSON.stringify([amara]) } }), 422, "ACCESS_DENIED"],
    ["a member's job details wiped by a manager's PUT of the check", () => ({ table: "workdetails", id: "65a0c0de0000000000000142", op: "PUT", data: { verified: 1 } }), 422, "ACCESS_DENIED"],
  ];

  // body is a function because the case table is built while the tests are being collected, before
  // beforeAll has filled amara, bruno and chen. Called inside the test, it sees the real ids.
  it.each(refused)("refuses %s with a clear error and changes nothing", async (_case, body, status, code, sender) => {
    // A sender is an index into the seeded users, so 2 is Chen. The token is fetched before the
    // snapshot, so that only the request lies between the two snapshots.
    const auth = sender === undefined ? token : await standIns.hooks.issueIdToken(standIns.users[sender]?.userId ?? "");
    const before = snapshot();
    const res = await post(body(), auth);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(snapshot()).toBe(before);
  });

  // These cases vary the header or the raw text, so each brings its own request instead of a
  // record. The forged token is Amara's with the last six characters replaced, and the oversized
  // note alone has 600 * 1024 = 614,400 characters.
  it.each([
    ["malformed JSON", () => post(undefined, token, "{not json"), 400, "MALFORMED_JSON"],
    ["no token", () => post({ table: "personalnotes", id: "x", op: "DELETE" }, null), 401, "UNAUTHORIZED"],
    ["a forged token", () => post({ table: "personalnotes", id: "x", op: "DELETE" }, `${token.slice(0, -6)}AAAAAA`), 401, "UNAUTHORIZED"],
    ["an oversized body", () => post(undefined, token, JSON.stringify({ table: "personalnotes", id: "x", op: "PUT", data: { note: "x".repeat(600 * 1024) } })), 413, "PAYLOAD_TOO_LARGE"],
  ] as const)("refuses %s and changes nothing", async (_case, send, status, code) => {
    const before = snapshot();
    const res = await send();
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(snapshot()).toBe(before);
  });

  // Valid JSON of another shape than its column holds: every client would have to read it as empty.
  const message = (data: Record<string, unknown>) => ({
    table: "messages",
    id: "65a0c0de00000000000e0100",
    op: "PUT",
    data: { roomId: GROUP, senderId: amara, message: "@Ann see bed 4", type: 0, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString(), ...data },
  });
  // Values come both as JSON text and as plain arrays, and the shape is checked for either. One
  // bad element spoils the whole list: the second case starts with a proper mention and is refused
  // for the { userId: 5 } after it.
  it.each<[string, () => unknown, string]>([
    ["mentions that are one object", () => message({ mentions: JSON.stringify({ userId: bruno, displayName: "Ann", mentionType: "user" }) }), "messages.mentions holds a list of mentions"],
    ["mentions with an element of another shape", () => message({ mentions: [{ userId: bruno, displayName: "Ann", mentionType: "user" }, { userId: 5 }] }), "messages.mentions holds a list of mentions"],
    ["a mention of an unknown kind", () => message({ mentions: [{ userId: bruno, displayName: "Ann", mentionType: "team" }] }), "messages.mentions holds a list of mentions"],
    ["picture data that is a list", () => message({ type: 2, metaType: 4, mediaData: "[10, 20]" }), "messages.mediaData holds an object"],
    ["group members that are numbers", () => ({ table: "rooms", id: GROUP, op: "PATCH", data: { users: "[1, 2]" } }), "rooms.users holds a list of ids"],
    ["a weekday past Saturday", () => ({ table: "recurringreminders", id: "65a0c0de00000000000e0101", op: "PUT", data: { creator: amara, reminderName: "r", recurrenceSelectedDays: "[7]" } }), "recurringreminders.recurrenceSelectedDays holds a list of weekday numbers"],
  ])("refuses %s, saying what the column holds, and changes nothing", async (_case, body, says) => {
    const before = snapshot();
    const res = await post(body());
    expect(res.status).toBe(422);
    const { error } = (await res.json()) as { error: { code: string; message: string } };
    expect(error.code).toBe("INVALID_VALUE");
    expect(error.message).toContain(says);
    expect(snapshot()).toBe(before);
  });

  it("takes a message whose mentions are of their shape, and one without any", async () => {
    const mentions = [{ userId: bruno, displayName: "Ann", mentionType: "user" }];
    expect((await post(message({ mentions: JSON.stringify(mentions) }))).status).toBe(200);
    expect(standIns.store.get("messages", "65a0c0de00000000000e0100")?.mentions).toBe(JSON.stringify(mentions));
    // null counts as no mentions and passes the shape check. A second id makes this a new row
    // instead of a repeated PUT of the first.
    expect((await post({ ...message({ mentions: null }), id: "65a0c0de00000000000e0102" })).status).toBe(200);
  });

  it("lets a workplace admin verify a member, and the owner of a group change its admins", async () => {
    // The same PATCH that Chen may not send for this row in the cases above; Amara may, as an
    // admin of the workplace.
    expect((await post({ table: "workdetails", id: "65a0c0de0000000000000142", op: "PATCH", data: { verified: 1 } })).status).toBe(200);
    expect(standIns.store.get("workdetails", "65a0c0de0000000000000142")?.verified).toBe(1);
    const dana = await standIns.hooks.issueIdToken(standIns.users[3]?.userId ?? "");
    // This stays in the store. Amara remains in the new list, which the later cases with her as
    // the group's admin need.
    expect((await post({ table: "rooms", id: GROUP, op: "PATCH", data: { admins: JSON.stringify([amara, chen]) } }, dana)).status).toBe(200);
  });

  it("lets a recipient answer a reminder but not rewrite it", async () => {
    const reminder = "65a0c0de0000000000000122";
    // A recipient's rights go by column: acceptedBy with their own id is theirs to write, while
    // reminderName is not.
    expect((await post({ table: "reminders", id: reminder, op: "PATCH", data: { acceptedBy: JSON.stringify([amara]) } })).status).toBe(200);
    expect((await post({ table: "reminders", id: reminder, op: "PATCH", data: { reminderName: "Cancelled" } })).status).toBe(422);
  });

  it("logs a new message once for each member, with the sent tick, and leaves the room's other messages as they were", async () => {
    const { db } = standIns.store;
    // The highest operation id before the write marks the spot, and whatever lies above it
    // afterwards comes from that write. It has to be read before the request goes out.
    const lastOp = () => (db.prepare("SELECT max(op_id) AS n FROM _ops").get() as { n: number }).n;
    const from = lastOp();
    const id = "65a0c0de00000000000e00f1";
    const at = "2026-01-05T10:00:00.000Z";
    const res = await post({ table: "messages", id, op: "PUT", data: { roomId: GROUP, senderId: amara, message: "once", type: 0, metaType: 9, isSynced: 0, createdAt: at, updatedAt: at } });
    expect(res.status).toBe(200);
    // The LEFT JOIN keeps an operation in the list even when no row data is stored for it, so
    // nothing logged by the write escapes the check.
    const ops = db
      .prepare("SELECT o.object_type, o.object_id, o.op, d.data FROM _ops o LEFT JOIN _row_data d USING (object_type, object_id) WHERE o.op_id > ? ORDER BY o.op_id")
      .all(from) as { object_type: string; object_id: string; op: string; data: string }[];
    const members = JSON.parse(String(standIns.store.get("rooms", GROUP)?.users)) as string[];
    const messageOps = ops.filter((op) => op.object_type === "messages");
    // Comparing ids catches both a wrong number and a stray message: a room of four members needs
    // exactly four operations, all for the new id. An operation for an older message would show up
    // as a different id.
    expect(messageOps.map((op) => op.object_id)).toEqual(members.map(() => id));
    // The message was sent with isSynced 0 and has to be logged with 1, so the tick is set by the
    // service and not by the sender.
    expect(messageOps.every((op) => op.op === "PUT" && (JSON.parse(op.data) as { isSynced: number }).isSynced === 1)).toBe(true);
    // The room's new last message moves no other message between buckets.
    expect(new Set(ops.map((op) => op.object_type))).toEqual(new Set(["messages", "rooms", "userrooms"]));
  });

  it("gives a room whose last message is deleted its newest remaining one, and takes a deleted message off the count of a member who had not read it", async () => {
    const room = () => standIns.store.get("rooms", PRIVATE_ROOM)!;
    const brunoUnread = () => Number(standIns.store.where("userrooms", "roomId", PRIVATE_ROOM).find((view) => view.owner === bruno)?.unreadMessages);
    const write = (id: string, at: string) =>
      post({ table: "messages", id, op: "PUT", data: { roomId: PRIVATE_ROOM, senderId: amara, message: id, type: 0, metaType: 9, createdAt: at, updatedAt: at } });
    const [first, second, third] = ["65a0c0de00000000000e00f2", "65a0c0de00000000000e00f3", "65a0c0de00000000000e00f4"];
    // Times are set relative to now and lie in the past, since a message dated a day ahead is
    // refused.
    const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
    // The room's last message and Bruno's count at the start serve as the base line, so the test
    // doesn't depend on their values.
    const seededLast = room().lastMessage;
    const counted = brunoUnread();
    expect((await write(first, minutesAgo(4))).status).toBe(200);
    expect((await write(second, minutesAgo(3))).status).toBe(200);
    // Two messages from Amara add two to Bruno's count, and the later one, three minutes old,
    // becomes the last.
    expect([room().lastMessage, brunoUnread()]).toEqual([second, counted + 2]);

    expect((await post({ table: "messages", id: second, op: "DELETE" })).status).toBe(200);
    // With the second message gone the first is the newest left, and the count falls from counted
    // + 2 to counted + 1.
    expect([room().lastMessage, brunoUnread()]).toEqual([first, counted + 1]);

    // Bruno reads the room; a message he has read leaves his count as it is when it goes.
    const stamp = minutesAgo(2);
    // Plays Bruno's visit of two minutes ago: his count goes to 0 and his read log names the first
    // message. The stamp lies between the first message (four minutes old) and the third (one
    // minute), so the first counts as read and the third doesn't. Both rows change in one write.
    standIns.store.write((tx) => {
      const view = standIns.store.where("userrooms", "roomId", PRIVATE_ROOM).find((v) => v.owner === bruno)!;
      tx.patch("userrooms", view.id, { unreadMessages: 0 });
      tx.put("messagereadlogs", { id: "65a0c0de00000000000e00f5", roomId: PRIVATE_ROOM, user: bruno, lastMessageRead: first, createdAt: stamp, updatedAt: stamp });
    });
    expect((await write(third, minutesAgo(1))).status).toBe(200);
    expect((await post({ table: "messages", id: first, op: "DELETE" })).status).toBe(200);
    // The third message took the count from 0 to 1. Deleting the first, which Bruno had read,
    // leaves it at 1; subtracting one for every delete would give 0 while an unread message is
    // still there.
    expect([room().lastMessage, brunoUnread()]).toEqual([third, 1]);
    // The room's only new message gone, the seeded newest is the last again.
    expect((await post({ table: "messages", id: third, op: "DELETE" })).status).toBe(200);
    expect([room().lastMessage, brunoUnread()]).toEqual([seededLast, 0]);
  });

  it("moves a room's messages to a new member's bucket, and out of a leaving one's", async () => {
    const { db } = standIns.store;
    // The bucket name holds the user id in double quotes within brackets, and has to match the
    // stored name character for character.
    const bucket = (userId: string) => `user_data["${userId}"]`;
    const messagesIn = (userId: string) =>
      (db.prepare("SELECT object_id FROM _bucket_rows WHERE bucket = ? AND object_type = 'messages' ORDER BY object_id").all(bucket(userId)) as { object_id: string }[]).map((r) => r.object_id);
    const roomMessages = standIns.store.where("messages", "roomId", PRIVATE_ROOM).map((m) => m.id);
    // Guards the comparisons below: with no messages in the room they would compare empty lists
    // and pass without testing anything.
    expect(roomMessages.length).toBeGreaterThan(0);
    expect(messagesIn(chen).filter((m) => roomMessages.includes(m))).toEqual([]);
    const members = JSON.parse(String(standIns.store.get("rooms", PRIVATE_ROOM)?.users)) as string[];
    // Written straight to the store, past the upload API, so moving the rows between buckets is
    // shown to be the store's own work.
    standIns.store.write((tx) => tx.patch("rooms", PRIVATE_ROOM, { users: JSON.stringify([...members, chen]) }));
    // toEqual compares order as well: the bucket query sorts by id, so the room's messages must
    // come from the store in that order too.
    expect(messagesIn(chen).filter((m) => roomMessages.includes(m))).toEqual(roomMessages);
    // Putting the old member list back tests the leaving side and also restores the room for the
    // later cases, where Chen must not be a member.
    standIns.store.write((tx) => tx.patch("rooms", PRIVATE_ROOM, { users: JSON.stringify(members) }));
    expect(messagesIn(chen).filter((m) => roomMessages.includes(m))).toEqual([]);
  });
});

// Sets refusals against close neighbours that are allowed: the first tests send what a user may
// not do in another's name, the last sends similar records from people entitled to them. Rules
// that became too strict would fail there.
describe("rights no user can use to act for another", () => {
  // Dana created this reminder; Amara and Bruno are recipients, so either may answer only for
  // themselves.
  const REMINDER = "65a0c0de0000000000000122";
  const ANNOUNCEMENT = "65a0c0de0000000000000127";
  const DANA_WORKDETAILS = "65a0c0de0000000000000143";
  const PRIVATE_MESSAGE = "65a0c0de00000000000000c9";
  const GROUP_MESSAGE = "65a0c0de00000000000000d3";
  // Chen's message in the group, sent at the seed's time plus 35 minutes.
  const CHENS_MESSAGE = "65a0c0de00000000000000d4";
  // A weekly series Dana sends to Amara and Bruno.
  const SERIES = "65a0c0de00000000000f0030";
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  // Someone in the directory whom Amara shares no contact, workplace or group with.
  const ZED = "65a0c0de00000000000f0099";
  // Well-formed JSON of 10,000 brackets, so the refusal is owed to the depth and not to broken
  // syntax.
  const deep = "[".repeat(5000) + "]".repeat(5000);
  const inADay = () => new Date(Date.now() + 24 * 3600_000).toISOString();
  // A function, because standIns is not set yet when this block is collected. The path carries the
  // room's id, and the tests expect the file to be accepted in a message of that room and refused
  // in one of the group.
  const privateFile = () => `${standIns.urls.objectStore}/velmoran-private/chat/${PRIVATE_ROOM}/${PRIVATE_MESSAGE}/discharge-summary.pdf`;
  const note = (extra: Record<string, unknown>) => ({ creator: amara, partition: amara, title: "deep", ...extra });
  const announcement = (recipients: unknown) => ({ title: "t", description: "d", creator: amara, recipients, readBy: "[]" });

  beforeAll(() => {
    // Goes straight to the store, so the rules under test don't apply to the setup itself.
    standIns.store.write((tx) => {
      // Zed has a users row, so a refusal shows someone out of reach and not merely an unknown id.
      tx.put("users", { id: ZED, kindrel: "&zed", userName: "Zed Outsider", media: null });
      // Bruno's attempt to send an empty acceptedBy only means something if Amara's answer is on
      // the row to be taken away.
      tx.patch("reminders", REMINDER, { acceptedBy: JSON.stringify([amara]) });
      tx.put("recurringreminders", {
        id: SERIES,
        recurrenceType: "Weekly",
        recurrenceInterval: 1,
        recurrenceEndType: "Never",
        recipients: JSON.stringify([amara, bruno]),
        acceptedBy: "[]",
        rejectedBy: "[]",
        seenBy: "[]",
        archivedBy: "[]",
        isSeriesCompleted: 0,
        reminderName: "Ward round",
        creator: dana().userId,
        remind: 15,
        reminderDate: "2026-01-06T08:00:00.000Z",
      });
    });
  });

  // [case, body, status, code, sender index (Amara when absent)]
  const forged: [string, () => unknown, number, string, number?][] = [
    ["a recipient who answers a reminder for another", () => ({ table: "reminders", id: REMINDER, op: "PATCH", data: { rejectedBy: JSON.stringify([amara]) } }), 422, "ACCESS_DENIED", 1],
    ["a recipient who takes back another's answer", () => ({ table: "reminders", id: REMINDER, op: "PATCH", data: { acceptedBy: "[]" } }), 422, "ACCESS_DENIED", 1],
    ["a recipient who completes a reminder for another", () => ({ table: "reminders", id: REMINDER, op: "PATCH", data: { completedBy: JSON.stringify([amara, bruno]) } }), 422, "ACCESS_DENIED"],
    ["a recipient who marks an announcement read for another", () => ({ table: "announcements", id: ANNOUNCEMENT, op: "PATCH", data: { readBy: JSON.stringify([bruno]) } }), 422, "ACCESS_DENIED"],
    ["an announcement to someone the sender cannot reach", () => ({ table: "announcements", id: "65a0c0de00000000000f0010", op: "PUT", data: announcement(JSON.stringify([bruno, ZED])) }), 422, "ACCESS_DENIED"],
    ["the same with the list sent as an array", () => ({ table: "announcements", id: "65a0c0de00000000000f0011", op: "PUT", data: announcement([ZED]) }), 422, "ACCESS_DENIED"],
    ["a reminder's recipient added later out of reach", () => ({ table: "reminders", id: "65a0c0de00000000000f0012", op: "PUT", data: { creator: amara, reminderName: "r", recipients: "[]", recipientGroups: JSON.stringify([{ _id: GROUP, recipients: [ZED] }]) } }), 422, "ACCESS_DENIED"],
    ["a new group with someone the creator cannot reach", () => ({ table: "rooms", id: "65a0c0de00000000000f0013", op: "PUT", data: { type: 0, roomName: "g", creator: amara, users: JSON.stringify([amara, ZED]), admins: JSON.stringify([amara]) } }), 422, "ACCESS_DENIED"],
    ["an admin who adds someone out of reach to a group", () => ({ table: "rooms", id: GROUP, op: "PATCH", data: { users: JSON.stringify([amara, bruno, chen, dana().userId, ZED]) } }), 422, "ACCESS_DENIED"],
    ["a group admin who removes the owner", () => ({ table: "rooms", id: GROUP, op: "PATCH", data: { users: JSON.stringify([amara, bruno, chen]) } }), 422, "ACCESS_DENIED"],
    ["a workplace admin who un-verifies the owner", () => ({ table: "workdetails", id: DANA_WORKDETAILS, op: "PATCH", data: { verified: 0 } }), 422, "ACCESS_DENIED"],
    ["a workplace admin who deletes the owner's membership", () => ({ table: "workdetails", id: DANA_WORKDETAILS, op: "DELETE" }), 422, "ACCESS_DENIED"],
    ["a message dated tomorrow", () => ({ table: "messages", id: "65a0c0de00000000000f0014", op: "PUT", data: { roomId: GROUP, senderId: amara, message: "first!", type: 0, createdAt: inADay(), updatedAt: inADay() } }), 422, "ACCESS_DENIED"],
    ["a message moved to the top of the list by a future edit time", () => ({ table: "messages", id: "65a0c0de00000000000000d4", op: "PATCH", data: { message: "edited", updatedAt: inADay() } }), 422, "ACCESS_DENIED", 2],
    ["an edit that moves a message's send time back to 2020", () => ({ table: "messages", id: CHENS_MESSAGE, op: "PATCH", data: { message: "edited", createdAt: "2020-01-01T00:00:00.000Z" } }), 422, "ACCESS_DENIED", 2],
    ["a repeated PUT of a stored message with another send time", () => ({ table: "messages", id: CHENS_MESSAGE, op: "PUT", data: { ...standIns.store.get("messages", CHENS_MESSAGE), createdAt: minutesAgo(1) } }), 422, "ACCESS_DENIED", 2],
    ["a recipient who completes a shared reminder for everyone", () => ({ table: "reminders", id: REMINDER, op: "PATCH", data: { isCompleted: 1, completedAt: new Date().toISOString() } }), 422, "ACCESS_DENIED"],
    ["a recipient who sets when a shared reminder was completed", () => ({ table: "reminders", id: REMINDER, op: "PATCH", data: { completedAt: new Date().toISOString() } }), 422, "ACCESS_DENIED"],
    ["a recipient who completes a whole series for everyone", () => ({ table: "recurringreminders", id: SERIES, op: "PATCH", data: { isSeriesCompleted: 1 } }), 422, "ACCESS_DENIED"],
    ["a reaction to a message of another room", () => ({ table: "messagesreactions", id: "65a0c0de00000000000f0015", op: "PUT", data: { emoji: "👍", user: amara, roomId: GROUP, messageId: PRIVATE_MESSAGE } }), 422, "ACCESS_DENIED"],
    ["a media row pointing at the private file of a room one is not in", () => ({ table: "media", id: "65a0c0de00000000000f0016", op: "PUT", data: { creator: chen, url: privateFile(), bucket: "velmoran-private", public: false } }), 422, "ACCESS_DENIED", 2],
    ["a message showing another room's private file", () => ({ table: "messages", id: "65a0c0de00000000000f0017", op: "PUT", data: { roomId: GROUP, senderId: amara, type: 2, message: "Shared media", media: privateFile(), createdAt: new Date().toISOString() } }), 422, "ACCESS_DENIED"],
    ["JSON text nested 5,000 deep in a column", () => ({ table: "personalnotes", id: "65a0c0de00000000000f0018", op: "PUT", data: note({ tagIds: deep }) }), 400, "JSON_TOO_DEEP"],
  ];

  // Reads the seeded users at call time, so the setup and the case functions above can use it even
  // though standIns is not set during collection.
  function dana() {
    return standIns.users[3] as { userId: string };
  }

  // Since each case has to leave the store as it was, no case depends on the ones before it.
  it.each(forged)("refuses %s with its 4xx and leaves every row as it was", async (_case, body, status, code, sender) => {
    const auth = sender === undefined ? token : await standIns.hooks.issueIdToken(standIns.users[sender]?.userId ?? "");
    const before = snapshot();
    const res = await post(body(), auth);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(snapshot()).toBe(before);
  });

  it("refuses a body nested 5,000 deep with a 400, not an error a client would retry", async () => {
    const before = snapshot();
    // Built by hand so that the nesting is part of the request body itself; in the last case of
    // the table the same brackets are text inside a column.
    const raw = `{"table":"personalnotes","id":"65a0c0de00000000000f0019","op":"PUT","data":{"creator":"${amara}","tagIds":${deep}}}`;
    const res = await post(undefined, token, raw);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("JSON_TOO_DEEP");
    expect(snapshot()).toBe(before);
  });

  it("lets the same people do what is theirs to do", async () => {
    const brunoToken = await standIns.hooks.issueIdToken(bruno);
    const danaToken = await standIns.hooks.issueIdToken(dana().userId);
    // Kept in one constant because the PUT and the later PATCH must carry the same createdAt to
    // the millisecond; another value would count as moving the send time.
    const writtenOffline = minutesAgo(50);
    // The order matters: one message is stored by a PUT and edited by the PATCH after it, so the
    // entries are sent one by one. The clock limit is bracketed here and above: 60,000 ms ahead is
    // accepted, a full day (86,400,000 ms) is refused.
    const allowed: [string, unknown, string?][] = [
      ["a recipient answers for themselves", { table: "reminders", id: REMINDER, op: "PATCH", data: { rejectedBy: JSON.stringify([bruno]) } }, brunoToken],
      ["a recipient marks an announcement read for themselves", { table: "announcements", id: ANNOUNCEMENT, op: "PATCH", data: { readBy: JSON.stringify([amara]) } }],
      ["an announcement to a colleague and a contact", { table: "announcements", id: "65a0c0de00000000000f0020", op: "PUT", data: announcement(JSON.stringify([bruno, chen])) }],
      ["a new group of colleagues", { table: "rooms", id: "65a0c0de00000000000f0021", op: "PUT", data: { type: 0, roomName: "g", creator: amara, users: JSON.stringify([amara, bruno]), admins: JSON.stringify([amara]) } }],
      ["a message a minute ahead of the service's clock", { table: "messages", id: "65a0c0de00000000000f0022", op: "PUT", data: { roomId: GROUP, senderId: amara, message: "hi", type: 0, createdAt: new Date(Date.now() + 60_000).toISOString() } }],
      ["a reaction to a message of its own room", { table: "messagesreactions", id: "65a0c0de00000000000f0023", op: "PUT", data: { emoji: "👍", user: amara, roomId: GROUP, messageId: GROUP_MESSAGE } }],
      ["a message showing its own room's file", { table: "messages", id: "65a0c0de00000000000f0024", op: "PUT", data: { roomId: PRIVATE_ROOM, senderId: amara, type: 2, message: "Shared media", media: privateFile(), createdAt: new Date().toISOString() } }],
      ["a message written offline and sent later with its older time", { table: "messages", id: "65a0c0de00000000000f0025", op: "PUT", data: { roomId: GROUP, senderId: amara, message: "written on the ward", type: 0, createdAt: writtenOffline, updatedAt: writtenOffline } }],
      ["an edit that sends the send time along unchanged", { table: "messages", id: "65a0c0de00000000000f0025", op: "PATCH", data: { message: "written on the ward (edited)", createdAt: writtenOffline, updatedAt: new Date().toISOString() } }],
      ["a recipient who marks only themselves complete", { table: "reminders", id: REMINDER, op: "PATCH", data: { completedBy: JSON.stringify([amara]) } }],
      ["the creator who completes the whole reminder", { table: "reminders", id: REMINDER, op: "PATCH", data: { isCompleted: 1, completedAt: new Date().toISOString() } }, danaToken],
      ["the creator who completes the whole series", { table: "recurringreminders", id: SERIES, op: "PATCH", data: { isSeriesCompleted: 1 } }, danaToken],
    ];
    for (const [name, body, auth] of allowed) {
      const res = await post(body, auth ?? token);
      // The name sits in the compared object so that a failure says which entry was turned down.
      expect({ name, status: res.status }).toEqual({ name, status: 200 });
    }
  });
});
