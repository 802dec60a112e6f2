import axios from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createAiIntegrationClient } from "../../renderer/session/ai/aiIntegrationClient";
import { AI_REQUEST_LIMIT_MS } from "../../renderer/session/ai/aiRequestTimeout";
import { mayHaveReachedServer } from "../../renderer/session/ai/mayHaveReachedServer";
import type { StandIns } from "../index";
import { startSignedInStandIns } from "../testing/signedInStandIns";
import { draftDateTime } from "./aiAnswers";


let standIns: StandIns;
let token: string;

beforeAll(async () => {
  ({ standIns, token } = await startSignedInStandIns());
});
// If startup throws, standIns is still undefined, and the optional call keeps the cleanup from
// raising a second error.
afterAll(() => standIns?.stop());
afterEach(() => {
  // The stall test fakes setTimeout; later tests need the real one for their requests and waits.
  vi.useRealTimers();
  // Clears unused failures and the request log, so requests[0] is the first request of the current
  // test.
  standIns.ai.reset();
});

/**
 * The token getter is a parameter so that a test can act as another user or present a bad token.
 */
const clientWith = (getIdToken: () => Promise<string> = async () => token) =>
  createAiIntegrationClient({ baseUrl: standIns.urls.aiIntegration, getIdToken, http: axios.create(), fetch: (input, init) => fetch(input, init), reportError: () => undefined });

/**
 * Turns a rejection into a value. A call that unexpectedly succeeds gives undefined, which then
 * fails the error matchers. The handler is attached at once, so a promise left pending while the
 * clock is moved cannot become an unhandled rejection.
 */
const failureOf = (pending: Promise<unknown>) => pending.then(() => undefined, (error: unknown) => error);

describe("AI text through the stand-in", () => {
  it("drafts a reminder for the next morning and an announcement to the colleagues it names", async () => {
    const ai = clientWith();
    const reminder = await ai.analyzeTextWithAi("Check the crash cart. Every shift.", "reminder");
    // The expected date is computed from the current time, so the check does not depend on the day
    // the test runs.
    expect(reminder).toEqual({ type: "reminder", title: "Check the crash cart", description: "Check the crash cart. Every shift.", date_time: draftDateTime(new Date()) });
    const announcement = await ai.analyzeTextWithAi("Staff meeting at noon with &bruno and Dana", "announcement");
    // One colleague is named by handle and the other by first name; both must resolve to a full
    // contact.
    expect(announcement.recipients).toEqual([
      { contactId: expect.any(String), contactKindrel: "&bruno", contactName: "Bruno Silva" },
      { contactId: expect.any(String), contactKindrel: "&dana", contactName: "Dana Ruiz" },
    ]);
    // readForm records the order of the form's keys, so this pins type before text for both calls.
    expect(standIns.ai.requests.map((r) => r.body.fieldOrder)).toEqual([["type", "text"], ["type", "text"]]);
  });

  it.each([
    ["a token the user pool never issued", "not-a-token", 401, false],
    ["a scripted 502", "valid", 502, true],
    ["a scripted 503", "valid", 503, true],
    ["a scripted 429", "valid", 429, false],
  ])("%s fails with its status, and only 5xx may have reached the server", async (_case, which, status, reached) => {
    // The bad token is refused before the server looks for a scripted failure, so a failure queued
    // for that row would never be consumed.
    if (which === "valid") standIns.ai.failNext("text", { status });
    const error = await failureOf(clientWith(async () => (which === "valid" ? token : which)).analyzeTextWithAi("Call Bruno", "reminder"));
    expect(error).toMatchObject({ name: "AiApiError", message: `AI API error: ${status}` });
    expect(mayHaveReachedServer(error)).toBe(reached);
  });

  it("counts a connection cut without an answer as maybe reached", async () => {
    // The server reads and logs the request before it destroys the socket, so the client has no
    // status to judge by and must assume the work may have been done.
    standIns.ai.failNext("text", "drop");
    const error = await failureOf(clientWith().analyzeTextWithAi("Call Bruno", "reminder"));
    expect(error).toMatchObject({ name: "AiTransportError" });
    expect(mayHaveReachedServer(error)).toBe(true);
  });
});

