/*
 * Drives the write dialog from the outside, through buttons, switches and visible text, then reads
 * the rows it left in a real test database. The main process is played by a desk of fake handlers:
 * a test queues the paths a file dialog will answer, and ends each upload by hand, so it can look
 * at the list while files are still on their way. The database and the desk are made anew before
 * each test. A typical test opens the dialog with a draft or an id, chooses files, ends their
 * uploads, waits for Send to become enabled and then checks the stored row, the queued change and
 * the toast.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { FileMetadata } from "../../../main/bridge/records";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInReminders } from "../../reminders/testing/renderInReminders.test.support";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import type { AiDraft } from "../../session/ai/aiTypes";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { WriteAnnouncementDialog, type WriteAnnouncementDialogProps } from "./WriteAnnouncementDialog";

// Runs before any test is registered, since many of the tests below find toasts by their text.
installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };

/** Files of the test's own desk: a name's extension says its type, "big-" ones are over the size limit. */
const TYPES: Record<string, string> = { pdf: "application/pdf", png: "image/png", jpg: "image/jpeg", mp3: "audio/mpeg", txt: "text/plain", bin: "" };
/**
 * Builds what the main process would say of a path. "/desk/big-scan.pdf" becomes the name
 * "big-scan.pdf", the type "application/pdf" and a size of 1000 with the OVER_SIZE_LIMIT mark: the
 * mark, not the number, tells it apart from a small file. An extension that TYPES lacks gets an
 * empty type, as "bin" does.
 */
const metadataOf = (path: string): FileMetadata => {
  const name = path.split("/").at(-1) ?? path;
  return { path, name, type: TYPES[name.split(".").at(-1) ?? ""] ?? "", size: 1000, ...(name.startsWith("big-") ? { rejectedBecause: "OVER_SIZE_LIMIT" as const } : {}) };
};

/** The main process's side: file dialogs answer what the test queues, uploads wait until the test ends them. */
function desk() {
  // One inner list for each opening of the file dialog, used up from the front.
  const picks: string[][] = [];
  // Holds the resolve function of each started upload by path, which lets end() answer it later
  // and in any order.
  const uploads = new Map<string, (answer: { success: boolean; key?: string }) => void>();
  // Keeps the order in which uploads began, which the batch test compares exactly.
  const started: string[] = [];
  const discarded: string[] = [];
  const handlers: FakeHandlers = {
    // With nothing queued the dialog answers as if the user had cancelled it.
    [IpcChannels.OPEN_FILE_SYSTEM]: async () => {
      const next = picks.shift();
      return next ? { canceled: false, filePaths: next } : { canceled: true, filePaths: [] };
    },
    [IpcChannels.GET_FILES_METADATA]: async ({ filePaths }) => filePaths.map(metadataOf),
    [IpcChannels.DISCARD_TMP_FILES]: async ({ filePaths }) => void discarded.push(...filePaths),
    // The promise stays open until end() resolves it, so a chip remains pending for as long as the
    // test wants.
    [IpcChannels.UPLOAD_ANNOUNCEMENT_ATTACHMENT]: ({ filePath }) =>
      new Promise((resolve) => {
        started.push(filePath);
        uploads.set(filePath, resolve);
      }),
  };
  // Ends one upload. Without an answer given it succeeds with a key made from the file name:
  // "/desk/ward.png" gets "announcements/k/ward.png".
  const end = async (path: string, answer: { success: boolean; key?: string } = { success: true, key: `announcements/k/${path.split("/").at(-1)}` }) => {
    // The upload may not have begun yet, either because the metadata is still being read or
    // because the file waits for a later batch.
    await waitFor(() => expect(uploads.has(path)).toBe(true));
    // Wrapped in act so that the state changes following the answer are applied before the test
    // goes on.
    await act(async () => uploads.get(path)?.(answer));
  };
  return { picks, started, discarded, handlers, end };
}

let files: ReturnType<typeof desk>;

