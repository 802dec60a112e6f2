/*
 * Opens the real note page on a test database and works it as a user would, checking both the
 * screen and the stored row. Before each test a database is opened, signed in and given one AI
 * note with two transcript sessions; it is released afterwards. The review test moves the status
 * by clicks, by Undo and by direct SQL, waiting for the page to show each step before it takes the
 * next. The transcript test switches tabs and sessions, and the last cases check the time label
 * alone.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { firstRow } from "../../data/access/query";
import { selectPersonalNoteById } from "../../data/access/notes";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { PersonalNoteEditorPage } from "../notePage/PersonalNoteEditorPage";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { sessionTimeLabel } from "./TranscriptSessionPicker";
import { stubResizeObserver } from "../../ui/testing/resizeObserverStub";
import { SCREEN_CASES } from "../../ui/testing/screenCases";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
/**
 * The second session holds both speaker forms, "speaker_1" and a bare "0", and a timestamp above
 * one minute, so that number and time formatting are both exercised.
 */
const SESSIONS = [
  { recordedAt: "2026-12-31T09:00:00.000Z", duration: 65, segments: [{ text: "First visit.", timestamp: "0", speaker: "0" }] },
  {
    recordedAt: "2026-12-31T10:05:00.000Z",
    duration: 12,
    segments: [
      { text: "Any allergies?", timestamp: "3", speaker: "speaker_1" },
      { text: "No.", timestamp: "65", speaker: "0" },
    ],
  },
];

beforeAll(stubResizeObserver);
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // No reviewStatus is given, so the review test starts from an unset one. This is the only note
  // put in, which the UPDATE statements below rely on, having no WHERE clause.
  await db.put("personalnotes", {
    id: "n1",
    partition: "me",
    creator: "me",
    title: "Visit",
    note: "<p>Written by the AI.</p>",
    isAiGenerated: 1,
    template: "clinical",
    transcriptSessions: SESSIONS,
    createdAt: "2026-12-31T10:06:00.000Z",
    updatedAt: "2026-12-31T10:06:00.000Z",
  });
});
afterEach(async () => {
  await db.release();
});

async function openNote() {
  // The page receives the stored row through the router's state, as its initial note.
  const note = await firstRow(selectPersonalNoteById(db.access, "n1"));
  const view = await renderInNotes(
    <Routes>
      <Route path="/home/new-personal-notes" element={<PersonalNoteEditorPage />} />
    </Routes>,
    { access: db.access, state: { initialNote: note } },
  );
  // The tabs appear once the page has drawn the note; tests that went on earlier would look for
  // elements that are not there yet.
  await screen.findByTestId("note-tab-final");
  return view;
}

/**
 * Undo from the newest toast that says `text`, reached as a user reaches it: pointing at the toasts holds
 * them, so a loaded machine's slow steps do not outlast the toast's few seconds.
 */
async function undoFrom(user: UserEvent, text: string) {
  // The same text can be on screen twice, since the review test marks the note final two times.
  // The last match is taken as the newest, and the climb to its toast element makes sure the Undo
  // pressed belongs to it.
  const notice = (await screen.findAllByText(text)).at(-1)!.closest<HTMLElement>("[data-sonner-toast]")!;
  await user.hover(notice);
  await user.click(within(notice).getByRole("button", { name: "Undo" }));
}

describe("the review row", SCREEN_CASES, () => {
  it("marks an unset status final, and Undo reopens it only while nobody changed it since", async () => {
    const user = userEvent.setup();
    await openNote();
    // The row's toggle, asked of the row alone: a role query over the whole editor takes long on each try.
    const toggle = async (name: string) => within(await screen.findByTestId("note-review-row")).findByRole("button", { name });
    // The button's name is its two visible parts joined, the present status and then the action;
    // the symbol in front is hidden from it.
    await user.click(await toggle("Awaiting review Mark final"));
    await toggle("Final Reopen");
    expect((await db.rows("SELECT reviewStatus FROM personalnotes"))[0]).toEqual({ reviewStatus: "final" });
    await undoFrom(user, "Marked final");
    await toggle("Awaiting review Mark final");
    // Undo stores awaiting_review and does not return the column to unset, because the row treats
    // an unset status as awaiting from the start.
    expect((await db.rows("SELECT reviewStatus FROM personalnotes"))[0]).toEqual({ reviewStatus: "awaiting_review" });

    // Marked final again, then reopened on another device: Undo leaves the later status.
    await user.click(await toggle("Awaiting review Mark final"));
    await toggle("Final Reopen");
    // Written straight to the database, past the page's own toggle, as a change from elsewhere
    // would be.
    await db.db.execute("UPDATE personalnotes SET reviewStatus = 'awaiting_review'");
    // Waits until the page has taken in the outside change, so that Undo is pressed after it and
    // not in a race with it.
    await toggle("Awaiting review Mark final");
    await undoFrom(user, "Marked final");
    await waitFor(() => expect(screen.queryByText("Marked final")).toBeNull());
    // A write after the undo's: once the page shows it, the undo has had its turn.
    await db.db.execute("UPDATE personalnotes SET title = 'Visit, seen'");
    await waitFor(async () => expect((await db.rows("SELECT title FROM personalnotes"))[0]).toEqual({ title: "Visit, seen" }));
    expect((await db.rows("SELECT reviewStatus FROM personalnotes"))[0]).toEqual({ reviewStatus: "awaiting_review" });
  });
});

describe("the transcript tab", SCREEN_CASES, () => {
  it("shows the note's template and each session's segments with speaker numbers and times", async () => {
    const user = userEvent.setup();
    await openNote();
    // The stored id is "clinical"; the picker shows the template's label.
    expect(screen.getByTestId("template-picker").textContent).toContain("Clinical Note");
    await user.click(screen.getByTestId("note-tab-transcript"));
    const transcript = await screen.findByTestId("note-transcript");
    expect(within(transcript).getByTestId("session-picker").textContent).toContain("Session 1");
    within(transcript).getByText("First visit.");
    // Speaker "0" of the first session: stored numbers start at 0, shown ones at 1.
    within(transcript).getByText("Speaker 1");
    await user.click(within(transcript).getByTestId("session-picker"));
    // Searched on the whole screen, because an anchored Headless UI menu is drawn in a portal
    // outside the transcript. The pattern is partial, as the entry's name also includes its time.
    await user.click(await screen.findByRole("menuitem", { name: /Session 2/u }));
    await within(transcript).findByText("Any allergies?");
    // In segment order: "speaker_1" gives 2 and "0" gives 1. The anchored pattern matches the
    // badges alone.
    expect(within(transcript).getAllByText(/^Speaker \d$/u).map((badge) => badge.textContent)).toEqual(["Speaker 2", "Speaker 1"]);
    // The second segment's timestamp "65" is 65 seconds, one minute and five.
    within(transcript).getByText("[01:05]");
    // The editor stayed behind the tab, and comes back with the note's text.
    await user.click(screen.getByTestId("note-tab-final"));
    await screen.findByText("Written by the AI.");
  });

  // The times have no zone, so they are read as local, turned into UTC text and formatted back to
  // local. The expected labels therefore hold in whichever zone the tests run. The second case
  // shows the day before the month, without leading zeros.
  it.each([
    ["2026-12-31T10:05:00", "Thu, 31/12 · 10:05am"],
    ["2026-01-02T15:30:00", "Fri, 2/1 · 3:30pm"],
  ])("labels a session recorded at %s as %s", (local, label) => expect(sessionTimeLabel(new Date(local).toISOString())).toBe(label));
});
