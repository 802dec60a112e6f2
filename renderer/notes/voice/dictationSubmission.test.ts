import axios from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { StandIns } from "../../../services/index";
import { startSignedInStandIns } from "../../../services/testing/signedInStandIns";
import type { AiFailure } from "../../../services/aiIntegration/aiScript";
import { TimeoutError } from "../../common/errors";
import type { PersonalNoteRow } from "../../data/access/notes";
import { createAiIntegrationClient } from "../../session/ai/aiIntegrationClient";
import { mayHaveReachedServer } from "../../session/ai/mayHaveReachedServer";
import type { DictationContext } from "./dictationSession";
import { DictationSubmission, type SubmissionDeps, type SubmissionToast } from "./dictationSubmission";

let standIns: StandIns;
let token: string;

beforeAll(async () => {
  ({ standIns, token } = await startSignedInStandIns());
});
// The optional call covers a failed start: standIns is then still undefined, and a throw here
// would only add a second error.
afterAll(() => standIns?.stop());
// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  standIns.ai.reset();
});

/**
 * The last two segments are identical on purpose: someone can say the same thing twice, and
 * dropping duplicates anywhere on the way would break the request and pending-row assertions.
 */
const SEGMENTS = [
  { text: "Any allergies?", timestamp: 1, speaker: "0" },
  { text: "No.", timestamp: 2, speaker: "1" },
  { text: "No.", timestamp: 2, speaker: "1" },
];
const TEXT = "Any allergies? No. No.";

/**
 * The submission over the real AI client and the AI stand-in; the device's
 * notes are the stand-in's own rows as sync would bring them (at once, or not
 * at all when `synced` is off), and the pending rows a map.
 */
