import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DataAccess } from "../../renderer/data/access/database";
import { accessOverDatabase } from "../../renderer/data/access/testing/accessDatabase.test.support";
import { insertAnnouncement, selectAnnouncementById, selectUnseenAnnouncementCount, updateAnnouncement, deleteAnnouncement } from "../../renderer/data/access/announcements";
import { startStandIns, type DemoAccount, type StandIns } from "../index";
import { openSyncClient, waitForRows, type TestSyncClient } from "../testing/syncClient";

/**
 * Port 0 lets the operating system pick a free port, so the servers do not clash with others
 * already running.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };
const MINUTE = 60_000;

/**
 * One user's view of the data. The three query methods read the device's local database, not the
 * service's store, so they show what has actually synced.
 */
interface Device {
  userId: string;
  client: TestSyncClient;
  access: DataAccess;
  /** The device's own row of the announcement, as it synced. */
  ownRow(announcementId: string): Promise<{ user: string; isSeen: number } | null>;
  has(announcementId: string): Promise<boolean>;
  unseen(): Promise<number>;
}

let standIns: StandIns;
const devices: Device[] = [];
let amara: Device;
let bruno: Device;
let dana: Device;
let groupMembers: string[];

/**
 * Signs the account in, opens its sync client and registers the device for the shared cleanup and
 * the upload check.
 */
async function openDevice(account: DemoAccount): Promise<Device> {
  const token = await standIns.hooks.issueIdToken(account.userId);
  const client = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token, name: account.handle.slice(1) });
  // Without this wait, a count taken at the start of a test could miss rows that are still
  // arriving.
  await client.db.waitForFirstSync();
  const access = accessOverDatabase(client.db);
  const device: Device = {
    userId: account.userId,
    client,
    access,
    // Filters by user as well, so a row belonging to somebody else could not pass for the device's
    // own.
    ownRow: (id) => client.db.getOptional("SELECT user, isSeen FROM userannouncements WHERE announcementId = ? AND user = ?", [id, account.userId]),
    has: async (id) => (await client.db.getOptional("SELECT id FROM announcements WHERE id = ?", [id])) !== null,
    // Counts as zero when the query returns no row.
    unseen: async () => (await selectUnseenAnnouncementCount(access).execute())[0]?.count ?? 0,
  };
  devices.push(device);
  return device;
}

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  const account = (handle: string) => standIns.users.find((user) => user.handle === handle)!;
  [amara, bruno, dana] = await Promise.all([openDevice(account("&amara")), openDevice(account("&bruno")), openDevice(account("&dana"))]);
  const group = standIns.store.all("rooms").find((room) => room.roomName === "Ward 4 Team")!;
  // The room keeps its members as JSON text, so they are parsed before use.
  groupMembers = JSON.parse(String(group.users)) as string[];
}, 60_000);

afterAll(async () => {
  // Clients are closed while the services are still up, so none is left syncing with a stopped
  // server.
  await Promise.all(devices.map((device) => device.client.close()));
  await standIns?.stop();
});

/**
 * Collects uploads from the devices opened so far that were answered with anything but 200; an
 * empty list means no write was refused.
 */
const refusals = () => devices.flatMap((device) => device.client.uploads.filter((upload) => upload.status !== 200));
/**
 * Reads the service's own rows, which include group members who have no device in these tests.
 */
const serviceRows = (announcementId: string) =>
  standIns.store.where("userannouncements", "announcementId", announcementId).map((row) => ({ user: row.user, isSeen: row.isSeen }));

/** Amara writes an announcement to Bruno, and to Dana through the ward's group, as the write dialog does. */
function write(title: string, extra: { date?: Date; isLater?: boolean } = {}) {
  // Uses the service's clock because a test advances it; the machine's time would then lie in the
  // past for the service.
  const date = extra.date ?? new Date(standIns.announcements.now().getTime());
  return insertAnnouncement(amara.access, {
    title,
    description: "",
    date: date.toISOString(),
    isLater: extra.isLater ?? false,
    creatorId: amara.userId,
    recipients: [amara.userId, bruno.userId],
    recipientGroups: [{ _id: "ward", recipients: groupMembers.filter((id) => id !== amara.userId) }],
    attachments: [],
  });
}