// A new desk for each test keeps queued picks and started uploads from leaking into the next. The
// signed-in user "me" is the author in all tests here; Ann and Bob are there to be recipients.
beforeEach(async () => {
  files = desk();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Souza", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "bob", userName: "Bob Reis", kindrel: "&bob" });
});
afterEach(async () => {
  vi.useRealTimers();
  await db.release();
});

/**
 * Fills in a title and a recipient, which leaves the attachments or the schedule as the thing
 * under test when Send is off.
 */
const toAnn: Partial<AiDraft> = { title: "Fire drill", description: "At three", recipients: [{ contactId: "ann", contactKindrel: "&ann", contactName: "Ann Lee" }] };

/**
 * Renders the dialog for a new announcement unless the props say otherwise, and waits until it is
 * on screen. The two spies come back with the view so a test can read the written id from onSend.
 */
async function open(props: Partial<WriteAnnouncementDialogProps> = {}) {
  const onClose = vi.fn();
  const onSend = vi.fn();
  const view = await renderInReminders(<WriteAnnouncementDialog open onClose={onClose} onSend={onSend} {...props} />, { access: db.access, handlers: files.handlers });
  await screen.findByRole("dialog");
  return { ...view, onClose, onSend };
}

/**
 * Looks the button up on each call, so a waitFor around it sees the current disabled state.
 */
const sendButton = () => screen.getByRole("button", { name: "Send" });
/**
 * Sums up the list as text, for example "2.pdf:error", so one comparison covers names, order and
 * states.
 */
const chips = () => screen.queryAllByTestId("attachment-chip").map((chip) => `${chip.textContent}:${chip.getAttribute("data-status")}`);
/**
 * The paths must be queued before the click, or the dialog would be answered as cancelled. The
 * wait ends once the queue is taken, which comes before the chips are drawn; tests that need the
 * chips wait for them separately.
 */
async function choose(...paths: string[]) {
  files.picks.push(paths);
  fireEvent.click(screen.getByRole("button", { name: "Add" }));
  await waitFor(() => expect(files.picks).toHaveLength(0));
}
/**
 * Reads the newest change waiting in the local upload queue. Highest id first, since a test's own
 * setup may have queued changes before it.
 */
const lastUpload = async () => {
  const [row] = await db.rows<{ data: string }>("SELECT data FROM ps_crud ORDER BY id DESC LIMIT 1");
  return row ? (JSON.parse(row.data) as { op: string; id: string; data?: Record<string, unknown>; metadata?: string }) : undefined;
};
const stored = async (id: string) => (await db.rows<Record<string, unknown>>("SELECT * FROM announcements WHERE id = ?", [id]))[0];