function setUp(options: { generateNote?: SubmissionDeps["generateNote"]; synced?: boolean } = {}) {
  // The token is read through a closure on each call. Errors the client reports itself are
  // dropped, so `reports` holds only what the submission reports.
  const ai = createAiIntegrationClient({ baseUrl: standIns.urls.aiIntegration, getIdToken: async () => token, http: axios.create(), fetch: (input, init) => fetch(input, init), reportError: () => undefined });
  const pending = new Map<string, { segments: unknown[]; keptFor?: string }>();
  const local = new Map<string, PersonalNoteRow>();
  const toasts: string[] = [];
  const opened: string[] = [];
  const reports: unknown[] = [];
  // Pending rows and local notes draw on this one counter, so a row saved first is pending-1 and a
  // note made after it is local-2.
  let ids = 0;
  // Local notes win over the store's rows. With `synced` off, a note in the store stays invisible
  // here although findLanded still sees it.
  const asRow = (id: string): PersonalNoteRow | undefined => {
    const kept = local.get(id);
    if (kept) return kept;
    const row = options.synced === false ? undefined : standIns.store.get("personalnotes", id);
    return row ? ({ id, isGenerating: row.isGenerating, updatedAt: row.updatedAt, createdAt: row.createdAt, transcriptSessions: null, patientId: null } as unknown as PersonalNoteRow) : undefined;
  };
  const deps: SubmissionDeps = {
    type: "note",
    hasPersonalNote: () => false,
    generateNote: options.generateNote ?? ((text, id, noteType, sessions) => ai.generateNoteFromTranscript(text, id, noteType, sessions)),
    analyzeText: (text, type) => ai.analyzeTextWithAi(text, type),
    mayHaveReachedServer,
    readNote: async (id) => asRow(id),
    insertNote: async (fields) => void local.set(fields.id, { ...fields, patientId: null } as unknown as PersonalNoteRow),
    fileUnderPatient: async () => undefined,
    pending: {
      // Only the segments are stored, not the context, which is why the assertions compare rows
      // with just `segments` and, once a note is known, `keptFor`.
      save: async (segments) => {
        const id = `pending-${++ids}`;
        pending.set(id, { segments });
        return id;
      },
      // This replaces the whole entry, so an earlier keptFor mark would be lost; keepFor below
      // spreads the old entry to preserve its segments.
      update: async (id, segments) => void pending.set(id, { segments }),
      remove: async (id) => void pending.delete(id),
      keepFor: async (id, noteId) => void pending.set(id, { ...pending.get(id)!, keptFor: noteId }),
      list: async () => [],
    },
    // The stand-in's notes of this user, created in the window, of the template.
    findLanded: async (window, context) => {
      // The window is widened by ten seconds at each end: 10:00:00 to 10:00:05 accepts notes
      // created from 09:59:50 to 10:00:15.
      const from = Date.parse(window.from) - 10_000;
      const to = Date.parse(window.to) + 10_000;
      const found = standIns.store
        .all("personalnotes")
        .filter((row) => row.creator === standIns.demo.userId && row.template === context.templateId)
        .filter((row) => Date.parse(String(row.createdAt)) >= from && Date.parse(String(row.createdAt)) <= to)
        .filter((row) => String(row.transcriptSessions ?? "").includes(context.recordedAt))
        .at(-1);
      return found ? { id: String(found.id), generating: found.isGenerating === 1, stale: false } : null;
    },
    refreshSession: async () => undefined,
    signedInUserId: () => standIns.demo.userId,
    isOnline: () => true,
    openNote: (note) => void opened.push(note.id),
    applyDraft: () => undefined,
    copyText: async () => undefined,
    // A toast is recorded by the last part of its key, so a key ending in ".kept" becomes "kept";
    // the offline kind is recorded by its kind.
    toast: (shown: SubmissionToast) => void toasts.push(shown.kind === "offline" ? "offline" : shown.key.split(".").at(-1)!),
    onDone: () => undefined,
    newId: () => `local-${++ids}`,
    now: () => new Date(),
    report: (error) => void reports.push(error),
  };
  const submission = new DictationSubmission(deps);
  // recordedAt is taken afresh in each setUp and travels inside transcriptSessions, which lets
  // myNotes and findLanded pick out this dictation's note.
  const context: DictationContext = { type: "note", noteId: undefined, templateId: "clinical", patientId: null, recordedAt: new Date().toISOString(), consentConfirmedAt: "2026-12-31T09:59:00.000Z" };
  const myNotes = () => standIns.store.all("personalnotes").filter((row) => String(row.transcriptSessions ?? "").includes(context.recordedAt));
  // `submit` passes no pending id, so the submission has to save its own row, the pending-1 seen
  // below. `state` is a function because the snapshot must be read after each action.
  return { submission, pending, local, toasts, opened, reports, context, myNotes, state: () => submission.getSnapshot(), submit: () => submission.submitTranscript(TEXT, SEGMENTS, undefined, context) };
}

describe("submitting a dictation", () => {
  it("sends every segment, opens the note it wrote and keeps the row until the note is done", async () => {
    const h = setUp();
    await h.submit();
    const [request] = standIns.ai.requests;
    expect(request!.body).toMatchObject({ text: TEXT, noteType: "clinical" });
    // The sessions travel as a JSON string, so they are parsed before comparing; the list holds
    // one session with all three segments, the repeated one included.
    expect(JSON.parse(String(request!.body.transcriptSessions))).toEqual([{ recordedAt: h.context.recordedAt, duration: 2, segments: SEGMENTS, consentConfirmedAt: "2026-12-31T09:59:00.000Z" }]);
    expect(h.opened).toHaveLength(1);
    // The note was still being written when it was opened: the row waits for it.
    expect([...h.pending.values()]).toEqual([{ segments: SEGMENTS, keptFor: h.opened[0] }]);
    expect(h.state()).toMatchObject({ failure: undefined, processing: false });
  });

  it.each([
    { case: "a 4xx", failure: { status: 400 } as AiFailure, sent: false },
    { case: "a 5xx", failure: { status: 503 } as AiFailure, sent: true },
    { case: "a cut connection", failure: "drop" as AiFailure, sent: true },
    { case: "a cut after the note was written", failure: { afterWrite: "drop" } as AiFailure, sent: true },
  ])("keeps the transcript on $case, with a send window only when the request may have reached the service", async ({ failure, sent }) => {
    const h = setUp();
    standIns.ai.failNext("note", failure);
    await h.submit();
    const kept = h.state().failure;
    expect(kept).toMatchObject({ text: TEXT, segments: SEGMENTS, pendingId: "pending-1" });
    // A 400 is a definite refusal, so no window is kept. After a 503 or a cut connection the note
    // may exist, and the window is what a later lookup searches by.
    expect(kept!.sent !== undefined).toBe(sent);
    expect([...h.pending.values()]).toEqual([{ segments: SEGMENTS }]);
    // Even when the note was written before the cut, nothing is opened yet; the lookup waits for
    // one of the dialog's actions.
    expect(h.opened).toEqual([]);
  });

  it.each([
    { case: "a time-out", answer: () => Promise.reject(new TimeoutError(60_000)), sent: true },
    { case: "an answer without a note id", answer: async () => ({}), sent: true },
  ])("keeps the transcript on $case with a send window", async ({ answer, sent }) => {
    const h = setUp({ generateNote: answer });
    await h.submit();
    expect(h.state().failure?.sent !== undefined).toBe(sent);
  });
});

