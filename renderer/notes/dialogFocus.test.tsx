// Each notes dialog opens on its first sensible control, and Escape gives the
// focus back to the control that opened it.

import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../data/access/testing/accessDatabase.test.support";
import { DialogOpener, expectOpensOnThenReturns } from "../ui/testing/dialogFocus";
import { answerPseudoElementStyles } from "../ui/testing/scrollAreaStyles";
import { RecordingSetupDialog } from "./meetings/RecordingSetupDialog";
import { NotesSidePanel } from "./notesPanel/NotesSidePanel";
import { scriptedRecorderMain } from "./meetings/testing/scriptedRecorderMain";
import { AssignPatientDialog } from "./patients/AssignPatientDialog";
import { PatientFormDialog } from "./patients/PatientFormDialog";
import { SharePdfToChatsDialog } from "./pdf/SharePdfToChatsDialog";
import { renderInNotes } from "./testing/renderInNotes.test.support";
import { AudioRecorderModal, type AudioRecorderModalProps } from "./voice/AudioRecorderModal";
import type { DictationType } from "./voice/dictationSession";
import type { GenerationFailure } from "./voice/dictationSubmission";
import { GenerationFailedDialog } from "./voice/GenerationFailedDialog";
import type { NoteTemplate } from "./voice/noteTemplates";

/**
 * Assigned anew before each test and released after it, so patients and notes put by one test are
 * not carried in this variable to the next.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
// Sign-in and the stored patient share the id "me", so Ana belongs to the account that the dialogs
// run under. The pseudo-element styles are answered before anything renders.
beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("patients", { id: "ana", owner: "me", displayName: "Ana Costa" });
});
// Spies are restored before the database is released, and the release is awaited so that the next
// test does not open its own database while this one is still closing.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * A dialog as a function of its open state. The opener component holds that state and passes the
 * closing callback, so one test body can drive dialogs whose own props differ widely.
 */
type Dialog = (open: boolean, close: () => void) => ReactNode;

const TEMPLATES: readonly NoteTemplate[] = [
  { id: "general", label: "General note", description: "Any visit" },
  { id: "clinical", label: "Clinical note", description: "With a patient" },
];

/**
 * Builds a recorder row in which just the dictation type and the started flag vary, since these
 * decide the expected first control: a note not yet started expects the template menu, an
 * announcement not yet started expects "Start recording", and a running note expects "Pause
 * recording".
 */
function recorder(aiType: DictationType, sessionStarted: boolean): Dialog {
  return function Recorder(open, close) {
    // Annotated with the component's full props type, so a newly required prop fails the type
    // check here instead of reaching the dialog as undefined.
    const props: AudioRecorderModalProps = {
      open,
      onRequestClose: close,
      recorder: undefined,
      handleStopRecording: vi.fn(),
      restartRecording: vi.fn(),
      openMicrophoneSettings: vi.fn(),
      elapsedSeconds: 0,
      maxSeconds: 3600,
      transcriptParts: [],
      isPaused: false,
      pauseRecording: vi.fn(),
      resumeRecording: vi.fn(),
      selectedType: TEMPLATES[0]!,
      handleTypeChange: vi.fn(),
      noteTypes: TEMPLATES,
      isHandlingResume: false,
      aiType,
      sessionStarted,
      onStartRecording: vi.fn(),
    };
    return <AudioRecorderModal {...props} />;
  };
}

/**
 * The failure dialog has no open flag of its own: its row passes this object while open and
 * undefined while closed, so the object's presence is what shows it.
 */
const failure: GenerationFailure = {
  text: "Patient seen on the ward.",
  segments: [],
  pendingId: undefined,
  context: { type: "note", noteId: undefined, templateId: "general", patientId: null, recordedAt: "2026-01-05T09:00:00.000Z", consentConfirmedAt: undefined },
  sent: undefined,
  updatedAtBefore: undefined,
};

/**
 * Returns a lookup instead of an element. The rows are built while the file loads, when nothing is
 * rendered, so the search for the button has to wait until the test calls it.
 */
const button = (name: string) => () => screen.getByRole("button", { name });

/**
 * Each row holds the name put into the test title, the dialog to render, and a lookup for the
 * control that should have the focus once it is open.
 */
