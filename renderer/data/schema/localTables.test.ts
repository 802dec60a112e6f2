/*
 * Exercises the table map on a real SQLite database opened by the sync client. Each test gets a
 * fresh database, writes through the query builder or plain SQL, and often reads back with plain
 * SQL, so that the stored form is checked and not only what the column builders decode. Together
 * the tests cover the created views and indexes, insert defaults, value conversion, which writes
 * enter the upload queue, and the SQL fragments that find the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eq, sql } from "drizzle-orm";
import { wrapPowerSyncWithDrizzle } from "@powersync/drizzle-driver";
import { makeTestDatabase, type TestDatabase } from "../testing/nodeDatabase.test.support";
import { currentUserIdOrNullSql, currentUserIdSql } from "../sql";
import { localSyncSchema, localTableObjects as t, localTables } from "./localTables";

let testDb: TestDatabase;
/**
 * A function rather than a constant, because testDb is replaced before each test and a wrapper
 * made once would keep pointing at an earlier database.
 */
const drizzle = () => wrapPowerSyncWithDrizzle(testDb.db, { schema: t });
/**
 * Messages require both times and declare no default for them, so inserts spread these in.
 */
const stamp = { createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" };

beforeEach(async () => {
  testDb = makeTestDatabase();
  await testDb.db.init();
});
afterEach(() => testDb.dispose());

describe("the schema on the sync client's SQLite", () => {
  const localOnly = Object.entries(localTables)
    .filter(([, entry]) => "options" in entry && entry.options?.localOnly)
    .map(([name]) => name);

  it("lists the device-only tables", () => {
    // Both sides are sorted, so the order of the map does not matter. Giving a table the localOnly
    // option, or taking it away, has to be matched here.
    expect(localOnly.sort()).toEqual(
      ["attachmentMetadata", "orvessa_messages", "tempMessages", "notificationLogs", "workplaces", "lruMetadata", "mediaMetadata", "audioMetadata", "storage", "pendingTranscripts", "uploadFailures"].sort(),
    );
  });

  it("creates every table of the map and each of its named indexes", async () => {
    const views = await testDb.db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'view'");
    // The sync client exposes each table as a view over its own storage table, so the views carry
    // the map's keys as names.
    expect(views.map((v) => v.name).sort()).toEqual(Object.keys(localTables).sort());

    const indexes = await testDb.db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
    // Rebuilds the name the sync client gives an index: storage prefix, table, then declared name.
    // The device-only tempMessages gives ps_data_local__tempMessages__temp_message_room_index,
    // while the synced messages table gets the plain ps_data prefix.
    const expected = localSyncSchema.tables.flatMap((table) =>
      table.indexes.map((index) => `ps_data${table.localOnly ? "_local" : ""}__${table.name}__${index.name}`),
    );
    // `expected` is derived from the schema itself, so an index lost while the schema is built
    // would be missing from both sides of the database check below. These literal names catch that
    // case.
    expect(expected).toEqual(
      expect.arrayContaining([
        "ps_data__messages__message_created_at_index",
        "ps_data_local__tempMessages__temp_message_room_index",
        "ps_data__messagesreactions__message_room_index",
        "ps_data__messagesreactions__message_message_index",
        "ps_data__reminders__reminder_recurring_idx",
        "ps_data__userreminders__userreminder_user_occurrence_idx",
        "ps_data__userreminders__userreminder_unread_idx",
        "ps_data__userreminders__userreminder_reminder_idx",
        "ps_data__patients__idx_patients_displayName",
        "ps_data_local__uploadFailures__upload_failure_row_index",
        "ps_data_local__uploadFailures__upload_failure_discarded_index",
      ]),
    );
    expect(indexes.map((i) => i.name)).toEqual(expect.arrayContaining(expected));
  });

  it("keeps the stored column names where the field names differ", async () => {
    await drizzle().insert(t.rooms).values({ id: "r1", type: 0, name: "Ward 4", users: ["a", "b"], ...stamp });
    await drizzle().insert(t.reminders).values({ id: "m1", title: "Rounds", date: "2026-01-06T08:00:00.000Z", alertBefore: 15, description: "<p>x</p>", creatorId: "a", recipients: ["a"] });
    // Plain SQL has to use the stored names: the field `name` of rooms is the column roomName, and
    // `alertBefore` of reminders is remind.
    expect(await testDb.db.get("SELECT roomName FROM rooms")).toEqual({ roomName: "Ward 4" });
    expect(await testDb.db.get("SELECT reminderName, reminderDate, remind, richText, creator FROM reminders")).toEqual({
      reminderName: "Rounds",
      reminderDate: "2026-01-06T08:00:00.000Z",
      remind: 15,
      richText: "<p>x</p>",
      creator: "a",
    });
  });
});

describe("local inserts through the query builder", () => {
  it("fills declared defaults and a new record id", async () => {
    await drizzle().insert(t.messages).values({ roomId: "r1", senderId: "u1", message: "hi", ...stamp });
    const row = await testDb.db.get<Record<string, unknown>>("SELECT * FROM messages");
    // The numbers are the enum defaults from the message columns, and false is stored as 0.
    // mentions declares no default, so it stays null rather than becoming an empty list.
    expect(row).toMatchObject({ type: 0, metaType: 9, isRead: 0, isSynced: 0, isForwarded: 0, mentions: null });
    // No id was passed, so recordIdColumn filled one in: 24 lowercase hex digits.
    expect(row.id).toMatch(/^[0-9a-f]{24}$/);
  });

  // Each case holds a table name, an insert that omits the defaulted fields, a raw query and the
  // stored values it must return. An empty list default therefore shows up as the text "[]", and
  // isDraft of an announcement, which has no default, as null.
  it.each([
    ["recurringreminders", async () => {
      await drizzle().insert(t.recurringreminders).values({ id: "s1", recurrenceType: "Weekly", recurrenceInterval: 1, recurrenceEndType: "Never", recipients: ["a"], acceptedBy: [], rejectedBy: [], title: "x", creatorId: "a", alertBefore: 0, date: "d" });
    }, "SELECT seenBy, archivedBy, isSeriesCompleted, tagIds FROM recurringreminders", { seenBy: "[]", archivedBy: "[]", isSeriesCompleted: 0, tagIds: "[]" }],
    ["userpresences", async () => {
      await drizzle().insert(t.userpresences).values({ id: "p1", userId: "a", lastSeenAt: "t" });
    }, "SELECT status FROM userpresences", { status: "OFFLINE" }],
    ["announcements", async () => {
      await drizzle().insert(t.announcements).values({ id: "n1", title: "x", description: "y", date: "d", creatorId: "a", recipients: ["a"] });
    }, "SELECT readBy, tagIds, isDraft FROM announcements", { readBy: "[]", tagIds: "[]", isDraft: null }],
    ["tempMessages", async () => {
      await drizzle().insert(t.tempMessages).values({ id: "tm1", roomId: "r", senderId: "u", message: "m", ...stamp });
    }, "SELECT sending, isError FROM tempMessages", { sending: 1, isError: 0 }],
  ])("stores the defaults of %s", async (_name, insert, query, expected) => {
    await insert();
    expect(await testDb.db.get(query)).toEqual(expected);
  });

  it("writes booleans as 1/0 and JSON as text, and reads both back as values", async () => {
    const mentions = [{ userId: "all", displayName: "everyone", mentionType: "all" as const }];
    await drizzle().insert(t.messages).values({ id: "m1", roomId: "r1", senderId: "u1", message: "@everyone", mentions, isRead: true, mediaData: { width: 640, height: 480 }, ...stamp });

    // json_extract reaching into the first mention shows that the list is stored as JSON that SQL
    // can query, not as a string encoded twice.
    expect(await testDb.db.get("SELECT isRead, mentions, json_extract(mentions, '$[0].userId') AS first FROM messages")).toEqual({
      isRead: 1,
      mentions: JSON.stringify(mentions),
      first: "all",
    });
    const [row] = await drizzle().select({ isRead: t.messages.isRead, isSynced: t.messages.isSynced, mentions: t.messages.mentions, mediaData: t.messages.mediaData }).from(t.messages);
    expect(row).toEqual({ isRead: true, isSynced: false, mentions, mediaData: { width: 640, height: 480 } });
  });

  // The row starts with pinned as NULL. NULL = true yields NULL, which CASE does not take as true,
  // so the ELSE branch writes true. A plain NOT would leave NULL in place.
  it("flips a boolean that was never set to true", async () => {
    await testDb.db.execute("INSERT INTO userrooms (id, roomId, owner) VALUES ('ur1', 'r1', 'u1')");
    await testDb.db.execute("UPDATE userrooms SET pinned = CASE WHEN pinned = true THEN false ELSE true END WHERE id = 'ur1'");
    const [row] = await drizzle().select({ pinned: t.userrooms.pinned }).from(t.userrooms).where(eq(t.userrooms.id, "ur1"));
    expect(row?.pinned).toBe(true);
  });
});

describe("the upload queue", () => {
  it("never receives writes to the device-only tables", async () => {
    const db = drizzle();
    await db.insert(t.tempMessages).values({ id: "tm1", roomId: "r", senderId: "u", message: "m", ...stamp });
    await db.insert(t.orvessa_messages).values({ id: "o1", message: "hi", messageType: 0, ...stamp });
    await db.insert(t.workplaces).values({ id: "w1", displayName: "Clinic", address: { city: "Recife" }, lat: -8.05, lon: -34.9, claimed: true });
    await db.insert(t.pendingTranscripts).values({ id: "pt1", segments: [], durationMs: 0 });
    await db.insert(t.attachmentMetadata).values({ id: "a1", key: "k", filePath: "/tmp/a.pdf", announcementId: "n1" });
    await db.insert(t.uploadFailures).values({ id: "tx-1", firstFailureAt: "1", lastFailureAt: "1" });
    await db.insert(t.lruMetadata).values({ id: "l1", tableName: "workplaces", recordId: "w1" });
    // Seven inserts into device-only tables have run by now and none may have been queued.
    expect((await testDb.db.getUploadQueueStats()).count).toBe(0);

    // The counterpart: one insert into a synced table raises the count to 1, which shows that the
    // zero above was not just a queue that never fills.
    await db.insert(t.personalnotes).values({ id: "pn1", partition: "u", date: "d", creatorId: "u" });
    expect((await testDb.db.getUploadQueueStats()).count).toBe(1);
  });

  it("hands an announcement's _metadata to the upload entry instead of storing it", async () => {
    await drizzle().insert(t.announcements).values({ id: "n1", title: "x", description: "y", date: "d", creatorId: "a", recipients: ["a"], _metadata: { notifyRecipients: true } });
    const tx = await testDb.db.getNextCrudTransaction();
    // The value passes through the JSON column on its way in, so the upload entry carries it as
    // JSON text, and opData, the row's own changes, must not contain it.
    expect(tx?.crud[0]?.metadata).toBe(JSON.stringify({ notifyRecipients: true }));
    expect(tx?.crud[0]?.opData).not.toHaveProperty("_metadata");
  });
});

describe("the signed-in user in SQL", () => {
  // Reads both fragments in one query. The count shows what the null form does in a comparison: id
  // = NULL is never true, so with nobody signed in no user row matches.
  const read = () => testDb.db.get<{ current: string | null; bare: string | null; matches: number }>(
    `SELECT ${currentUserIdSql} AS current, ${currentUserIdOrNullSql} AS bare,
            (SELECT COUNT(*) FROM users WHERE id = ${currentUserIdOrNullSql}) AS matches`,
  );

  it("yields '__none__' and null with nobody signed in", async () => {
    // A row in users alone does not sign anyone in; the fragments still report nobody although u1
    // exists.
    await testDb.db.execute("INSERT INTO users (id, kindrel, userName) VALUES ('u1', '&ana', 'Ana')");
    expect(await read()).toEqual({ current: "__none__", bare: null, matches: 0 });
  });

  it("yields the single authenticated user's id", async () => {
    await testDb.db.execute("INSERT INTO users (id, kindrel, userName) VALUES ('u1', '&ana', 'Ana')");
    // Leaves out columns declared notNull, such as cognitoId, and still succeeds: the declaration
    // binds the query builder's types, while plain SQL on the view is not held to it.
    await testDb.db.execute("INSERT INTO authenticated_users (id, email, userName) VALUES ('u1', 'a@x', 'Ana')");
    expect(await read()).toEqual({ current: "u1", bare: "u1", matches: 1 });
    // Selects a constant, so the result has one entry per stored row and its length counts the
    // signed-in users.
    expect(await drizzle().select({ n: sql<number>`1` }).from(t.authenticated_users)).toHaveLength(1);
  });
});