describe("the write dialog's attachments", () => {
  // The limit is judged for a whole choice: 5 + 1 and 3 + 3 both make 6, so none of the new files
  // is added and the list stays at 5 or 3. Files of a wrong type or size are dropped one by one
  // instead, and the rest of the same choice is still listed.
  it.each([
    { name: "a sixth file to five", first: ["a.pdf", "b.pdf", "c.pdf", "d.pdf", "e.pdf"], then: ["f.pdf"], listed: 5, toast: "You can only upload up to 5 files" },
    { name: "three files to three", first: ["a.pdf", "b.png", "c.txt"], then: ["d.pdf", "e.pdf", "f.pdf"], listed: 3, toast: "You can only upload up to 5 files" },
    { name: "two of unsupported types and a PDF", first: [], then: ["song.mp3", "blob.bin", "notes.pdf"], listed: 1, toast: "2 files were skipped: unsupported type" },
    { name: "one over the size limit", first: [], then: ["big-scan.pdf", "x.png"], listed: 1, toast: "big-scan.pdf must be under 25 MB and was not attached." },
  ])("adding $name lists $listed and says why", async ({ first, then, listed, toast }) => {
    await open({ aiData: toAnn });
    if (first.length > 0) await choose(...first.map((name) => `/desk/${name}`));
    // The first files must be drawn before the second choice, because the dialog counts against
    // the list of its last render.
    await waitFor(() => expect(chips()).toHaveLength(first.length));
    await choose(...then.map((name) => `/desk/${name}`));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(chips()).toHaveLength(listed);
  });

  it("uploads five pending files as a batch of three, then the remaining two once the whole batch has ended", async () => {
    await open({ aiData: toAnn });
    await choose(...["1.pdf", "2.pdf", "3.pdf", "4.pdf", "5.pdf"].map((name) => `/desk/${name}`));
    await waitFor(() => expect(files.started).toEqual(["/desk/1.pdf", "/desk/2.pdf", "/desk/3.pdf"]));
    await files.end("/desk/1.pdf");
    // A failed upload ends its place in the batch just as a successful one does.
    await files.end("/desk/2.pdf", { success: false });
    // The sentinel: the first two answers are drawn, and still no fourth upload began.
    await waitFor(() => expect(chips()).toEqual(["1.pdf:uploaded", "2.pdf:error", "3.pdf:pending", "4.pdf:pending", "5.pdf:pending"]));
    expect(files.started).toHaveLength(3);
    await files.end("/desk/3.pdf");
    // The third answer completes the batch, and only then do files 4 and 5 begin.
    await waitFor(() => expect(files.started).toEqual(["/desk/1.pdf", "/desk/2.pdf", "/desk/3.pdf", "/desk/4.pdf", "/desk/5.pdf"]));
  });

  it("keeps a file taken out while it uploads out of the list and of the announcement", async () => {
    await open({ aiData: toAnn });
    await choose("/desk/plan.pdf", "/desk/ward.png");
    await waitFor(() => expect(files.started).toHaveLength(2));
    // Taken out while its upload still runs; the answer that arrives next must not bring the chip
    // back.
    fireEvent.click(screen.getByRole("button", { name: "Remove plan.pdf" }));
    await files.end("/desk/plan.pdf");
    await files.end("/desk/ward.png");
    await waitFor(() => expect(chips()).toEqual(["ward.png:uploaded"]));
    fireEvent.click(sendButton());
    await waitFor(async () => expect((await db.rows("SELECT id FROM announcements")).length).toBe(1));
    const [row] = await db.rows<{ attachments: string }>("SELECT attachments FROM announcements");
    // Compared as a whole array, so a leftover record of plan.pdf would fail the test. The key
    // comes from the upload's answer, while name, type and size come from the file's metadata.
    expect(JSON.parse(row?.attachments ?? "[]")).toEqual([
      expect.objectContaining({ key: "announcements/k/ward.png", fileName: "ward.png", mimeType: "image/png", fileSize: 1000, bucketName: "velmoran-announcements", region: "local-1" }),
    ]);
  });

  // The form itself is valid here, so the failed file is what keeps the button off. No retry is
  // needed: removing the chip is enough.
  it("holds Send back while an upload failed, until that file is taken out", async () => {
    await open({ aiData: toAnn });
    await choose("/desk/scan.pdf", "/desk/ok.png");
    await files.end("/desk/scan.pdf", { success: false });
    await files.end("/desk/ok.png");
    await waitFor(() => expect(chips()).toEqual(["scan.pdf:error", "ok.png:uploaded"]));
    expect(sendButton()).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Remove scan.pdf" }));
    await waitFor(() => expect(sendButton()).toHaveProperty("disabled", false));
  });
});

