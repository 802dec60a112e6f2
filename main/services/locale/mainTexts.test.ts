/*
 * Checks which text language a locale tag gets, and that a lookup follows a language changed after
 * the texts were created.
 */
import { describe, expect, it } from "vitest";
import { createMainTexts, MAIN_TEXTS, textLanguageOf } from "./mainTexts";

describe("the main process's texts", () => {
  it.each([
    ["pt-BR", "pt-BR"],
    ["pt-PT", "pt-BR"],
    ["pt", "pt-BR"],
    ["en-US", "en-US"],
    ["de-DE", "en-US"],
    ["", "en-US"],
  ])("serve %s in %s", (tag, language) => {
    expect(textLanguageOf(tag)).toBe(language);
  });

  it("have every text in both languages, and follow the language as it changes", () => {
    expect(Object.keys(MAIN_TEXTS["pt-BR"]).sort()).toEqual(Object.keys(MAIN_TEXTS["en-US"]).sort());
    // Reassigned below without a new `createMainTexts`: reading the locale just once would fail
    // the second lookup.
    let locale = "en-US";
    const text = createMainTexts(() => locale);
    expect(text("copyPdfFailed")).toBe("Failed to copy PDF");
    locale = "pt-BR";
    expect(text("copyPdfFailed")).toBe("Falha ao copiar o PDF");
  });
});
