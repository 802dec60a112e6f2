// The interface languages the user can choose, each named in itself so a user
// finds their own; the labels are shown as they stand, in every language.

export const uiLanguages = [
  { tag: "en-US", label: "English (US)" },
  { tag: "pt-BR", label: "Português (BR)" },
] as const;

export type UiLanguageTag = (typeof uiLanguages)[number]["tag"];

/** The entry of the interface's current language: its own tag, else one of its base language, else the first. */
export function shownUiLanguage(current: string | undefined): UiLanguageTag {
  const tag = (current ?? "").toLowerCase();
  const exact = uiLanguages.find((language) => language.tag.toLowerCase() === tag);
  if (exact) return exact.tag;
  const base = tag.split("-")[0];
  return (uiLanguages.find((language) => language.tag.toLowerCase().split("-")[0] === base) ?? uiLanguages[0]).tag;
}
