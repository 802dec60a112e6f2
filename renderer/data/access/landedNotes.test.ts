/*
 * Matches a finished note to the dictation that produced it, first through the pure time helpers
 * and then through the two finders, which read rows stored in a test database. That database is
 * opened before each test and released after it. The fixtures share one timeline: a note carries a
 * session at 10:00:00 by default, the offered window runs from 09:58:50 to 10:01:40, and NOW is
 * 10:05:00. NOW is passed into the code under test, so staleness doesn't depend on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import { findLandedExistingNote, findLandedTranscriptionNote, isWithinRecording, landedNoteStatus, mergeTranscriptSessions, sameSecond } from "./landedNotes";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(async () => {
  await db.release();
});

/**
 * The matching code looks at recordedAt alone; the other fields only complete the shape.
 */
const session = (recordedAt: string) => ({ recordedAt, duration: 3, segments: [], consentConfirmedAt: null });
/**
 * The creation time also fills date and updatedAt, while the session stays at 10:00:00 whatever
 * that time is. The extra fields are spread last, so a case can override any default.
 */
const note = (id: string, createdAt: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  partition: "me",
  creator: "me",
  date: createdAt,
  title: id,
  createdAt,
  updatedAt: createdAt,
  template: "clinical",
  transcriptSessions: [session("2026-12-31T10:00:00.000Z")],
  ...extra,
});
/**
 * A generating note turns stale after one hour, so with this NOW the limit lies at 09:05:00.
 */
const NOW = Date.parse("2026-12-31T10:05:00.000Z");
// A pending row saved at 10:00:00 and last written at 10:00:30, offered with 70 s on both sides.
const OFFERED = { from: "2026-12-31T09:58:50.000Z", to: "2026-12-31T10:01:40.000Z" };

describe("the time tests", () => {
  // The window is widened by 10 s on both sides, to 09:58:40 and 10:01:50, and both ends belong to
  // it; one millisecond beyond either is outside. Empty and unreadable times parse to NaN, which
  // fails both comparisons.
  it.each([
    { time: "2026-12-31T09:58:40.000Z", within: true },
    { time: "2026-12-31T09:58:39.999Z", within: false },
    { time: "2026-12-31T10:01:50.000Z", within: true },
    { time: "2026-12-31T10:01:50.001Z", within: false },
    { time: "", within: false },
    { time: "not a time", within: false },
  ])("$time is within the widened window: $within", ({ time, within }) => expect(isWithinRecording(time, OFFERED)).toBe(within));

  // "Same second" means less than 1000 ms apart, not the same clock second. Two empty texts don't
  // match either, because NaN minus NaN is NaN.
  it.each([
    { a: "2026-12-31T10:00:00.000Z", b: "2026-12-31T10:00:00.999Z", same: true },
    { a: "2026-12-31T10:00:00.000Z", b: "2026-12-31T10:00:01.000Z", same: false },
    { a: "", b: "", same: false },
  ])("$a and $b in one second: $same", ({ a, b, same }) => expect(sameSecond(a, b)).toBe(same));

  // At NOW these notes are 61 and 59 minutes old, one on each side of the hour. A note that isn't
  // generating is never stale, however old it is.
  it.each([
    { generating: 1, at: "2026-12-31T09:04:00.000Z", status: { generating: true, stale: true } },
    { generating: 1, at: "2026-12-31T09:06:00.000Z", status: { generating: true, stale: false } },
    { generating: 0, at: "2020-01-01T00:00:00.000Z", status: { generating: false, stale: false } },
    { generating: null, at: "", status: { generating: false, stale: false } },
  ])("a note generating=$generating since $at", ({ generating, at, status }) => expect(landedNoteStatus("n", generating, at, NOW)).toEqual({ id: "n", ...status }));

  // The sessions at .200 and .900 are 700 ms apart, so the new one replaces the old and goes to
  // the end of the list.
  it("replaces a session of the same start second and keeps the others", () => {
    const merged = mergeTranscriptSessions([session("2026-12-31T09:00:00.000Z"), session("2026-12-31T10:00:00.200Z")], session("2026-12-31T10:00:00.900Z"));
    expect(merged.map((entry) => entry.recordedAt)).toEqual(["2026-12-31T09:00:00.000Z", "2026-12-31T10:00:00.900Z"]);
  });
});

