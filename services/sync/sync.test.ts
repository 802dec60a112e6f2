import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { StandIns } from "../index";
import { startSignedInStandIns } from "../testing/signedInStandIns";
import { openSyncClient, waitForRows, type TestSyncClient } from "../testing/syncClient";


let standIns: StandIns;
let client: TestSyncClient;
let token: string;

beforeAll(async () => {
  ({ standIns, token } = await startSignedInStandIns());
  client = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token });
  // The first test reads the local tables without polling, so the initial download has to be
  // complete before it starts.
  await client.db.waitForFirstSync();
}, 30_000);

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before assigning these. The client closes
  // first, while its server is still up.
  await client?.close();
  await standIns?.stop();
});

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; pass literals
 * only. The id order matters, since callers compare whole lists by position.
 */
const ids = async (table: string) =>
  (await client.db.getAll<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);

describe("sync service with the real sync client", () => {
  it("delivers exactly the rows the signed-in user may see", async () => {
    const { store, demo } = standIns;
    expect(await ids("authenticated_users")).toEqual([demo.userId]);
    const myNotes = store.where("personalnotes", "creator", demo.userId).map((r) => r.id);
    expect(await ids("personalnotes")).toEqual(myNotes);
    expect(await ids("patients")).toEqual(store.where("patients", "owner", demo.userId).map((r) => r.id));
    // The room's users value is matched as text, so a room counts when the demo user's id occurs
    // anywhere in it.
    const myRooms = store.all("rooms").filter((r) => String(r.users).includes(demo.userId)).map((r) => r.id);
    expect(await ids("rooms")).toEqual(myRooms);
    // Messages carry no visibility of their own here: one is expected exactly when its room is in
    // the list above.
    const expectedMessages = store.all("messages").filter((m) => myRooms.includes(String(m.roomId))).map((m) => m.id);
    expect(await ids("messages")).toEqual(expectedMessages);
    expect((await ids("users")).length).toBe(store.all("users").length);
  });

  it("uploads a local write and sees the server's row come back with the sent tick", async () => {
    const room = (await client.db.getAll<{ id: string }>("SELECT id FROM rooms ORDER BY id"))[0]?.id ?? "";
    const id = "65a0c0de00000000000f0001";
    const now = new Date().toISOString();
    await client.db.execute(
      "INSERT INTO messages (id, type, metaType, roomId, senderId, message, isSynced, createdAt, updatedAt) VALUES (?, 0, 9, ?, ?, ?, 0, ?, ?)",
      [id, room, standIns.demo.userId, "hello from the test", now, now],
    );
    // The insert stored isSynced as 0, so reading 1 means the server's version has replaced the
    // local row.
    const row = await waitForRows(
      () => client.db.getOptional<{ isSynced: number }>("SELECT isSynced FROM messages WHERE id = ?", [id]),
      (r) => r?.isSynced === 1,
    );
    expect(row?.isSynced).toBe(1);
    expect(standIns.store.get("messages", id)?.message).toBe("hello from the test");
  });

  it("brings a change made on the server to the connected client, and removes what the user may no longer see", async () => {
    const { store, users, demo } = standIns;
    const other = users[1]?.userId ?? "";
    const noteId = "65a0c0de00000000000f0002";
    const row = { id: noteId, partition: demo.userId, creator: demo.userId, title: "server-made", date: new Date().toISOString() };
    store.write((tx) => tx.put("personalnotes", row));
    // The arrival must be seen before the row changes hands. Otherwise the absence check below
    // could pass at once, without the row ever having reached the client.
    await waitForRows(() => ids("personalnotes"), (list) => list.includes(noteId));
    store.write((tx) => tx.patch("personalnotes", noteId, { creator: other, partition: other }));
    await waitForRows(() => ids("personalnotes"), (list) => !list.includes(noteId));
  });

  it("refuses an upload the user has no right to: the store is unchanged and the local row is reverted", async () => {
    const other = standIns.users[1]?.userId ?? "";
    const id = "65a0c0de00000000000f0003";
    const now = new Date().toISOString();
    // The local database takes this row although it belongs to another user; the refusal comes
    // only when it is uploaded.
    await client.db.execute("INSERT INTO personalnotes (id, partition, creator, title, date, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)", [
      id,
      other,
      other,
      "planted",
      now,
      now,
      now,
    ]);
    // The condition ignores the polled count and searches the recorded upload answers for the
    // refusal.
    await waitForRows(async () => client.uploads.length, () => client.uploads.some((u) => u.body.includes("ACCESS_DENIED")));
    expect(client.uploads.find((u) => u.body.includes("ACCESS_DENIED"))?.status).toBe(422);
    expect(standIns.store.get("personalnotes", id)).toBeUndefined();
    // A new server change brings a checkpoint, at which the client drops what the server does not hold.
    standIns.store.write((tx) => tx.patch("users", standIns.demo.userId, { userName: "Amara O." }));
    await waitForRows(() => ids("personalnotes"), (list) => !list.includes(id));
  });

  it("keeps a connected client and a newly connecting one in step while rows are written and removed again, with no download over", async () => {
    const { store, demo } = standIns;
    const complaints: string[] = [];
    const spies = (["warn", "error", "log"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void complaints.push(args.map(String).join(" "))),
    );
    // The work runs in an inner function so that the console is restored before the assertions
    // below, even when a step throws.
    const later = await (async () => {
      try {
        const note = (id: string, title: string) => ({ id, partition: demo.userId, creator: demo.userId, title, date: new Date().toISOString() });
        // One note is overwritten 30 times, ending as "draft 29", while each round also adds and
        // removes a scratch row. The hex suffix is padded to two digits, so round 10 gives "0a"
        // and all ids keep the same length. The log thus gains many operations but only one
        // lasting row, which exercises the folding of dead operations into a single MOVE for a
        // client starting from nothing.
        for (let i = 0; i < 30; i++) {
          store.write((tx) => tx.put("personalnotes", note("65a0c0de00000000000f00a0", `draft ${i}`)));
          store.write((tx) => tx.put("personalnotes", note(`65a0c0de00000000000f01${i.toString(16).padStart(2, "0")}`, "scratch")));
          store.write((tx) => tx.remove("personalnotes", `65a0c0de00000000000f01${i.toString(16).padStart(2, "0")}`));
        }
        const expected = store.where("personalnotes", "creator", demo.userId).map((r) => r.id);
        await waitForRows(() => ids("personalnotes"), (list) => JSON.stringify(list) === JSON.stringify(expected));
        const fresh = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token, name: "fresh" });
        try {
          await fresh.db.waitForFirstSync();
          const title = await fresh.db.get<{ title: string }>("SELECT title FROM personalnotes WHERE id = ?", ["65a0c0de00000000000f00a0"]);
          const notes = (await fresh.db.getAll<{ id: string }>("SELECT id FROM personalnotes ORDER BY id")).map((r) => r.id);
          return { title: title.title, notes, expected };
        } finally {
          await fresh.close();
        }
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
    })();
    expect(later.title).toBe("draft 29");
    expect(later.notes).toEqual(later.expected);
    // Only captured lines that mention a checksum count; other console output is ignored.
    expect(complaints.filter((line) => /checksum/i.test(line))).toEqual([]);
  });

  it("refuses a stream without a valid token", async () => {
    // Three cases: no header at all, a token that is not a JWT, and the real token with its last
    // four characters replaced, which spoils its signature.
    const answers = await Promise.all(
      ["", "Token not-a-jwt", `Token ${token.slice(0, -4)}AAAA`].map((auth) =>
        fetch(`${standIns.urls.sync}/sync/stream`, { method: "POST", headers: auth ? { Authorization: auth } : {}, body: "{}" }),
      ),
    );
    // A status can still be sent because the server authenticates before it writes the stream's
    // 200 header.
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401]);
  });

  it("answers CORS preflights", async () => {
    // The sync server's own routes match only POST and GET and give 404 otherwise, so the 204 has
    // to come from the shared HTTP layer before routing.
    const res = await fetch(`${standIns.urls.sync}/sync/stream`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
  });
});
