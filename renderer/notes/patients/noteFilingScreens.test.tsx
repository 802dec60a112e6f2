// A note's patient from its card in the notes list: the chip's states, the
// heard-name filing with its undo, the assign dialog and the patient form for
// a new patient, on the real database.

import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { PersonalNotesList } from "../notesPanel/PersonalNotesList";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { readRows, selectPersonalNotes } from "../../data/access";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
// The signed-in id matches the owner, partition and creator of the fixtures, and it is the owner
// expected on patients saved through the form.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
});
afterEach(() => db.release());

/**
 * The default title already ends in the placeholder, so filing has a suffix to rewrite and each
 * test can see it in the stored title.
 */
const note = (id: string, extra: FixtureRow = {}): FixtureRow => ({ id, partition: "me", creator: "me", title: "Visit - [Patient]", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z", ...extra });
/**
 * Reads the table directly, so an assertion shows what was written, whatever the screen displays.
 */
const stored = async (id: string) => (await db.rows<{ patientId: string | null; title: string | null }>("SELECT patientId, title FROM personalnotes WHERE id = ?", [id]))[0];

/** The list as the side panel shows it, fed again whenever the test changes the rows. */
async function showList() {
  // The notes are read once, at this call, so a test has to put its rows in before it. Later
  // writes are checked in the database, not in this list.
  const rows = await readRows(selectPersonalNotes(db.access, null, 25));
  const rendered = await renderInNotes(<PersonalNotesList personalNotes={rows} loadMore={() => undefined} hasMore={false} resetKey="k" />, { access: db.access, path: "/home" });
  return rendered;
}
/**
 * Throws unless exactly one chip is on screen, which holds while a test shows a single note.
 */
const chip = () => screen.getByTestId("patient-chip");

describe("the patient chip of a note card", () => {
  // The columns are the case name, the note's fields, the patients on the device, the chip's state
  // and a text it must contain. In the suggestion case the text runs on into the labels of its two
  // buttons, and the blanks around the heard name are gone.
  it.each<[string, FixtureRow, FixtureRow[], string, string]>([
    ["assigned, with birth year and clinic number", { patientId: "p" }, [{ id: "p", owner: "me", displayName: "Ana Lima", dateOfBirth: "1980-02-03", externalRef: "MRN-1" }], "assigned", "Ana Lima · 1980 · MRN-1"],
    ["removed when its patient is gone", { patientId: "gone" }, [], "removed", "Patient removed, reassign"],
    ["a heard name as a question", { extractedPatientName: "  Bruno Reis " }, [], "suggestion", "Bruno Reis?YesNo"],
    ["a heard name of blanks is no suggestion", { extractedPatientName: "   " }, [], "unassigned", "Assign patient"],
  ])("%s", async (_case, row, patients, state, text) => {
    // Two of the groups of patients matter by being empty: a note whose patient id has no row
    // shows as removed, not as unassigned.
    if (patients.length) await db.put("patients", ...patients);
    await db.put("personalnotes", note("n", row));
    await showList();
    // Waits for the state, since the chip may render before the patients have been read.
    await waitFor(() => expect(chip().getAttribute("data-state")).toBe(state));
    expect(chip().textContent).toContain(text);
  });
});

describe("filing a note under the heard name", () => {
  // Each heard form is matched against the one stored name "José da Silva"; the comparison has to
  // ignore what the case names.
  it.each<[string, string]>([
    ["accents", "Jose da Silva"],
    ["case", "JOSÉ DA SILVA"],
    ["spacing", "  José   da  Silva "],
  ])("a name differing only in %s files the note, and Undo takes it back", async (_case, heard) => {
    await db.put("patients", { id: "p", owner: "me", displayName: "José da Silva" });
    await db.put("personalnotes", note("n", { extractedPatientName: heard }));
    await showList();
    // The pattern is anchored only at the start, as the label goes on after these words.
    fireEvent.click(await screen.findByRole("button", { name: /^Yes, file under/u }));
    // The title takes the patient's stored spelling, not the heard one: "JOSÉ DA SILVA" still
    // gives "Visit - José da Silva".
    await waitFor(async () => expect(await stored("n")).toEqual({ patientId: "p", title: "Visit - José da Silva" }));
    const toast = await screen.findByText("Filed under José da Silva");
    // Undo is looked up inside the toast that names this filing, so a button elsewhere on the page
    // cannot be clicked by mistake.
    const toastBox = toast.closest("[data-sonner-toast]") as HTMLElement;
    fireEvent.click(within(toastBox).getByRole("button", { name: "Undo" }));
    await waitFor(async () => expect(await stored("n")).toEqual({ patientId: null, title: "Visit - [Patient]" }));
  });

  it("two patients of that name open the assign dialog with both under the heard heading", async () => {
    // The first two names differ only in case and so count as the same name. With two candidates
    // the chip cannot choose, and the user has to pick.
    await db.put("patients", { id: "a", owner: "me", displayName: "Ana Lima" }, { id: "b", owner: "me", displayName: "ana lima" }, { id: "c", owner: "me", displayName: "Carla" });
    await db.put("personalnotes", note("n", { extractedPatientName: "Ana Lima" }));
    await showList();
    fireEvent.click(await screen.findByRole("button", { name: /^Yes, file under/u }));
    const dialog = await screen.findByTestId("assign-patient-dialog");
    // The two heard matches come first and Carla follows under Recent. assignLists leaves heard
    // matches out of the recent rows, so neither of them appears twice.
    await waitFor(() => expect(within(dialog).getAllByTestId("patient-pick-name").map((row) => row.textContent)).toEqual(["Ana Lima", "ana lima", "Carla"]));
    expect(within(dialog).getAllByRole("heading").map((h) => h.textContent)).toEqual(["Heard in the recording", "Recent"]);
    // Opening the dialog must not file anything: the note is still without a patient.
    expect(await stored("n")).toEqual({ patientId: null, title: "Visit - [Patient]" });
  });

  it("no patient of that name opens the patient form with the heard details, and saving files the note", async () => {
    await db.put("personalnotes", note("n", { extractedPatientName: "bruno reis", extractedDateOfBirth: "1990-04-05", extractedSex: "male" }));
    await showList();
    fireEvent.click(await screen.findByRole("button", { name: /^Yes, file under/u }));
    const form = await screen.findByTestId("patient-form");
    // The form shows the name as it was heard, in lower case; the capitals appear only in the
    // saved patient and in the title.
    expect((within(form).getByRole("textbox", { name: /Full name/u }) as HTMLInputElement).value).toBe("bruno reis");
    // One mark for each prefilled detail: name, date of birth and sex.
    expect(within(form).getAllByTestId("heard-mark")).toHaveLength(3);
    const submit = within(form).getByTestId("patient-form-submit");
    // A click on a disabled button does nothing, so the test waits until the form can be
    // submitted.
    await waitFor(() => expect(submit).toHaveProperty("disabled", false));
    fireEvent.click(submit);
    await waitFor(async () => expect((await stored("n"))?.title).toBe("Visit - Bruno Reis"));
    // Comparing the whole table also proves that saving created one patient and no second one.
    expect(await db.rows("SELECT owner, displayName, dateOfBirth, sex FROM patients")).toEqual([{ owner: "me", displayName: "Bruno Reis", dateOfBirth: "1990-04-05", sex: "male" }]);
    await waitFor(() => expect(screen.queryByTestId("patient-form")).toBeNull());
  });
});

describe("the assign dialog from the chip", () => {
  it("files the note under the patient picked from a search without accents", async () => {
    await db.put("patients", { id: "p", owner: "me", displayName: "José Prado" }, { id: "q", owner: "me", displayName: "Maria" });
    await db.put("personalnotes", note("n"));
    await showList();
    fireEvent.click(await screen.findByRole("button", { name: "Assign patient" }));
    const dialog = await screen.findByTestId("assign-patient-dialog");
    // Typed without the accent, the search must still find "José Prado" and drop "Maria".
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Search patients" }), { target: { value: "jose" } });
    await waitFor(() => expect(within(dialog).getAllByTestId("patient-pick-name").map((row) => row.textContent)).toEqual(["José Prado"]));
    // Creating is still on offer although a match is listed, because "jose" is part of a name and
    // not the same name as a patient's.
    expect(within(dialog).queryByTestId("assign-create")).not.toBeNull();
    // getByTestId throws on several matches, so this click also relies on the search having left a
    // single row.
    fireEvent.click(within(dialog).getByTestId("patient-pick-row"));
    await waitFor(async () => expect(await stored("n")).toEqual({ patientId: "p", title: "Visit - José Prado" }));
    await waitFor(() => expect(screen.queryByTestId("assign-patient-dialog")).toBeNull());
  });

  // The new name differs from "Joana Prado" but is close enough to count as similar. The first
  // click on create therefore brings up a question in the dialog, and only the second button opens
  // the form.
  it("warns of similar patients before creating one, then creates it screened: the form asks no more", async () => {
    await db.put("patients", { id: "p", owner: "me", displayName: "Joana Prado" });
    await db.put("personalnotes", note("n"));
    await showList();
    fireEvent.click(await screen.findByRole("button", { name: "Assign patient" }));
    const dialog = await screen.findByTestId("assign-patient-dialog");
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Search patients" }), { target: { value: "Joaquim Reis" } });
    fireEvent.click(await within(dialog).findByTestId("assign-create"));
    await within(dialog).findByText(/Is this someone you already have/u);
    fireEvent.click(within(dialog).getByRole("button", { name: 'Create "Joaquim Reis" anyway' }));
    const form = await screen.findByTestId("patient-form");
    // The question was already answered in the dialog, so the form must not repeat it for the same
    // name.
    expect(within(form).queryByTestId("duplicate-warning")).toBeNull();
    // The date goes in as bare digits, without separators.
    fireEvent.change(within(form).getByRole("textbox", { name: /Date of birth/u }), { target: { value: "19700101" } });
    fireEvent.click(within(form).getByTestId("patient-form-submit"));
    await waitFor(async () => expect((await stored("n"))?.title).toBe("Visit - Joaquim Reis"));
  });

  it("removes the note's patient, back to the placeholder", async () => {
    await db.put("patients", { id: "p", owner: "me", displayName: "Ana" });
    await db.put("personalnotes", note("n", { patientId: "p", title: "Visit - Ana" }));
    await showList();
    // The chip's title names the current patient, so finding it also shows that the note was
    // loaded as assigned.
    fireEvent.click(await screen.findByTitle("Assigned to Ana, click to change"));
    fireEvent.click(await screen.findByRole("button", { name: "Remove from this patient" }));
    // Both halves must change together: the patient is cleared and "Ana" in the title gives way to
    // the placeholder.
    await waitFor(async () => expect(await stored("n")).toEqual({ patientId: null, title: "Visit - [Patient]" }));
  });
});

describe("the patient form's duplicate warning", () => {
  // An acknowledgement holds only for the name it was given for. The form is reached with "Ana
  // Limas", already accepted in the dialog; changing it to "ana lima" raises a fresh warning, and
  // editing the name again withdraws the answer.
  it("the first submit acknowledges, the second saves; one more letter asks again", async () => {
    await db.put("patients", { id: "p", owner: "me", displayName: "Ana Lima", dateOfBirth: "1980-01-01" });
    await db.put("personalnotes", note("n"));
    await showList();
    fireEvent.click(await screen.findByRole("button", { name: "Assign patient" }));
    const dialog = await screen.findByTestId("assign-patient-dialog");
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Search patients" }), { target: { value: "Ana Limas" } });
    fireEvent.click(await within(dialog).findByTestId("assign-create"));
    fireEvent.click(await within(dialog).findByRole("button", { name: 'Create "Ana Limas" anyway' }));
    const form = await screen.findByTestId("patient-form");
    const name = within(form).getByRole("textbox", { name: /Full name/u });
    fireEvent.change(name, { target: { value: "ana lima" } });
    await within(form).findByText("You already have a patient with this name.");
    // The date differs from the existing patient's 1980-01-01, yet the first submit still asks:
    // the same name is enough.
    fireEvent.change(within(form).getByRole("textbox", { name: /Date of birth/u }), { target: { value: "1990-02-03" } });
    const submit = within(form).getByTestId("patient-form-submit");
    fireEvent.click(submit);
    // The first click saves nothing; it only turns the button into the confirming one.
    await waitFor(() => expect(submit.textContent).toBe("Add anyway"));
    // The announcement joins the warning, the matching patient and the button's new label into one
    // text.
    expect(screen.getByTestId("duplicate-announcement").textContent).toBe("You already have a patient with this name. Ana Lima. Add anyway");
    // One more letter makes it another name, and the button returns to its plain label.
    fireEvent.change(name, { target: { value: "ana limaa" } });
    await waitFor(() => expect(submit.textContent).toBe("Add patient"));
    // Going back to the acknowledged name does not bring the answer back, so two more clicks are
    // needed: one to accept, one to save.
    fireEvent.change(name, { target: { value: "ana lima" } });
    fireEvent.click(submit);
    await waitFor(() => expect(submit).toHaveProperty("disabled", false));
    fireEvent.click(submit);
    await waitFor(async () => expect((await stored("n"))?.title).toBe("Visit - Ana Lima"));
    // Two rows with one name show that the warning delays a namesake but does not forbid it. The
    // typed "ana lima" is stored with capitals.
    expect(await db.rows("SELECT displayName FROM patients ORDER BY displayName")).toEqual([{ displayName: "Ana Lima" }, { displayName: "Ana Lima" }]);
  });
});
