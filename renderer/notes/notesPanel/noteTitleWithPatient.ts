import { appendPatientToTitle, stripPatientPlaceholder } from "../../common/noteTitles";

/** A note's title with its patient's name where the placeholder stands, or without the placeholder when it has no patient. */
export function noteTitleWithPatient(note: { title: string | null }, patient: { displayName: string } | null | undefined): string {
  const title = note.title ?? "";
  if (title === "") return title;
  return patient ? appendPatientToTitle(title, patient.displayName) : stripPatientPlaceholder(title);
}