describe("the failure dialog's actions", () => {
  it("Try again after a 4xx asks again at once and delivers", async () => {
    const h = setUp();
    standIns.ai.failNext("note", { status: 400 });
    await h.submit();
    await h.submission.retry();
    // One refused request plus one retry: with no send window there is no earlier note to look
    // for.
    expect(standIns.ai.requests).toHaveLength(2);
    expect(h.opened).toHaveLength(1);
    expect(h.state().failure).toBeUndefined();
  });

  it("Try again after a cut that followed the write opens that note, says so, and asks nothing more", async () => {
    const h = setUp();
    standIns.ai.failNext("note", { afterWrite: "drop" });
    await h.submit();
    await h.submission.retry();
    // Still the first request alone: the retry finds the written note through the send window,
    // where a second request would have produced a duplicate.
    expect(standIns.ai.requests).toHaveLength(1);
    expect(h.myNotes()).toHaveLength(1);
    expect(h.opened).toEqual([h.myNotes()[0]!.id]);
    expect(h.toasts).toEqual([expect.stringMatching(/^(landed|stillWriting)$/u)]);
  });

  it("Save what I have after a cut that followed the write opens that note and makes no local one", async () => {
    const h = setUp();
    standIns.ai.failNext("note", { afterWrite: "drop" });
    await h.submit();
    await h.submission.saveInstead();
    expect(h.local.size).toBe(0);
    expect(h.opened).toEqual([h.myNotes()[0]!.id]);
    expect(h.state().failure).toBeUndefined();
  });

  it("Save what I have never makes a second note when the written note cannot be delivered: the dialog stays", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The service wrote the note, but it never reaches this device.
    const h = setUp({ synced: false });
    standIns.ai.failNext("note", { afterWrite: "drop" });
    await h.submit();
    // Not awaited yet: saving waits on faked timers, so awaiting it before the clock is advanced
    // would hang the test.
    const saving = h.submission.saveInstead();
    await vi.advanceTimersByTimeAsync(21_000);
    await saving;
    expect(h.local.size).toBe(0);
    expect(h.opened).toEqual([]);
    expect(h.toasts).toContain("arriving");
    expect(h.state().failure).toMatchObject({ text: TEXT });
  });

  it("Save what I have after a refusal makes exactly one local note of the transcript and forgets the row", async () => {
    const h = setUp();
    standIns.ai.failNext("note", { status: 400 });
    await h.submit();
    await h.submission.saveInstead();
    expect([...h.local.values()].map((note) => note.note)).toEqual(["<p>Any allergies? No. No.</p>"]);
    // The refused submission's row took number 1, so the local note gets number 2.
    expect(h.opened).toEqual(["local-2"]);
    expect(h.pending.size).toBe(0);
  });

  it("closing keeps the row and says so", async () => {
    const h = setUp();
    standIns.ai.failNext("note", { status: 400 });
    await h.submit();
    await h.submission.dismiss();
    expect(h.toasts).toEqual(["kept"]);
    expect(h.state().failure).toBeUndefined();
    // Closing clears the failure state, which leaves this row as the kept copy of the transcript,
    // unlike saving, which removes it once a note holds the text.
    expect(h.pending.size).toBe(1);
  });
});