describe("findLandedTranscriptionNote", () => {
  // The null cases each differ from a match in one respect. 10:01:51 is one second past the
  // widened end, and a session at 10:00:01 is exactly 1000 ms from the time asked for, which is
  // already too far. The newer note is stored second, so row order alone would not put it first.
  it.each([
    { case: "a note created 5 s after the window, with the session", rows: [note("late", "2026-12-31T10:01:45.000Z")], found: "late" },
    { case: "a note stored with a blank for the T", rows: [note("blank", "2026-12-31 10:01:00.000Z")], found: "blank" },
    { case: "the newer of two in the window", rows: [note("older", "2026-12-31T10:00:10.000Z"), note("newer", "2026-12-31T10:00:20.000Z")], found: "newer" },
    { case: "nothing past the widened window", rows: [note("gone", "2026-12-31T10:01:51.000Z")], found: null },
    { case: "nothing of another template", rows: [note("other", "2026-12-31T10:00:10.000Z", { template: "summary" })], found: null },
    { case: "nothing by another creator", rows: [note("theirs", "2026-12-31T10:00:10.000Z", { creator: "them" })], found: null },
    { case: "nothing without the session of that second", rows: [note("other-session", "2026-12-31T10:00:10.000Z", { transcriptSessions: [session("2026-12-31T10:00:01.000Z")] })], found: null },
  ])("finds $case", async ({ rows, found }) => {
    await db.put("personalnotes", ...rows);
    const landed = await findLandedTranscriptionNote(db.access, "me", OFFERED, "clinical", "2026-12-31T10:00:00.000Z", NOW);
    expect(landed?.id ?? null).toBe(found);
  });

  // A missing template id asks for notes whose template is null; it doesn't mean "any template".
  // Without a recording time the session check is skipped, so the window and the creator decide
  // the rest.
  it("matches a note without a template only when none was sent", async () => {
    await db.put("personalnotes", note("plain", "2026-12-31T10:00:10.000Z", { template: null }));
    expect(await findLandedTranscriptionNote(db.access, "me", OFFERED, undefined, undefined, NOW)).toEqual({ id: "plain", generating: false, stale: false });
    expect(await findLandedTranscriptionNote(db.access, "me", OFFERED, "clinical", undefined, NOW)).toBeNull();
  });
});

describe("findLandedExistingNote", () => {
  const window = { from: "2026-12-31T10:00:00.000Z", to: "2026-12-31T10:01:00.000Z" };
  // A recording time settles the answer alone: the first note was last updated at 08:00, far
  // outside the window, yet its session 500 ms away is enough. Without one, the update time must
  // differ from the earlier known value and lie in the window. The last note does lie in it, but
  // with no earlier value a change can't be told, so the answer is null.
  it.each([
    { case: "with a recording time, by its session", extra: {}, given: { recordedAt: "2026-12-31T10:00:00.500Z" }, found: true },
    { case: "with a recording time it has no session of", extra: {}, given: { recordedAt: "2026-12-31T10:00:05.000Z" }, found: false },
    { case: "without one, when it changed in the window", extra: { updatedAt: "2026-12-31T10:00:30.000Z" }, given: { updatedAtBefore: "2026-12-31T09:00:00.000Z" }, found: true },
    { case: "without one, unchanged to the second", extra: { updatedAt: "2026-12-31T09:00:00.400Z" }, given: { updatedAtBefore: "2026-12-31T09:00:00.000Z" }, found: false },
    { case: "without one and nothing known from before", extra: { updatedAt: "2026-12-31T10:00:30.000Z" }, given: {}, found: false },
  ])("finds the note $case: $found", async ({ extra, given, found }) => {
    await db.put("personalnotes", note("n1", "2026-12-31T08:00:00.000Z", extra));
    const landed = await findLandedExistingNote(db.access, "n1", window, given, NOW);
    expect(landed !== null).toBe(found);
  });
});
