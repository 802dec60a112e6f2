// The patients panel and the patient page on the real database.

import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { PatientPage } from "./PatientPage";
import { PatientsPanel } from "./PatientsPanel";
import { SCREEN_CASES } from "../../ui/testing/screenCases";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  // The fixture rows all belong to this id, and the add test expects it as the owner of the new
  // patient.
  await db.signIn("me");
});
afterEach(() => db.release());

/**
 * Minute n of one day, so a higher n is a later note. Values past 59 roll over into the next hour:
 * 99 becomes 01:39.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();
/**
 * `extra` is spread last, so a test can replace the default title as well as add a patient or the
 * archive flag.
 */
const note = (id: string, n: number, extra: FixtureRow = {}): FixtureRow => ({ id, partition: "me", creator: "me", title: `Note ${id}`, createdAt: at(n), updatedAt: at(n), ...extra });
/**
 * Names in the order they stand on screen, so comparing the array checks the sorting too. It gives
 * an empty array while nothing is shown, which lets `waitFor` go on polling.
 */
const rowNames = () => screen.queryAllByTestId("patient-row-name").map((row) => row.textContent);

describe("the patients panel", SCREEN_CASES, () => {
  beforeEach(async () => {
    await db.put(
      "patients",
      { id: "jose", owner: "me", displayName: "José da Silva" },
      { id: "ana", owner: "me", displayName: "ana Costa", externalRef: "MRN-7741" },
      { id: "bia", owner: "me", displayName: "Bia" },
      { id: "arch", owner: "me", displayName: "Carla" },
    );
    // n3 is the newest note but archived, so Carla has to rank as a patient without notes, after
    // Bia by name. José's n2 is later than ana's n1, which puts him first.
    await db.put("personalnotes", note("n1", 1, { patientId: "ana" }), note("n2", 2, { patientId: "jose" }), note("n3", 3, { patientId: "arch", isArchive: 1 }));
  });

  // The second case needs the outer blanks dropped, the double blank treated as one, and case and
  // accents ignored. The third finds MRN-7741 by only the beginning of the number, in small
  // letters.
  it.each<[string, string, (string | null)[]]>([
    ["no search: by latest note, then by name without case", "", ["José da Silva", "ana Costa", "Bia", "Carla"]],
    ["a name without its accents, in capitals, with blanks", "  JOSE  da ", ["José da Silva"]],
    ["a clinic number", "mrn-77", ["ana Costa"]],
  ])("%s", async (_case, search, expected) => {
    await renderInNotes(<PatientsPanel searchText={search} />, { access: db.access, path: "/home" });
    await waitFor(() => expect(rowNames()).toEqual(expected));
  });

  it("counts only notes not archived", async () => {
    await renderInNotes(<PatientsPanel searchText="" />, { access: db.access, path: "/home" });
    // All four rows have to be there before `row` is used, since it looks only once and doesn't
    // wait.
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    const row = (id: string) => screen.getAllByTestId("patient-row").find((element) => element.getAttribute("data-patient-id") === id)!;
    // The blank and dot after the word rule out "1 notes" and show that more text follows the
    // count.
    expect(row("jose").textContent).toMatch(/1 note · /u);
    expect(row("arch").textContent).toContain("No notes");
    expect(row("bia").textContent).toContain("No details");
  });

  it.each<[string, string, string]>([
    ["a search without results", "zzz", "No match"],
  ])("%s says so", async (_case, search, text) => {
    await renderInNotes(<PatientsPanel searchText={search} />, { access: db.access, path: "/home" });
    await screen.findByText(text);
  });

  it("adds a patient with the typed search as its name and opens its page", async () => {
    const { location } = await renderInNotes(<PatientsPanel searchText="  marta alves " />, { access: db.access, path: "/home" });
    await screen.findByText("No match");
    fireEvent.click(screen.getByRole("button", { name: "Add patient" }));
    const form = await screen.findByTestId("patient-form");
    // The typed search arrives in the form without its outer blanks but still in small letters;
    // the capitals are checked further down, in the stored row.
    expect((within(form).getByRole("textbox", { name: /Full name/u }) as HTMLInputElement).value).toBe("marta alves");
    fireEvent.change(within(form).getByRole("textbox", { name: /Date of birth/u }), { target: { value: "19800101" } });
    const submit = within(form).getByTestId("patient-form-submit");
    // A click on a disabled button runs no handler, so a click sent before the form enables it
    // would simply be lost.
    await waitFor(() => expect(submit).toHaveProperty("disabled", false));
    fireEvent.click(submit);
    await waitFor(() => expect(location.current?.pathname).toMatch(/^\/home\/patient\/.+/u));
    // The row is looked up as "Marta Alves", so it is found only if the name was capitalised on
    // the way to the database. Without a row `added` is undefined and the owner check fails.
    const [added] = await db.rows<{ id: string; displayName: string; owner: string }>("SELECT id, displayName, owner FROM patients WHERE displayName = 'Marta Alves'");
    expect(added?.owner).toBe("me");
    // The wait above accepts any patient id in the path; this ties the opened page to the very row
    // that was inserted.
    expect(location.current?.pathname).toBe(`/home/patient/${added?.id}`);
  });
});

