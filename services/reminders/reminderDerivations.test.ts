/*
 * Applies uploads straight to a seeded store, with no server or sync client between, and checks
 * the rows the attached reminder service derives from them. Every test gets a new store, so the
 * fixed ids can be used again from test to test. The upload and the service share one fixed time,
 * which lets the stamps be compared exactly. The upload helper is the way in, and rowsOf and
 * masterOf read back what came of it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoRows, demoSettingsFromEnv, seedStore, seedUsers } from "../store/seed";
import { Store, type Row } from "../store/store";
import { applyUpload, type UploadRecord } from "../upload/uploadServer";
import { attachReminderService } from "./reminderService";

const users = seedUsers(demoSettingsFromEnv());
const [amara, bruno, chen] = users.map((user) => user.id) as [string, string, string];
const NOW = new Date("2026-03-10T12:00:00.000Z");

let store: Store;
let writes: number;
beforeEach(() => {
  store = new Store();
  seedStore(store, demoRows(users, { publicMedia: (key) => `https://media.test/${key}`, chatFile: (key) => `https://files.test/${key}` }));
  attachReminderService(store, () => NOW);
  writes = 0;
  // Subscribed after seeding, so the seed's own rows are not counted. It adds up changed rows and
  // not commits: one commit with three changes adds 3.
  store.onCommit((changes) => (writes += changes.length));
});
afterEach(() => store.close());

const upload = (userId: string, record: Omit<UploadRecord, "metadata">) => applyUpload(store, userId, { ...record, metadata: null }, NOW);
/**
 * Leaves out ids and stamps so that whole rows can be compared. Flags come back as 0, 1 or null,
 * and lists as JSON text.
 */
const rowsOf = (reminderId: string) =>
  store
    .where("userreminders", "reminderId", reminderId)
    .map(({ user, occurrenceDate, isPending, acceptedBy, rejectedBy }) => ({ user, occurrenceDate, isPending, acceptedBy, rejectedBy }));

const SERIES = "65a0c0de00000000000d0001";
const ONE_OFF = "65a0c0de00000000000d0002";
/**
 * Weekly from 3 March, so the occurrence on 10 March used below is the second one. The answer
 * lists start empty, and a test overrides single fields through extra.
 */
const series = (extra: Record<string, unknown> = {}) => ({
  recurrenceType: "Weekly",
  recurrenceInterval: 1,
  recurrenceEndType: "Never",
  recurrenceSelectedDays: [2],
  recipients: [amara, bruno, chen],
  acceptedBy: [],
  rejectedBy: [],
  seenBy: [],
  archivedBy: [],
  reminderName: "Ward round",
  creator: amara,
  remind: 10,
  reminderDate: "2026-03-03T01:00:00.000Z",
  createdAt: "2026-03-01T00:00:00.000Z",
  updatedAt: "2026-03-01T00:00:00.000Z",
  ...extra,
});
const oneOff = (extra: Record<string, unknown> = {}) => ({
  creator: amara,
  recipients: [amara, bruno],
  reminderName: "Fire drill",
  reminderDate: "2026-03-20T12:00:00.000Z",
  remind: 15,
  createdAt: "2026-03-01T00:00:00.000Z",
  updatedAt: "2026-03-01T00:00:00.000Z",
  ...extra,
});
/**
 * Finds the master by its series, because the service chooses the master's own id. It gives the
 * first match only, so the count is checked separately.
 */
const masterOf = (seriesId: string): Row | undefined => store.where("reminders", "recurringReminderId", seriesId)[0];