describe("the announcement service with real sync clients", () => {
  it("gives each recipient, group members included, a row of their own, unseen; the author's is seen", async () => {
    // Taken as a baseline, so the later check holds whatever number of unseen announcements Bruno
    // starts with.
    const before = await bruno.unseen();
    const id = await write("Fire drill at 3");
    for (const device of [amara, bruno, dana]) await waitForRows(() => device.ownRow(id), (row) => row !== null);
    expect(await bruno.ownRow(id)).toEqual({ user: bruno.userId, isSeen: 0 });
    expect(await amara.ownRow(id)).toEqual({ user: amara.userId, isSeen: 1 });
    expect(await bruno.unseen()).toBe(before + 1);
    // One row a person: Bruno is listed directly and through the group.
    const users = serviceRows(id).map((row) => row.user);
    // The Set removes duplicates from the expected side only, so a second row for Bruno on the
    // service would fail the comparison.
    expect(users.sort()).toEqual([...new Set([amara.userId, bruno.userId, ...groupMembers])].sort());
    // Another's row never reaches a device.
    expect(await bruno.client.db.getAll("SELECT user FROM userannouncements WHERE announcementId = ?", [id])).toEqual([{ user: bruno.userId }]);
    // A refused upload would not show in the local database, so it is checked separately.
    expect(refusals()).toEqual([]);
  });

  it("withholds a scheduled announcement and its rows from recipients until the service's clock reaches its time", async () => {
    const scheduled = await write("Ward meeting moved", { date: new Date(standIns.announcements.now().getTime() + MINUTE), isLater: true });
    // The service must hold the announcement first; otherwise its absence on Bruno's device could
    // just mean that it was not uploaded yet.
    await waitForRows(async () => standIns.store.get("announcements", scheduled), (row) => row !== undefined);
    // Sent after it, so once Bruno has this one the scheduled one would have come before it.
    const sentinel = await write("Sentinel");
    await waitForRows(() => bruno.has(sentinel), (has) => has);
    expect(await bruno.has(scheduled)).toBe(false);
    expect(await bruno.ownRow(scheduled)).toBeNull();
    // Until the time comes the service holds the author's row alone, so there is nothing it could
    // sync to recipients.
    expect(serviceRows(scheduled)).toEqual([{ user: amara.userId, isSeen: 1 }]);
    expect(await amara.has(scheduled)).toBe(true);

    // Goes one second past the scheduled minute, so the time has clearly been reached.
    standIns.announcements.advanceClock(MINUTE + 1_000);
    await waitForRows(() => bruno.ownRow(scheduled), (row) => row?.isSeen === 0);
    const [shown] = await selectAnnouncementById(bruno.access, scheduled).execute();
    // Sending clears isLater, so recipients see an ordinary announcement.
    expect(shown).toMatchObject({ title: "Ward meeting moved", isLater: false });
    await waitForRows(() => dana.has(scheduled), (has) => has);
    // The author's copy goes out too.
    await waitForRows(() => amara.client.db.get<{ isLater: number }>("SELECT isLater FROM announcements WHERE id = ?", [scheduled]), (row) => row.isLater === 0);
  });

  it("sends a scheduled announcement at once when an edit turns its schedule off", async () => {
    const id = await write("Visiting hours change", { date: new Date(standIns.announcements.now().getTime() + 60 * MINUTE), isLater: true });
    // A single row, the author's, shows that the service has taken the announcement in as
    // scheduled before the edit arrives.
    await waitForRows(async () => serviceRows(id), (rows) => rows.length === 1);
    await updateAnnouncement(amara.access, id, { isLater: false, date: standIns.announcements.now().toISOString() });
    await waitForRows(() => bruno.ownRow(id), (row) => row !== null);
    // The user's row and the announcement are separate records, so both are checked on the device.
    expect(await bruno.has(id)).toBe(true);
  });

  it("records Notify all only for the edit that carries it", async () => {
    const id = await write("Parking closed");
    await waitForRows(() => bruno.has(id), (has) => has);
    await updateAnnouncement(amara.access, id, { title: "Parking closed Friday", _metadata: { notifyRecipients: true } });
    // Waits for the first edit to reach the service, so the second is applied as a change of its
    // own.
    await waitForRows(async () => standIns.store.get("announcements", id)?.title, (title) => title === "Parking closed Friday");
    await updateAnnouncement(amara.access, id, { title: "Parking closed Saturday" });
    await waitForRows(async () => standIns.store.get("announcements", id)?.title, (title) => title === "Parking closed Saturday");
    // The request log is shared by all tests, so it is narrowed to this announcement.
    const requests = standIns.announcements.notifyRequests.filter((request) => request.announcementId === id);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ by: amara.userId });
    // The author is left out of those notified; both sides are sorted because order does not
    // matter here.
    expect(requests[0]?.recipients.sort()).toEqual([...new Set([bruno.userId, ...groupMembers])].filter((user) => user !== amara.userId).sort());
    expect(refusals()).toEqual([]);
  });

  it("takes a dropped recipient's row away, and every row with a deleted announcement", async () => {
    const id = await write("Linen audit");
    await waitForRows(() => dana.ownRow(id), (row) => row !== null);
    // Dana is reached only through the group, so emptying recipientGroups drops her, while Bruno
    // stays because he is also listed directly.
    await updateAnnouncement(amara.access, id, { recipients: [amara.userId, bruno.userId], recipientGroups: [] });
    await waitForRows(() => dana.ownRow(id), (row) => row === null);
    expect(await bruno.ownRow(id)).not.toBeNull();
    await deleteAnnouncement(amara.access, id);
    // Once the deletion has come back down to Bruno, the service has processed it and its own rows
    // can be checked.
    await waitForRows(() => bruno.ownRow(id), (row) => row === null);
    expect(serviceRows(id)).toEqual([]);
  });
});