describe("sending a new announcement", () => {
  // Scheduling without choosing a time still marks the row as later, yet its date is expected to
  // be the moment of sending, like that of an immediate one.
  it.each([
    { name: "now", schedule: false, isLater: 0 },
    { name: "scheduled without a time chosen", schedule: true, isLater: 1 },
  ])("writes the row $name: the author first among the recipients, the time of sending as its date", async ({ schedule, isLater }) => {
    const { onSend, onClose } = await open({ aiData: toAnn });
    if (schedule) fireEvent.click(screen.getByRole("switch", { name: "Schedule later" }));
    await waitFor(() => expect(sendButton()).toHaveProperty("disabled", false));
    const before = Date.now();
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    const id = onSend.mock.calls[0]?.[0] as string;
    const row = await stored(id);
    expect(row).toMatchObject({ title: "Fire drill", description: "At three", creator: "me", recipients: JSON.stringify(["me", "ann"]), isLater });
    // Allows one second of slack below the time noted before the click.
    expect(Date.parse(String(row?.date))).toBeGreaterThanOrEqual(before - 1000);
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByText("Announcement sent successfully!")).toBeTruthy();
    // A new announcement carries no metadata with its queued change; the request to notify belongs
    // to edits.
    expect((await lastUpload())?.metadata).toBeUndefined();
  });

  it("keeps the text, the recipients and the uploaded files when the write fails, and sends them on the next try", async () => {
    const { onSend, onClose } = await open({ aiData: toAnn });
    await choose("/desk/rota.pdf");
    await files.end("/desk/rota.pdf");
    await waitFor(() => expect(sendButton()).toHaveProperty("disabled", false));
    // The device's database refuses the write, as a full disk would.
    await db.db.execute("CREATE TRIGGER refuse_announcements INSTEAD OF INSERT ON announcements BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    // With the trigger in place this click reaches the database and fails there, after validation
    // has passed.
    fireEvent.click(sendButton());
    expect(await screen.findByText("Error sending announcement")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/^Title/)).toHaveProperty("value", "Fire drill");
    expect(screen.getByLabelText("Description")).toHaveProperty("value", "At three");
    expect(within(screen.getByTestId("recipient-strip")).getByText(/Ann/)).toBeTruthy();
    expect(chips()).toEqual(["rota.pdf:uploaded"]);

    // From here the same open dialog is used again, with nothing typed or chosen anew.
    await db.db.execute("DROP TRIGGER refuse_announcements");
    await waitFor(() => expect(sendButton()).toHaveProperty("disabled", false));
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    const row = await stored(onSend.mock.calls[0]?.[0] as string);
    expect(JSON.parse(String(row?.attachments))).toEqual([expect.objectContaining({ key: "announcements/k/rota.pdf", fileName: "rota.pdf" })]);
    // Still a single upload after two tries: the second send reuses the key the first upload
    // brought.
    expect(files.started).toEqual(["/desk/rota.pdf"]);
  });
});