describe("note writing through the stand-in", () => {
  it("writes the note the service answers with, for the caller, and a template change sends only the template and the note", async () => {
    const ai = clientWith();
    const sessions = [{ recordedAt: "2026-01-05T09:00:00.000Z", duration: 12, segments: [{ text: "BP stable.", timestamp: 0, speaker: "A" }], consentConfirmedAt: "2026-01-05T08:59:00.000Z" }];
    const { noteId } = await ai.generateNoteFromTranscript("BP stable. Review at noon.", undefined, "soap", sessions);
    // Written at once as generating, for the caller, with the template sent; done a little later.
    expect(standIns.store.get("personalnotes", noteId)).toMatchObject({ creator: standIns.demo.userId, template: "soap", isGenerating: 1, note: "", transcriptSessions: JSON.stringify(sessions) });
    // The default generating delay is 200 ms, well inside the one second for which vi.waitFor
    // retries by default.
    await vi.waitFor(() => expect(standIns.store.get("personalnotes", noteId)).toMatchObject({ isGenerating: 0, note: "<h2>soap</h2><p>BP stable.</p><p>Review at noon.</p>", isAiGenerated: 1 }));
    // The same transcript again is a second note.
    const again = await ai.generateNoteFromTranscript("BP stable. Review at noon.", undefined, "soap", sessions);
    expect(again.noteId).not.toBe(noteId);
    expect(standIns.ai.requests[0]?.body).toEqual({ text: "BP stable. Review at noon.", noteType: "soap", transcriptSessions: JSON.stringify(sessions) });

    // With no text sent, the server has no new HTML to store: it changes noteType and template and
    // leaves the note's content as it was.
    await expect(ai.generateNoteFromTranscript(undefined, noteId, "progress", undefined)).resolves.toEqual({ noteId });
    expect(standIns.ai.requests[2]?.body).toEqual({ noteType: "progress", id: noteId });
    expect(standIns.store.get("personalnotes", noteId)).toMatchObject({ noteType: "progress", template: "progress" });
  });

  it("refuses to write into another user's note", async () => {
    const bruno = standIns.users.find((u) => u.handle === "&bruno");
    const brunoToken = await standIns.hooks.issueIdToken(String(bruno?.userId));
    // The note is created with Bruno's token, which makes him its creator; the next call uses the
    // default user's token on the same id.
    const { noteId } = await clientWith(async () => brunoToken).generateNoteFromTranscript("Private.", undefined, undefined, undefined);
    const error = await failureOf(clientWith().generateNoteFromTranscript("Mine now.", noteId, undefined, undefined));
    expect(axios.isAxiosError(error) && error.response?.status).toBe(403);
    expect(mayHaveReachedServer(error)).toBe(false);
  });

  it("aborts a stalled request at the 60 s limit with a TimeoutError that may have reached the server", async () => {
    // Only these two timer functions are faked, so the other scheduling that network traffic
    // relies on keeps running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    standIns.ai.failNext("note", "stall");
    const pending = failureOf(clientWith().generateNoteFromTranscript("BP stable.", undefined, undefined, undefined));
    // The clock may move only once the request is in. Passing 0 also finds a request logged before
    // this line runs, where the default would wait for a further one.
    await standIns.ai.waitForRequest("note", 0);
    await vi.advanceTimersByTimeAsync(AI_REQUEST_LIMIT_MS);
    const error = await pending;
    expect(error).toMatchObject({ name: "TimeoutError", ms: AI_REQUEST_LIMIT_MS });
    expect(mayHaveReachedServer(error)).toBe(true);
  });

  // In the first row the note is stored before the connection is cut; in the last nothing is
  // stored. The client sees no answer either way, so both must count as maybe reached.
  it.each([
    ["a connection cut once the note is written", { afterWrite: "drop" } as const, true],
    ["a 503", { status: 503 } as const, true],
    ["a 404", { status: 404 } as const, false],
    ["a cut connection", "drop" as const, true],
  ])("classifies %s of the HTTP client", async (_case, failure, reached) => {
    standIns.ai.failNext("note", failure);
    const error = await failureOf(clientWith().generateNoteFromTranscript("BP stable.", undefined, undefined, undefined));
    // Note requests reject with the axios error itself, unlike the AI-text call, whose errors are
    // named AiApiError and AiTransportError.
    expect(axios.isAxiosError(error)).toBe(true);
    expect(mayHaveReachedServer(error)).toBe(reached);
  });
});

