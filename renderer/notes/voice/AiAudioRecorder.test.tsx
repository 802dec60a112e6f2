/*
 * These tests drive the recorder widget through its rendered screen, with a fresh test database
 * behind it and the notes services around it. One group opens the modal and checks what it shows
 * and allows before a recording starts: texts by language, the consent box, the templates and the
 * reminder's shorter form. The other puts rows into pendingTranscripts before rendering and
 * follows a kept dictation through the failure dialog, either into a note or back to the table.
 * Both rest on the database and the prepared flag being renewed before each test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { AiAudioRecorder } from "./AiAudioRecorder";
import { noteRecorderPrepared } from "./recorderWindowState";
import { stubResizeObserver } from "../../ui/testing/resizeObserverStub";

/**
 * Opened anew before each test and released after it, so rows put by one test are not counted by
 * the next.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeAll(stubResizeObserver);
beforeEach(async () => {
  db = await openAccessTestDatabase();
  // The flag lives in a module and outlasts a render. Left true by an earlier test, it would stop
  // the recorder's first-show offer, and the kept-dictation tests would wait for a dialog that
  // does not come.
  noteRecorderPrepared.done = false;
});
afterEach(async () => {
  await db.release();
});

/**
 * Reaches the modal the way a user does, by the record button. It needs a table without a
 * dictation to offer, because the button shows the failure dialog instead of the modal when there
 * is one.
 */
async function openModal(ui = <AiAudioRecorder type="note" />, language: "en-US" | "pt-BR" = "en-US") {
  const user = userEvent.setup();
  await renderInNotes(ui, { language, path: "/home", access: db.access });
  await user.click(await screen.findByTestId("record-button"));
  const modal = await screen.findByTestId("audio-recorder-modal");
  return { user, modal };
}

describe("the recorder modal before the start", () => {
  // Runs once per language. The texts are written out here instead of being read from the
  // translations, so a missing or changed translation fails the test.
  it.each([
    { language: "en-US" as const, button: "Audio Transcribe", heading: "Speak Now", example: "Administer 10 mg of medication at 8 PM.", consent: "Consent", start: "Start recording", footer: "Voice auto-deletes after transcription." },
    { language: "pt-BR" as const, button: "Transcrever áudio", heading: "Fale agora", example: "Administrar 10 mg da medicação às 20h.", consent: "Consentimento", start: "Iniciar gravação", footer: "A voz é apagada automaticamente após a transcrição." },
  ])("shows what to say, the consent and a disabled Start in $language", async ({ language, button, heading, example, consent, start, footer }) => {
    const { modal } = await openModal(<AiAudioRecorder type="note" />, language);
    expect(screen.getByTestId("record-button").textContent).toContain(button);
    const view = within(modal);
    expect(view.getByTestId("recorder-heading").textContent).toBe(heading);
    view.getByText(example);
    // Matched exactly, so that a longer text containing the word does not count.
    view.getByText(consent, { exact: true });
    view.getByText(footer);
    // Start waits for the consent box, which begins unticked.
    expect(view.getByRole("button", { name: start })).toHaveProperty("disabled", true);
    // No restart before the start; the close button is there.
    expect(screen.queryByRole("button", { name: /^(Retry|Tentar novamente)$/u })).toBeNull();
  });

  it("asks the patient's consent for a clinical note, and unticks the box whenever the kind changes", async () => {
    const { user, modal } = await openModal();
    const view = within(modal);
    // A function, so each use finds the box as it is drawn at that moment and not an element from
    // before the template changed.
    const box = () => view.getByRole("checkbox") as HTMLInputElement;
    await user.click(box());
    expect(view.getByTestId("recorder-start")).toHaveProperty("disabled", false);
    await user.click(view.getByTestId("template-menu"));
    await user.click(await screen.findByRole("option", { name: /Clinical Note/u }));
    // The new title shows that the template change has been drawn; the tick is read only after
    // that.
    await waitFor(() => view.getByText("Patient consent"));
    expect(box().checked).toBe(false);
    expect(view.getByTestId("template-menu").textContent).toContain("Clinical Note");
    // Ticked again so that the way back, from patient to participants, also has a tick to lose.
    await user.click(box());
    await user.click(view.getByTestId("template-menu"));
    await user.click(await screen.findByRole("option", { name: /General Note/u }));
    await waitFor(() => view.getByText("Consent", { exact: true }));
    expect(box().checked).toBe(false);
  });

  it("closes with Escape before the start without asking, and opens again unticked", async () => {
    const { user, modal } = await openModal();
    await user.click(within(modal).getByRole("checkbox"));
    // Nothing has been started or heard, so the close request discards at once; the discard
    // question would have brought the button checked for below.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("audio-recorder-modal")).toBeNull());
    expect(screen.queryByRole("button", { name: "Keep recording" })).toBeNull();
    await user.click(screen.getByTestId("record-button"));
    expect(((await screen.findByRole("checkbox")) as HTMLInputElement).checked).toBe(false);
  });

  it("offers no template and no consent for a reminder, and Start at once", async () => {
    // A reminder has no consent step, so Start does not depend on a tick.
    const { modal } = await openModal(<AiAudioRecorder type="reminder" />);
    const view = within(modal);
    expect(view.queryByTestId("template-menu")).toBeNull();
    expect(view.queryByRole("checkbox")).toBeNull();
    expect(view.getByTestId("recorder-start")).toHaveProperty("disabled", false);
    // Searched on the whole screen, because the limit is handed to the surrounding Modal and is
    // not drawn inside the element that carries the test id.
    screen.getByText("Recordings can be up to 5 minutes long.");
  });
});

