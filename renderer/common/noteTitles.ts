// A note title carries its patient's name as the suffix " - " + name. Titles are
// cut at 100 characters, so a suffix may be cut too; such a cut suffix is still
// recognised when at least 6 of its characters are left.

export const patientPlaceholder = "[Patient]";
export const noteTitleMaxLength = 100;

const MIN_CUT_SUFFIX = 6;
const suffixOf = (name: string) => ` - ${name}`;

/** Length of the name's suffix at the end of the title, 0 when absent. */
function suffixLength(title: string, name: string): number {
  const suffix = suffixOf(name);
  if (title.endsWith(suffix)) return suffix.length;
  if (title.length !== noteTitleMaxLength) return 0;
  for (let length = suffix.length - 1; length >= MIN_CUT_SUFFIX; length -= 1) {
    if (title.endsWith(suffix.slice(0, length))) return length;
  }
  return 0;
}

export function titleEndsWithName(title: string | null | undefined, name: string): boolean {
  return suffixLength(title ?? "", name) > 0;
}

export function titleHasPatientSuffix(title: string | null | undefined, name?: string | null): boolean {
  return titleEndsWithName(title, patientPlaceholder) || (Boolean(name) && titleEndsWithName(title, name ?? ""));
}

/** Replaces the placeholder's or an old name's suffix by the new name's (the placeholder's without a name). */
export function retitleWithPatient(title: string | null | undefined, name: string | null | undefined, oldNames: readonly (string | null | undefined)[] = []): string {
  const text = title ?? "";
  const recognised = [patientPlaceholder, ...oldNames.filter((n): n is string => Boolean(n))];
  const longest = Math.max(...recognised.map((n) => suffixLength(text, n)));
  if (longest === 0) return text;
  const suffix = suffixOf(name || patientPlaceholder);
  const stem = text.slice(0, text.length - longest).slice(0, noteTitleMaxLength - Math.min(suffix.length, MIN_CUT_SUFFIX));
  return `${stem}${suffix}`.slice(0, noteTitleMaxLength);
}

/** Puts the patient's name where the placeholder stands; any other title comes back unchanged. */
export function appendPatientToTitle(title: string | null | undefined, name: string | null | undefined): string {
  return retitleWithPatient(title, name, []);
}

export function stripPatientPlaceholder(title: string | null | undefined): string {
  const text = title ?? "";
  const length = suffixLength(text, patientPlaceholder);
  if (length > 0) return text.slice(0, text.length - length).trimEnd();
  return text.replace(/\s*-\s*\[Patient\]\s*$/, "");
}
