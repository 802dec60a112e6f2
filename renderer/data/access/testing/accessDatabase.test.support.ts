// A real sync-client database with an access layer over it for one test, made
// as a window's composition root makes its own, with a plain row writer for
// fixtures (stored column names, lists and objects as JSON text, booleans as 0/1).

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { wrapPowerSyncWithDrizzle } from "@powersync/drizzle-driver";
import { LocalDatabaseNotSetUpError } from "../../client/localDbClient";
import { createChatListOrder } from "../../schema/chatListOrder";
import { createExpressionIndexes } from "../../schema/expressionIndexes";
import { localTableObjects } from "../../schema/localTables";
import { makeTestDatabase, type TestDatabase } from "../../testing/nodeDatabase.test.support";
import type { ServiceClock } from "../../serviceClock";
import { createDataAccess, type DataAccess } from "../database";
import { tellTestDatabaseRelease } from "./testDatabaseRelease.test.support";

export type FixtureRow = Record<string, unknown>;

/** A text message row from "ann", for fixtures. */
export const textMessageRow = (id: string, roomId: string, createdAt: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  roomId,
  senderId: "ann",
  message: `text ${id}`,
  type: 0,
  metaType: 9,
  createdAt,
  updatedAt: createdAt,
  ...extra,
});

/** A weekly series from "ann" to "ann" and "me", as stored (its master row is another). */
export const seriesRow = (id: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  recurrenceType: "Weekly",
  recurrenceInterval: 1,
  recurrenceEndType: "Never",
  recipients: ["ann", "me"],
  acceptedBy: [],
  rejectedBy: [],
  seenBy: [],
  archivedBy: [],
  reminderName: "Ward round",
  creator: "ann",
  remind: 10,
  reminderDate: "2026-03-02T22:00:00.000Z",
  ...extra,
});

export interface AccessTestDatabase extends TestDatabase {
  /** The access layer over this database, as a window's screens and operations take it. */
  access: DataAccess;
  put(table: string, ...rows: FixtureRow[]): Promise<void>;
  rows<T = FixtureRow>(sqlText: string, params?: unknown[]): Promise<T[]>;
  signIn(id: string, extra?: FixtureRow): Promise<void>;
}

const stored = (value: unknown): unknown => {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return value;
};

export interface AccessTestOptions {
  datahubUrl?: string;
  /** The window's clock of the service's time. */
  clock?: ServiceClock;
}

/**
 * The access layer over a sync database of a node test or a benchmark, made as
 * a window's composition root makes its own over the window's client.
 */
export function accessOverDatabase(db: AbstractPowerSyncDatabase, options: AccessTestOptions = {}): DataAccess {
  const database = wrapPowerSyncWithDrizzle(db, { schema: localTableObjects });
  return createDataAccess(
    {
      getDatabase: () => database,
      getSyncDatabase: () => db,
      getConfig: () => ({ apiUrl: "", syncUrl: "", datahubUrl: options.datahubUrl ?? "" }),
    },
    options.clock ? { clock: options.clock } : {},
  );
}

/** An access layer over no database, as a window's before its connection is set up. */
export function accessWithoutDatabase(): DataAccess {
  const none = (): never => {
    throw new LocalDatabaseNotSetUpError();
  };
  return createDataAccess({ getDatabase: none, getSyncDatabase: none, getConfig: () => ({ apiUrl: "", syncUrl: "", datahubUrl: "" }) });
}

export async function openAccessTestDatabase(options: AccessTestOptions = {}): Promise<AccessTestDatabase & { release(): Promise<void> }> {
  const testDb = makeTestDatabase();
  await testDb.db.init();
  await createExpressionIndexes(testDb.db);
  await createChatListOrder(testDb.db);
  const access = accessOverDatabase(testDb.db, options);
  const put = async (table: string, ...rows: FixtureRow[]) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      await testDb.db.execute(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        columns.map((c) => stored(row[c])),
      );
    }
  };
  return {
    ...testDb,
    access,
    put,
    rows: <T>(sqlText: string, params: unknown[] = []) => testDb.db.getAll<T>(sqlText, params),
    signIn: (id, extra = {}) =>
      put("authenticated_users", {
        id,
        email: `${id}@example.test`,
        userName: id,
        kindrel: `&${id}`,
        cognitoId: `c-${id}`,
        cognitoUsername: `cu-${id}`,
        phoneNumber: "+5511900000000",
        notification: 1,
        emailVerified: 1,
        createdAt: "2026-01-01T00:00:00.000Z",
        updatedAt: "2026-01-01T00:00:00.000Z",
        ...extra,
      }),
    async release() {
      tellTestDatabaseRelease();
      access.release();
      await testDb.dispose();
    },
  };
}

export interface PrivateChatSeed {
  /** The other user's unread count in the signed-in user's entry. */
  unreadMessages?: number;
  /** The room's one message. */
  message?: FixtureRow;
}

/**
 * "me" signed in, with Ann Lee in the private room "r1" and its one message "m1"
 * from her.
 */
export async function seedPrivateChat(db: AccessTestDatabase, { unreadMessages = 0, message = {} }: PrivateChatSeed = {}): Promise<void> {
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put("rooms", { id: "r1", type: 1, users: ["me", "ann"], lastMessage: "m1", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" });
  await db.put("userrooms", { id: "ur-r1", roomId: "r1", owner: "me", otherUser: "ann", unreadMessages });
  await db.put("messages", textMessageRow("m1", "r1", "2026-01-02T08:00:00.000Z", message));
}

/**
 * "me" signed in, with Ann Lee in a group of each name ("w1", "w2", ...), the
 * later in the list the more recently changed.
 */
export async function seedGroups(db: AccessTestDatabase, names: readonly string[]): Promise<void> {
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put(
    "rooms",
    ...names.map((name, index) => ({ id: `w${index + 1}`, type: 0, roomName: name, users: ["me", "ann"], createdAt: "2026-01-01T00:00:00.000Z", updatedAt: `2026-01-0${index + 2}T00:00:00.000Z` })),
  );
}