const rows: readonly [string, Dialog, () => HTMLElement][] = [
  ["meeting recording's introduction", (open, close) => <RecordingSetupDialog open={open} mode="intro" onClose={close} />, button("Continue")],
  ["meeting recording's missing permissions", (open, close) => <RecordingSetupDialog open={open} mode="finish-setup" onClose={close} />, button("Done")],
  [
    "the patient chooser",
    (open, close) => <AssignPatientDialog open={open} onAssign={vi.fn()} onCreateAndAssign={vi.fn()} onUnassign={vi.fn()} onClose={close} />,
    () => screen.getByRole("textbox", { name: "Search patients" }),
  ],
  [
    "the patient form",
    (open, close) => <PatientFormDialog open={open} onSubmit={vi.fn()} onOpenPatient={vi.fn()} onClose={close} />,
    () => screen.getByRole("textbox", { name: /^Full name/u }),
  ],
  [
    "the PDF's room chooser",
    (open, close) => <SharePdfToChatsDialog open={open} onClose={close} filePath="/tmp/note.pdf" />,
    () => screen.getByLabelText("Search chats"),
  ],
  ["the recorder of a note, before it starts", recorder("note", false), () => screen.getByTestId("template-menu")],
  ["the recorder of an announcement, before it starts", recorder("announcement", false), button("Start recording")],
  ["the recorder of a note, running", recorder("note", true), button("Pause recording")],
  [
    "a dictation's failure",
    (open, close) => <GenerationFailedDialog failure={open ? failure : undefined} forForm={false} saving={false} onRetry={vi.fn()} onSave={vi.fn()} onClose={close} />,
    button("Save what I have"),
  ],
];

describe("the notes dialogs' first focus", () => {
  it.each(rows)("%s opens on its expected control and Escape gives the focus back", async (_name, dialog, expected) => {
    // The scripted recorder handlers are passed for every row, so the rows that open a recording
    // dialog need no separate setup and the others simply carry them along.
    await renderInNotes(<DialogOpener dialog={dialog} />, { access: db.access, handlers: scriptedRecorderMain().handlers });
    await expectOpensOnThenReturns(userEvent.setup(), expected);
  });
});

describe("the patient chooser's warning of similar patients", () => {
  it("opens on the first similar patient, and Escape gives the focus back to the opener", async () => {
    const user = userEvent.setup();
    // Ana is already stored by the common setup. Joana shares the letters "Joa" with the name
    // typed below, "Joaquim Reis", and is the patient the warning is expected to offer first.
    await db.put("patients", { id: "joana", owner: "me", displayName: "Joana Prado" });
    await renderInNotes(
      <DialogOpener dialog={(open, close) => <AssignPatientDialog open={open} onAssign={vi.fn()} onCreateAndAssign={vi.fn()} onUnassign={vi.fn()} onClose={close} />} />,
      { access: db.access },
    );
    const opener = screen.getByRole("button", { name: "Open the dialog" });
    // The opener must hold the focus before the dialog opens, because it is the element the last
    // check expects the focus to come back to.
    opener.focus();
    await user.keyboard("{Enter}");
    // Keyboard input goes to whatever has the focus, so typing before the search box is focused
    // would send the name elsewhere.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Search patients" })));
    await user.keyboard("Joaquim Reis");
    // The create choice appears only after the typed name has been handled, hence the awaited
    // lookup. Focusing it and pressing Enter keeps the whole path on the keyboard.
    (await screen.findByTestId("assign-create")).focus();
    await user.keyboard("{Enter}");
    await screen.findByText(/Is this someone you already have/u);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: /Joana Prado/u })));
    await user.keyboard("{Escape}");
    // The dialog's removal is awaited first, so that a failure tells a dialog that stayed open
    // apart from a focus that went to the wrong place.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe("a note card's delete confirmation", () => {
  it("asked from its menu by the keyboard, opens on Cancel and Escape gives the focus back to the card", async () => {
    const user = userEvent.setup();
    // Month 0 is January, so this gives 2026-01-01T00:00:00.000Z whatever the time zone of the
    // machine.
    const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
    await db.put("personalnotes", { id: "n1", partition: "me", creator: "me", title: "Ward round", note: "<div><p>x</p></div>", createdAt: at, updatedAt: at });
    await renderInNotes(<NotesSidePanel />, { access: db.access, path: "/home" });
    const title = await screen.findByTestId("note-card-title");
    title.focus();
    // What Chromium sends for the menu key (or Shift+F10) on the focused card.
    fireEvent.contextMenu(title);
    (await screen.findByRole("menuitem", { name: /Delete/u })).focus();
    await user.keyboard("{Enter}");
    // Looked up by its accessible name, so another dialog could not be taken for the confirmation.
    // The Cancel button is then searched inside it alone.
    const confirmation = await screen.findByRole("dialog", { name: "Confirm delete" });
    await waitFor(() => expect(document.activeElement).toBe(within(confirmation).getByRole("button", { name: "Cancel" })));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The title is queried again instead of compared with the element found earlier, so the check
    // also holds if the card was rendered anew while the confirmation was open.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId("note-card-title")));
  });
});
