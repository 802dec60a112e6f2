/*
 * Pins how names and paths from outside are handled: safeFileName repairs a name and objectKeyName
 * narrows it further to ASCII, while confinedJoin throws instead of repairing and isInside only
 * answers. It is all string work, so /srv/media need not exist.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { confinedJoin, isInside, objectKeyName, safeFileName, UnsafePathError } from "./safePaths";

describe("safe file names", () => {
  // The 304-character name is cut to 180: the four characters of ".pdf" are kept, which leaves 176
  // for the letters.
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../x", "x"],
    ["/etc/passwd", "passwd"],
    ["C:\\Windows\\system.ini", "system.ini"],
    ["a/b\\c.txt", "c.txt"],
    ["..", "file"],
    ["", "file"],
    ["bad<>:\"|?*name.txt", "bad_______name.txt"],
    ["trailing dots...", "trailing dots"],
    [`${"n".repeat(300)}.pdf`, `${"n".repeat(176)}.pdf`],
    // Windows device names, with or without an extension, in any case
    ["CON", "CON_"],
    ["NUL.txt", "NUL_.txt"],
    ["aux.pdf", "aux_.pdf"],
    ["com1.tar.gz", "com1_.tar.gz"],
    ["LPT9", "LPT9_"],
    ["console.log", "console.log"],
    ["nullable.txt", "nullable.txt"],
    // a stream name on Windows, a folder separator on old macOS
    ["a:b", "a_b"],
    // Windows drops trailing dots and blanks, so two names would meet
    ["x. ", "x"],
    // direction overrides: the name shows its real extension
    ["invoice\u202Efdp.exe", "invoicefdp.exe"],
    ["\u2067photo\u2069.png", "photo.png"],
    ["\u202E", "file"],
  ])("%j becomes %j", (given, expected) => expect(safeFileName(given)).toBe(expected));

  it("keeps object key names to plain ASCII", () => {
    // NFKD splits the accented letter into "o" and a combining accent, and the accent turns into
    // "_". A run such as " (" gives a single "_".
    expect(objectKeyName("Relatório de alta (1).pdf")).toBe("Relato_rio_de_alta_1_.pdf");
  });
});

describe("confined paths", () => {
  const root = "/srv/media";
  it.each([["a", "b"], ["messages", "4", "id", "x.png"]])("joins %j inside the root", (...segments) => {
    expect(isInside(root, confinedJoin(root, ...segments))).toBe(true);
  });
  // Segments are checked one by one before joining, so "a", ".." is refused for its second part.
  it.each([[".."], ["a", ".."], ["a/../../b"], ["/etc"], ["x\\y"], ["a\0b"]])("refuses %j", (...segments) => {
    expect(() => confinedJoin(root, ...segments)).toThrow(UnsafePathError);
  });
  // Both paths are resolved before they are compared. "/srv/mediax" gives the relative path
  // "../mediax" and is outside, where a plain prefix test would let it in.
  it.each([
    ["a file below it", join(root, "x"), true],
    ["the folder itself", root, true],
    ["the folder with a trailing separator", `${root}/`, true],
    ["a child whose name begins with dots", join(root, "..x"), false],
    ["a sibling whose name begins with the folder's", "/srv/media-other/x", false],
    ["a sibling that is the folder's name and one more letter", "/srv/mediax", false],
    ["the parent folder itself", "/srv", false],
    ["a climb back out", "/srv/media/../secret", false],
    ["a climb out and back in", "/srv/media/../media/x", true],
    ["a NUL in the name", `${root}/a\0b`, false],
    ["a NUL that would cut the name at the folder", `${root}\0/../../etc`, false],
  ])("tells whether %s is inside", (_case, path, inside) => {
    expect(isInside(root, path)).toBe(inside);
  });
});