describe("a dictation kept on the device", () => {
  // The last two entries are equal on purpose: a repeated answer must stay in the note's text and
  // in its stored session, so joining or storing must not drop duplicates.
  const segments = [
    { text: "Patient reports chest pain.", speaker: "0", timestamp: "2" },
    { text: "No.", speaker: "1", timestamp: "4" },
    { text: "No.", speaker: "1", timestamp: "4" },
  ];

  it("is offered when the recorder is first shown, over an empty newer row, and Save what I have makes one local note", async () => {
    const user = userEvent.setup();
    // The newer row has no segments. The offer has to pass over it and reach the older row, which
    // holds the words.
    await db.put(
      "pendingTranscripts",
      { id: "aaaaaaaaaaaaaaaaaaaaaaa1", noteTemplate: "general", recordingStartTime: "2026-12-31T09:00:00.000Z", segments, durationMs: 4, createdAt: "2026-12-31T09:00:00.000Z", updatedAt: "2026-12-31T09:00:30.000Z" },
      { id: "aaaaaaaaaaaaaaaaaaaaaaa2", noteTemplate: "general", recordingStartTime: "2026-12-31T10:00:00.000Z", segments: [], durationMs: 0, createdAt: "2026-12-31T10:00:00.000Z", updatedAt: "2026-12-31T10:00:00.000Z" },
    );
    // No button is pressed here: the offer comes from the recorder's effect on being shown.
    // Starting at /home makes the later move to the editor visible.
    const { location } = await renderInNotes(<AiAudioRecorder type="note" />, { path: "/home", access: db.access });
    await screen.findByText("Something went wrong");
    screen.getByText("Your recording is kept on this device. Try again, or save it as a note to edit yourself.");
    await user.click(screen.getByRole("button", { name: "Save what I have" }));
    await waitFor(() => expect(location.current?.pathname).toBe("/home/new-personal-notes"));
    const notes = await db.rows("SELECT note, creator, isGenerating, transcriptSessions FROM personalnotes");
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ note: "<p>Patient reports chest pain. No. No.</p>", creator: "me" });
    // The session is stored as JSON text: recordedAt is the row's recording start, not the time of
    // saving, and the segments come through unchanged.
    expect(JSON.parse(String(notes[0]!.transcriptSessions))).toEqual([{ recordedAt: "2026-12-31T09:00:00.000Z", duration: 4, segments }]);
    // Saving removes the row it used and leaves the empty one.
    expect((await db.rows("SELECT id FROM pendingTranscripts")).map((row) => row.id)).toEqual(["aaaaaaaaaaaaaaaaaaaaaaa2"]);
  });

  it("closing the dialog keeps the row and says so; the record button offers it again", async () => {
    const user = userEvent.setup();
    await db.put("pendingTranscripts", { id: "aaaaaaaaaaaaaaaaaaaaaaa1", noteTemplate: "general", recordingStartTime: "2026-12-31T09:00:00.000Z", segments, durationMs: 4, createdAt: "2026-12-31T09:00:00.000Z", updatedAt: "2026-12-31T09:00:30.000Z" });
    await renderInNotes(<AiAudioRecorder type="note" />, { path: "/home", access: db.access });
    await screen.findByText("Something went wrong");
    await user.click(screen.getByRole("button", { name: "Close" }));
    await screen.findByText("Recording kept. You will be asked about it the next time you open the recorder.");
    await waitFor(() => expect(screen.queryByText("Something went wrong")).toBeNull());
    // The first-show flag is already set by now, so this second offer can only come from the
    // button.
    await user.click(screen.getByTestId("record-button"));
    await screen.findByText("Something went wrong");
    // An offer takes the place of the modal; the two are not shown together.
    expect(screen.queryByTestId("audio-recorder-modal")).toBeNull();
    expect(await db.rows("SELECT id FROM pendingTranscripts")).toHaveLength(1);
  });
});