describe("an AI draft", () => {
  // "2031-04-02 09:30" has no zone and must show the same wall-clock time, written day first:
  // "02/04/2031 9:30 AM".
  it("opens scheduled at the draft's time, read as local time", async () => {
    await open({ aiData: { ...toAnn, date_time: "2031-04-02 09:30" } });
    expect(screen.getByRole("switch", { name: "Schedule later" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("date-picker-field")).toHaveProperty("value", "02/04/2031 9:30 AM");
  });

  // Neither case touches a field: the messages must come from the draft alone. The second draft
  // has 600 characters against a limit of 512.
  it.each([
    { name: "an empty recipient list says so at once", draft: { title: "T", recipients: [] }, shown: "Select at least one user to send" },
    { name: "a description over 512 characters keeps Send off", draft: { ...toAnn, description: "x".repeat(600) }, shown: "Description should not exceed 512 characters" },
  ])("$name", async ({ draft, shown }) => {
    await open({ aiData: draft });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(sendButton()).toHaveProperty("disabled", true);
  });
});

describe("editing an announcement", () => {
  // Carries an older upload time and its own key, which makes it visible if an edit rebuilt the
  // record instead of keeping it.
  const kept = { bucketName: "velmoran-announcements", region: "local-1", key: "announcements/old/handover.pdf", fileName: "Handover.pdf", fileSize: 2048, mimeType: "application/pdf", uploadedAt: "2026-01-02T08:00:00.000Z" };
  // Three hours past the current clock, worked out at each call, so the stored announcement is
  // still waiting for its time whenever the tests run.
  const future = () => new Date(Date.now() + 3 * 60 * 60_000).toISOString();
  // Runs after the outer beforeEach, which has opened the database and signed the user in.
  beforeEach(async () => {
    await db.put("announcements", {
      id: "an1",
      title: "Ward meeting",
      description: "Bring the rota",
      date: future(),
      creator: "me",
      isLater: 1,
      recipients: ["me", "ann", "bob"],
      recipientGroups: [],
      attachments: [kept],
      createdAt: "2026-01-01T00:00:00.000Z",
      updatedAt: "2026-01-01T00:00:00.000Z",
    });
  });

  it.each([
    { name: "with Notify all on carries the request with its change", notify: true, metadata: JSON.stringify({ notifyRecipients: true }) },
    { name: "with Notify all off carries none", notify: false, metadata: undefined },
  ])("$name, and keeps a kept attachment's record", async ({ notify, metadata }) => {
    const { onSend } = await open({ isEdit: true, id: "an1" });
    // The row is read after the dialog opens, so the test waits for the stored title; typing
    // earlier would be overwritten when the draft arrives.
    await waitFor(() => expect(screen.getByLabelText(/^Title/)).toHaveProperty("value", "Ward meeting"));
    expect(screen.getByRole("heading", { name: "Edit Announcement" })).toBeTruthy();
    // A stored attachment appears as uploaded from the start and sends nothing to the upload
    // handler.
    expect(chips()).toEqual(["Handover.pdf:uploaded"]);
    fireEvent.change(screen.getByLabelText(/^Title/), { target: { value: "Ward meeting, room 2" } });
    if (notify) fireEvent.click(screen.getByRole("switch", { name: "Notify all recipients" }));
    await waitFor(() => expect(sendButton()).toHaveProperty("disabled", false));
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledWith("an1"));
    const upload = await lastUpload();
    expect(upload).toMatchObject({ op: "PATCH", id: "an1" });
    // The metadata is a JSON string, {"notifyRecipients":true}, or undefined with the switch off.
    expect(upload?.metadata).toEqual(metadata);
    const row = await stored("an1");
    expect(row).toMatchObject({ title: "Ward meeting, room 2", isLater: 1, recipients: JSON.stringify(["me", "ann", "bob"]) });
    expect(JSON.parse(String(row?.attachments))).toEqual([kept]);
    expect(await screen.findByText("Announcement updated successfully!")).toBeTruthy();
  });

  // Turning the schedule off in an edit is one-way: the switch is disabled as soon as it is off.
  // The stored date was three hours ahead, and the row must now hold the time of sending instead.
  it("sends it now when the schedule is turned off, and cannot turn it back on", async () => {
    const { onSend } = await open({ isEdit: true, id: "an1" });
    const scheduleSwitch = () => screen.getByRole("switch", { name: "Schedule later" });
    await waitFor(() => expect(scheduleSwitch().getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(scheduleSwitch());
    await waitFor(() => expect(scheduleSwitch().getAttribute("aria-checked")).toBe("false"));
    expect(scheduleSwitch()).toHaveProperty("disabled", true);
    const before = Date.now();
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSend).toHaveBeenCalledWith("an1"));
    const row = await stored("an1");
    expect(row).toMatchObject({ isLater: 0 });
    expect(Date.parse(String(row?.date))).toBeGreaterThanOrEqual(before - 1000);
  });

  // With no row to adopt, the form keeps its blank defaults, which fail validation, and so Send
  // stays off.
  it("says it could not load an announcement that is not there, and writes nothing", async () => {
    await open({ isEdit: true, id: "gone" });
    expect(await screen.findByText("Failed to load announcement")).toBeTruthy();
    expect(screen.getByLabelText(/^Title/)).toHaveProperty("value", "");
    expect(sendButton()).toHaveProperty("disabled", true);
  });
});