describe("an empty patients panel", SCREEN_CASES, () => {
  it("shows that there are no patients yet", async () => {
    await renderInNotes(<PatientsPanel searchText="" />, { access: db.access, path: "/home" });
    await screen.findByText("No patients yet");
  });
});

/**
 * Mounts the page behind its real route, since it needs the id from the path. The catch-all route
 * gives any other path something to render.
 */
function renderPage(path: string) {
  return renderInNotes(
    <Routes>
      <Route path="/home/patient/:id" element={<PatientPage />} />
      <Route path="*" element={<p>elsewhere</p>} />
    </Routes>,
    { access: db.access, path },
  );
}

describe("the patient page", SCREEN_CASES, () => {
  it("a patient that is not on the device says so after loading", async () => {
    await renderPage("/home/patient/nobody");
    await screen.findByText("Nobody here by that name or clinic number.");
  });

  it("pages through 60 notes by 25, leaving out archived ones", async () => {
    await db.put("patients", { id: "p", owner: "me", displayName: "Ana" });
    // The archived note sits at minute 99, later than the other 60. If it weren't left out it
    // would make the count 61.
    await db.put("personalnotes", ...Array.from({ length: 60 }, (_, i) => note(`n${String(i).padStart(2, "0")}`, i, { patientId: "p" })), note("archived", 99, { patientId: "p", isArchive: 1 }));
    await renderPage("/home/patient/p");
    const shown = () => screen.queryAllByTestId("patient-history-note").length;
    await waitFor(() => expect(shown()).toBe(25));
    expect(screen.getByTestId("patient-note-count").textContent).toBe("60 notes");
    fireEvent.click(screen.getByRole("button", { name: "Load more notes" }));
    await waitFor(() => expect(shown()).toBe(50));
    fireEvent.click(screen.getByRole("button", { name: "Load more notes" }));
    // The pages show 25, 50 and then 60 notes: the third adds only the last 10, and with none left
    // the button has to go.
    await waitFor(() => expect(shown()).toBe(60));
    expect(screen.queryByRole("button", { name: "Load more notes" })).toBeNull();
  });

  it("going straight to another patient's page never shows the first one's name, count or notes under the second", async () => {
    await db.put("patients", { id: "a", owner: "me", displayName: "Ana" }, { id: "b", owner: "me", displayName: "Bruno" });
    // The placeholder in the title is shown as the patient's name, so waiting for "Visit - Ana"
    // makes sure that both the patient and her note have loaded before the switch.
    await db.put("personalnotes", note("na", 1, { patientId: "a", title: "Visit - [Patient]" }));
    // Navigates inside the running router. The same route matches before and after, so React keeps
    // the page mounted and only its id changes; this is the case in which state from Ana could
    // live on under Bruno.
    function GoToBruno() {
      const navigate = useNavigate();
      return <button type="button" onClick={() => void navigate("/home/patient/b")}>to Bruno</button>;
    }
    await renderInNotes(
      <>
        <Routes>
          <Route path="/home/patient/:id" element={<PatientPage />} />
        </Routes>
        <GoToBruno />
      </>,
      { access: db.access, path: "/home/patient/a" },
    );
    await screen.findByText("Visit - Ana");
    const seen = new Set<string>();
    // Records any moment at which the page names Bruno together with Ana's name or her count of
    // one note. Such a mix could last for a single render, which a check made after loading would
    // miss.
    const look = () => {
      const page = screen.queryByTestId("patient-page");
      const text = page?.textContent ?? "";
      if (text.includes("Bruno") && (text.includes("Ana") || text.includes("1 note"))) seen.add(text);
    };
    const observer = new MutationObserver(look);
    // Has to be watching before the click, or the first renders after the switch would go unseen.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    fireEvent.click(screen.getByRole("button", { name: "to Bruno" }));
    // Bruno has no notes, so this text marks the end of his loading, and watching can stop.
    await screen.findByText("No notes for this patient yet.");
    observer.disconnect();
    // Compared as a list so that a failure prints the mixed text itself.
    expect([...seen]).toEqual([]);
    expect(screen.getByRole("heading").textContent).toBe("Bruno");
  });
});
