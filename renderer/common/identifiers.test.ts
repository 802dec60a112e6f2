/*
 * Tables of typed text check how a login identifier is sorted into email, phone, handle or
 * unknown, and how a handle is reduced to its canonical and its field form.
 */
import { describe, expect, it } from "vitest";
import { formatKindrelInput, loginIdentifierKind, normalizeKindrel } from "./identifiers";

describe("loginIdentifierKind", () => {
  // "123" would fit the handle pattern too, but text written as a number is settled as phone or
  // unknown before that pattern is tried.
  it.each([
    ["ana@clinic.example", "email"],
    ["  Ana.Souza@clinic.example.br ", "email"],
    ["+5511987654321", "phone"],
    ["5511987654321", "phone"],
    ["+1 (415) 555-0100", "phone"],
    ["&ana.souza", "kindrel"],
    ["ana_souza", "kindrel"],
    ["&12345678", "kindrel"],
    ["ana@", "unknown"],
    ["123", "unknown"],
    ["", "unknown"],
    ["two words", "unknown"],
  ])("%j is %s", (identifier, kind) => {
    expect(loginIdentifierKind(identifier)).toBe(kind);
  });
});

describe("handle forms", () => {
  it.each([
    ["Ana.Souza", "&ana.souza", "ana.souza"],
    ["&&ana", "&ana", "ana"],
    ["  &Dr Ana!  ", "&drana", "drana"],
    ["&", "", ""],
    ["!!!", "", ""],
  ])("%j gives canonical %j and field text %j", (typed, canonical, field) => {
    expect(normalizeKindrel(typed)).toBe(canonical);
    expect(formatKindrelInput(typed)).toBe(field);
  });

  it("normalising is idempotent, so applying it again before sending changes nothing", () => {
    // The first pass gives "&maria_clara"; the second strips that "&" and puts it back.
    const once = normalizeKindrel(" &Maria_Clara ");
    expect(normalizeKindrel(once)).toBe(once);
  });
});