describe("upload token and dictionary through the stand-in", () => {
  it("gives the same upload token for the same meeting", async () => {
    const ai = clientWith();
    const request = { windowId: "w1", platform: "zoom", title: "Ward round", language: "en" as const };
    const first = await ai.requestRecordingUploadToken(request);
    expect(first).toMatch(/^upload-[0-9a-f]{32}$/);
    expect(await ai.requestRecordingUploadToken(request)).toBe(first);
    // The title is one of the fields the token is derived from, so changing it alone must give
    // another token.
    expect(await ai.requestRecordingUploadToken({ ...request, title: "Handover" })).not.toBe(first);
  });

  it("searches by page and category in the language asked for, and sends no category for all", async () => {
    const ai = clientWith();
    const all = await ai.searchGlossadex({ search: "  pressure ", page: 1, category: "all", language: "en" });
    expect(all.results.map((t) => t.SF)).toEqual(["BP", "HTN", "MAP"]);
    // Blanks around the search are trimmed, the numbers arrive as query strings, the limit
    // defaults to 10, and "all" leaves category_code out.
    expect(standIns.ai.requests[0]?.body).toEqual({ search: "pressure", page: "1", limit: "10", language: "en" });
    const portuguese = await ai.searchGlossadex({ search: "exame de sangue", page: 2, limit: 20, category: "blood_tests_and_lab_results", language: "pt-BR" });
    // Eight results on page 2 at 20 a page means 28 matches in this category.
    expect(portuguese.results).toHaveLength(8);
    expect(portuguese.results[0]).toMatchObject({ LF: "Hormônio tireoestimulante", category: "blood_tests_and_lab_results" });
    expect(standIns.ai.requests[1]?.body).toMatchObject({ category_code: "blood_tests_and_lab_results", page: "2", limit: "20", language: "pt-BR" });
    const third = await ai.searchGlossadex({ search: "exame de sangue", page: 3, limit: 20, category: "all", language: "pt-BR" });
    // A page past the end is an empty list, not an error.
    expect(third.results).toEqual([]);
  });

  it("answers details keyed by id, a table among them", async () => {
    const [bp] = (await clientWith().searchGlossadex({ search: "BP", page: 1, category: "all", language: "pt-BR" })).results;
    // Object.keys keeps insertion order, so this checks the order of the sections as well as their
    // names.
    expect(Object.keys(bp!.details)).toEqual(["spelling", "related", "ranges"]);
    // Table rows need not share the same columns: Nota is present in the second row only.
    expect(bp!.details.ranges).toEqual({ name: "Valores de referência", type: "table", data: [{ Grupo: "Adulto", Normal: "120/80" }, { Grupo: "Hipertensão", Normal: "140/90", Nota: "Confirmar duas vezes" }] });
  });

  it("turns a refused search into the search error", async () => {
    standIns.ai.failNext("dictionary", { status: 500 });
    // The caller gets a fixed message in place of the server's status 500.
    await expect(clientWith().searchGlossadex({ search: "bp", page: 1, category: "all", language: "en" })).rejects.toThrow("Error fetching glossadex search results");
  });
});