describe("the reminder service's rows", () => {
  it("makes one master for a series however often its PUT repeats, and stamps it with the service's clock", () => {
    // Sends the same PUT twice, as a client that repeats an upload would; the second must find the
    // master and not add another. Its updatedAt is NOW although the data says 1 March, while
    // createdAt keeps the uploaded value.
    for (let i = 0; i < 2; i += 1) upload(amara, { table: "recurringreminders", id: SERIES, op: "PUT", data: series() });
    expect(store.where("reminders", "recurringReminderId", SERIES)).toHaveLength(1);
    expect(masterOf(SERIES)).toMatchObject({
      creator: amara,
      reminderName: "Ward round",
      reminderDate: "2026-03-03T01:00:00.000Z",
      recipients: JSON.stringify([amara, bruno, chen]),
      remind: 10,
      isCompleted: 0,
      createdAt: "2026-03-01T00:00:00.000Z",
      updatedAt: NOW.toISOString(),
    });
    // A series' people answer in its lists: no per-user rows are made for it.
    expect(rowsOf(masterOf(SERIES)?.id ?? "")).toEqual([]);
  });

  it("answers an occurrence once, without writing again what it derived", () => {
    upload(amara, { table: "recurringreminders", id: SERIES, op: "PUT", data: series() });
    const master = masterOf(SERIES)?.id ?? "";
    // Making the series and its master was counted too, so the count starts again for the answer
    // alone.
    writes = 0;
    upload(bruno, { table: "userreminders", id: "65a0c0de00000000000d0011", op: "PUT", data: { reminderId: master, user: bruno, occurrenceDate: "2026-03-10 01:00:00.000Z", isAccept: true, isPending: false } });
    // Bruno's row, its lists, and Amara's row of the occurrence.
    expect(writes).toBe(3);
    // Amara's row has isPending null: it carries the occurrence's answer lists to her and holds no
    // answer of her own. The order of the two rows does not matter.
    expect(rowsOf(master)).toEqual(
      expect.arrayContaining([
        { user: bruno, occurrenceDate: "2026-03-10 01:00:00.000Z", isPending: 0, acceptedBy: JSON.stringify([bruno]), rejectedBy: "[]" },
        { user: amara, occurrenceDate: "2026-03-10 01:00:00.000Z", isPending: null, acceptedBy: JSON.stringify([bruno]), rejectedBy: "[]" },
      ]),
    );
  });

  it("a completion alone gives the creator no row: the occurrence's answers are the series' own", () => {
    upload(amara, { table: "recurringreminders", id: SERIES, op: "PUT", data: series() });
    const master = masterOf(SERIES)?.id ?? "";
    // Carries neither isAccept nor isPending, so there is no answer to pass on to the creator.
    upload(chen, { table: "userreminders", id: "65a0c0de00000000000d0012", op: "PUT", data: { reminderId: master, user: chen, occurrenceDate: "2026-03-10 01:00:00.000Z", isCompleted: true } });
    expect(rowsOf(master).map((row) => row.user)).toEqual([chen]);
  });

  it("carries a series answer given later into the lists of occurrences answered before", () => {
    upload(amara, { table: "recurringreminders", id: SERIES, op: "PUT", data: series() });
    const master = masterOf(SERIES)?.id ?? "";
    upload(bruno, { table: "userreminders", id: "65a0c0de00000000000d0013", op: "PUT", data: { reminderId: master, user: bruno, occurrenceDate: "2026-03-10 01:00:00.000Z", isAccept: false, isPending: false } });
    // Chen accepts the whole series after Bruno has refused one occurrence. The rows of that
    // occurrence must then show both: Chen as accepted and Bruno as rejected.
    upload(chen, { table: "recurringreminders", id: SERIES, op: "PATCH", data: { acceptedBy: [chen] } });
    expect(masterOf(SERIES)).toMatchObject({ acceptedBy: JSON.stringify([chen]) });
    expect(rowsOf(master).every((row) => row.acceptedBy === JSON.stringify([chen]) && row.rejectedBy === JSON.stringify([bruno]))).toBe(true);
  });

  it("gives recipients added to a one-off reminder their pending rows, and takes removed ones' rows and answers away", () => {
    upload(amara, { table: "reminders", id: ONE_OFF, op: "PUT", data: oneOff() });
    // Amara is listed as a recipient but gets no row, being the creator. The lists are null until
    // someone answers.
    expect(rowsOf(ONE_OFF)).toEqual([{ user: bruno, occurrenceDate: null, isPending: 1, acceptedBy: null, rejectedBy: null }]);
    // The service made this row, so its id has to be looked up before Bruno can patch it.
    upload(bruno, { table: "userreminders", id: rowIdOf(ONE_OFF, bruno), op: "PATCH", data: { isAccept: true, isPending: false } });
    expect(store.get("reminders", ONE_OFF)).toMatchObject({ acceptedBy: JSON.stringify([bruno]), updatedAt: NOW.toISOString() });

    upload(amara, { table: "reminders", id: ONE_OFF, op: "PATCH", data: { recipients: [amara, chen] } });
    // Bruno's row goes with him, and Chen starts with a new pending one. The reminder's list falls
    // back from Bruno's id to an empty list, not to null.
    expect(rowsOf(ONE_OFF)).toEqual([{ user: chen, occurrenceDate: null, isPending: 1, acceptedBy: null, rejectedBy: null }]);
    expect(store.get("reminders", ONE_OFF)?.acceptedBy).toBe("[]");
  });

  it("drops a per-user row that arrives after its reminder was deleted", () => {
    upload(amara, { table: "reminders", id: ONE_OFF, op: "PUT", data: oneOff() });
    upload(amara, { table: "reminders", id: ONE_OFF, op: "DELETE", data: {} });
    expect(rowsOf(ONE_OFF)).toEqual([]);
    // The upload still reports a change and raises no error, so the late client is not refused;
    // the row is simply gone afterwards.
    expect(upload(bruno, { table: "userreminders", id: "65a0c0de00000000000d0014", op: "PUT", data: { reminderId: ONE_OFF, user: bruno, occurrenceDate: "2026-03-20 12:00:00.000Z", isCompleted: true } })).toEqual({ changed: true });
    expect(rowsOf(ONE_OFF)).toEqual([]);
  });

  it("keeps the seeded reminder's rows as they were", () => {
    const seeded = store.all("reminders")[0];
    expect(rowsOf(seeded?.id ?? "")).toHaveLength(2);
  });
});

/**
 * Gives an empty id when the user has no row for the reminder. As a function declaration it can be
 * used by the tests above it.
 */
function rowIdOf(reminderId: string, user: string): string {
  return store.where("userreminders", "reminderId", reminderId).find((row) => row.user === user)?.id ?? "";
}
