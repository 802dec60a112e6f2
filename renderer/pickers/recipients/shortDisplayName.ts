// The short form of a person's name on reminder cards and recipient strips: the
// first word and the initial of the last word that is not a suffix.

/** Suffixes wherever they stand after the first word. */
const SUFFIXES = new Set(["jr", "sr", "iii", "md", "phd", "esq"]);
/** Words that are suffixes only from the third word on ("Ana Do" is a surname, "Ana Lima Do" has a suffix). */
const LATE_SUFFIXES = new Set(["ii", "iv", "v", "do", "rn", "np", "pa"]);

function isSuffix(word: string, index: number): boolean {
  const bare = word.toLowerCase().replaceAll(".", "");
  return SUFFIXES.has(bare) || (index >= 2 && LATE_SUFFIXES.has(bare));
}

const CASED_LETTER = /^[\p{Lu}\p{Ll}\p{Lt}]$/u;

export function shortDisplayName(name: string | null | undefined, { withPeriod = false }: { withPeriod?: boolean } = {}): string {
  const words = (name ?? "").trim().split(/\s+/u).filter((word) => word.length > 0);
  const first = words[0];
  if (first === undefined) return "";
  let last = words.length - 1;
  while (last > 0 && isSuffix(words[last] as string, last)) last -= 1;
  if (last === 0) return first;
  const word = words[last] as string;
  const characters = [...word];
  const initial = characters[0] as string;
  if (characters.length > 1 && CASED_LETTER.test(initial)) return `${first} ${initial}${withPeriod ? "." : ""}`;
  return `${first} ${word}`;
}
