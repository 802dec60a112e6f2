// Initials, placeholder colour and tile label of a person's or room's picture.

function words(name: string | null | undefined): string[] {
  return (name ?? "").trim().split(/\s+/u).filter(Boolean);
}

function firstCharacter(word: string): string {
  return Array.from(word)[0] ?? "";
}

/** First letters of the first and last word; "" for an absent or blank name. */
export function avatarInitials(name: string | null | undefined): string {
  const parts = words(name);
  if (parts.length === 0) return "";
  const first = firstCharacter(parts[0] ?? "");
  const last = parts.length > 1 ? firstCharacter(parts[parts.length - 1] ?? "") : "";
  return first + last;
}

// A small string hash (FNV-1a): the same name maps to the same colour in every
// window and on every start, unlike anything seeded at run time.
function hashName(name: string): number {
  let hash = 0x811c9dc5;
  for (const char of name) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** One of `colours`, always the same for the same name; "" when no colours are given. */
export function pickColourByName(name: string, colours: readonly string[]): string {
  if (colours.length === 0) return "";
  return colours[hashName(name) % colours.length] ?? "";
}

/**
 * The label under a member's avatar: long names are cut to their first and last
 * word so the tile stays within two lines; the full name goes in its tooltip.
 */
export function memberTileName(userName: string | null | undefined): string {
  const parts = words(userName);
  if (parts.length <= 2) return parts.join(" ");
  return `${parts[0]} ${parts[parts.length - 1]}`;
}
