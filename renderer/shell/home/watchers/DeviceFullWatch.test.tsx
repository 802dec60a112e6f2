// The sync stopped by a full disk, with the real sync client and connector over a
// local database that cannot grow, against the stand-ins: the user is told, and
// the notice goes once the sync runs again.

import { render, screen, waitFor } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Toaster } from "sonner";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIns, type StandIns } from "../../../../services/index";
import { makeTestDatabase, type TestDatabase } from "../../../data/testing/nodeDatabase.test.support";
import { createSyncBackendConnector } from "../../../data/upload/syncBackendConnector";
import { makeI18n } from "../../../ui/testing/makeI18n";
import { ShellServicesProvider, type ShellServices } from "../../root/shellServices";
import { DeviceFullWatch } from "./DeviceFullWatch";

/**
 * Port 0 lets the system pick a free port, which is why the addresses are read back from
 * `standIns.urls`.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

let standIns: StandIns;
let local: TestDatabase;

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  local = makeTestDatabase();
  await local.db.init();
  const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
  const connector = createSyncBackendConnector({
    getIdToken: async () => token,
    config: { apiUrl: standIns.urls.uploadApi, syncUrl: standIns.urls.sync, datahubUrl: "" },
    logger: { debug: () => undefined, error: () => undefined },
  });
  // The short retry delay keeps the test quick, since it waits for the sync to fail and later to
  // recover on its own.
  await local.db.connect(connector, { retryDelayMs: 100 });
  // The first sync has to finish while the database can still grow; the disk is filled only
  // afterwards.
  await local.db.waitForFirstSync();
});

afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves some of these unset. The client
  // disconnects before its database and the services go.
  await local?.db.disconnect();
  await local?.dispose();
  await standIns?.stop();
});

let serial = 0;
/** A message another member writes on the server, which the stream brings to this device. */
function messageFromTheServer() {
  // The message needs a room that lists the demo user; without one, reading `room.id` below throws
  // and the test fails.
  const room = standIns.store.all("rooms").find((row) => row.type === 0 && String(row.users).includes(standIns.demo.userId))!;
  const at = new Date().toISOString();
  // The counter is padded to six digits after a prefix of 18 characters, so each id has 24: the
  // first ends in 000001, the next in 000002.
  const id = `65c0c0de0000000000${String(++serial).padStart(6, "0")}`;
  // The long text makes it unlikely that the row fits into space left over in pages the database
  // already has.
  standIns.store.write((tx) => tx.put("messages", { id, roomId: room.id, senderId: "someone", message: "x".repeat(3000), type: 0, metaType: 9, createdAt: at, updatedAt: at, isSynced: 1 }));
  return id;
}

async function fillTheDisk() {
  const { rows } = await local.db.execute("PRAGMA page_count");
  // Caps the database at its present size: with 300 pages in use the limit becomes 300. Free space
  // inside those pages remains, and the loop below uses it up.
  await local.db.execute(`PRAGMA max_page_count = ${Number(rows?._array?.[0]?.page_count)}`);
  let filler = 0;
  // Large rows take most of the space and smaller ones the gaps they leave, down to one character.
  // A failed insert ends only the inner loop, and `filler` counts on across sizes so that no id
  // repeats.
  for (const size of [2000, 400, 80, 16, 1]) {
    for (;;) {
      try {
        await local.db.execute("INSERT INTO lruMetadata (id, tableName, recordId) VALUES (?, 'filler', ?)", [`f${filler++}`, "x".repeat(size)]);
      } catch {
        break;
      }
    }
  }
}

describe("the sync on a full disk", () => {
  it("tells the user that the disk is full and what cannot be saved, and takes the notice back once the sync runs again", async () => {
    // The sync database is the one service the watcher reads, so nothing else is supplied.
    const services = { syncDatabase: local.db } as unknown as ShellServices;
    render(
      <I18nextProvider i18n={makeI18n("en-US")}>
        <ShellServicesProvider services={services}>
          <DeviceFullWatch />
        </ShellServicesProvider>
        <Toaster />
      </I18nextProvider>,
    );
    await fillTheDisk();
    const first = messageFromTheServer();
    expect(await screen.findByText("This computer's disk is full", undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText(/New messages can't be received or saved/)).toBeTruthy();
    // Shows that the message really was not saved, so the notice stands for an actual failure.
    expect(await local.db.getAll("SELECT id FROM messages WHERE id = ?", [first])).toEqual([]);

    // Deleting the filler frees space inside the file, and the raised limit then lets the file
    // grow again.
    await local.db.execute("DELETE FROM lruMetadata WHERE tableName = 'filler'");
    await local.db.execute("PRAGMA max_page_count = 1073741823");
    // This message's id is not needed: the wait below is for the first one, to show that a message
    // that could not be saved arrives late rather than being lost.
    messageFromTheServer();
    await waitFor(async () => expect(await local.db.getAll("SELECT id FROM messages WHERE id = ?", [first])).toEqual([{ id: first }]), { timeout: 15_000 });
    await waitFor(() => expect(screen.queryByText("This computer's disk is full")).toBeNull(), { timeout: 15_000 });
  });
});
