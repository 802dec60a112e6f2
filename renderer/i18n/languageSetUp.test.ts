/*
 * Runs the language start-up and the later language switch against scripted bridge answers, using
 * the real resources. Tests that read texts create their own i18next instance, so no language
 * carries over between them that way. The date-fns locale is different: it is one default shared
 * by the whole module, so it is put back after each test. Expectations therefore look at texts and
 * dates separately, since the two are switched by separate calls.
 */
import { format } from "date-fns";
import i18next, { type i18n } from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import { changeLanguageWith } from "./changeLanguage";
import { detectLanguage } from "./detectLanguage";
import { fallbackChainFor } from "./languages";
import type { LocaleChannel } from "./localeChannel";
import { setDateLocale } from "./setDateLocale";
import { setUpLanguage } from "./setUpLanguage";

// A bridge whose locale requests answer as scripted.
function localeChannel(answer: () => Promise<unknown>): LocaleChannel & { calls: unknown[][] } {
  // Each entry is a channel and payload pair; a request sent without a payload is recorded with
  // undefined in second place.
  const calls: unknown[][] = [];
  const invokeMessage = vi.fn((channel: string, payload?: unknown) => {
    calls.push([channel, payload]);
    // The answer is made per request, so a scripted rejection comes into being only when someone
    // is waiting for it.
    return answer();
  });
  return { invokeMessage: invokeMessage as unknown as LocaleChannel["invokeMessage"], calls };
}

/**
 * Months count from zero, so this is 5 January 2026, made and formatted in local time and thus a
 * Monday in any time zone.
 */
const fixedDay = new Date(2026, 0, 5, 12); // a Monday

afterEach(() => setDateLocale("en-US"));

describe("detectLanguage and the start of a page", () => {
  // Each row gives the bridge's answer, the code it should resolve to and a text that proves the
  // resource was loaded. "pt-PT" is not a code of ours, so it is cut at the hyphen to "pt", which
  // is; "fr-FR" gives "fr", which is not, and ends at the default.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ["pt-BR", () => Promise.resolve("pt-BR"), "pt-BR", "Entrar"],
    ["pt-PT through its base language", () => Promise.resolve("pt-PT"), "pt", "Entrar"],
    ["en-GB through its base language", () => Promise.resolve("en-GB"), "en", "Login"],
    ["a language without resources", () => Promise.resolve("fr-FR"), "en-US", "Login"],
    ["a failed locale request", () => Promise.reject(new Error("no handler")), "en-US", "Login"],
    ["an answer that is not a tag", () => Promise.resolve(42), "en-US", "Login"],
  ])("%s", async (_case, answer, language, loginText) => {
    const channel = localeChannel(answer);
    const instance = i18next.createInstance();
    await expect(setUpLanguage(instance, channel)).resolves.toBe(language);
    // Start-up makes one request and stores nothing: a detected language is not written back as a
    // choice.
    expect(channel.calls).toEqual([[IpcChannels.GET_LOCALE, undefined]]);
    expect(instance.language).toBe(language);
    expect(instance.t("pages.login.loginBtn")).toBe(loginText);
  });

  it("starts in English without a bridge", async () => {
    await expect(detectLanguage(undefined)).resolves.toBe("en-US");
  });

  it("sets the date locale with the language", async () => {
    await setUpLanguage(i18next.createInstance(), localeChannel(() => Promise.resolve("pt-BR")));
    expect(format(fixedDay, "EEEE")).toBe("segunda-feira");
  });
});

describe("fallback chains", () => {
  // The chain depends on the language prefix alone, so "pt-PT" gets the same one as "pt".
  // Portuguese ends in English, so a key missing there still finds a text.
  it.each([
    ["en-US", ["en-US", "en"]],
    ["en-AU", ["en-US", "en"]],
    ["pt", ["pt-BR", "pt", "en-US"]],
    ["pt-PT", ["pt-BR", "pt", "en-US"]],
    ["de-DE", ["en-US"]],
  ])("%s looks in %j", (code, chain) => {
    expect(fallbackChainFor(code)).toEqual(chain);
  });
});

describe("texts of a set-up instance", () => {
  async function started(tag: string): Promise<i18n> {
    const instance = i18next.createInstance();
    await setUpLanguage(instance, localeChannel(() => Promise.resolve(tag)));
    return instance;
  }

  // The Portuguese zero row is the telling one: the standard plural rules put 0 with 1 in
  // Portuguese, which would give "0 nota" without the adjustment made after initialisation.
  it.each([
    ["en-US", 1, "1 note"],
    ["en-US", 0, "0 notes"],
    ["en-US", 2, "2 notes"],
    ["pt-BR", 1, "1 nota"],
    ["pt-BR", 0, "0 notas"],
    ["pt-BR", 2, "2 notas"],
  ])("%s picks the plural form for count %i", async (tag, count, text) => {
    expect((await started(tag)).t("patients.list.noteCount", { count })).toBe(text);
  });

  it("inserts placeholder values as they are, leaving escaping to the view", async () => {
    const instance = await started("en-US");
    // With i18next's default escaping, the name would come back with entities in place of `<`, `>`
    // and `&`, and React would then show those entities to the user.
    expect(instance.t("errors.fileOverSizeLimit", { name: "<b>scan&1</b>.pdf", limit: 25 })).toBe(
      "<b>scan&1</b>.pdf must be under 25 MB and was not attached.",
    );
  });

  it("fills the support address from the build settings", async () => {
    // Only the shape of an address is matched, because its value comes from the build settings and
    // not from the resource.
    expect((await started("pt-BR")).t("validations.unknownError")).toMatch(/fale conosco em \S+@\S+/);
  });

  it("gives the day lists whole, short names from Monday and full names from Sunday", async () => {
    const instance = await started("pt-BR");
    // `returnObjects` is needed to get the array itself from i18next.
    const short = instance.t("components.reminder.recurrence.dayNames", { returnObjects: true });
    const full = instance.t("components.reminder.recurrence.fullDayNames", { returnObjects: true });
    expect(short).toEqual(["Seg", "Ter", "Qua", "Qui", "Sex", "Sáb", "Dom"]);
    expect((full as string[])[0]).toBe("Domingo");
    // The two lists start on different days, so one index means different days: 5 is "Sáb" in the
    // short list but "Sexta-feira" in the full one.
    expect((full as string[])[5]).toBe("Sexta-feira");
  });

  it("shows the caller's default text, else the key, for a key in neither resource", async () => {
    const instance = await started("pt-BR");
    expect(instance.t("pages.nowhere.toBeFound", "Fallback")).toBe("Fallback");
    expect(instance.t("pages.nowhere.toBeFound")).toBe("pages.nowhere.toBeFound");
  });
});

describe("changeLanguage", () => {
  async function englishPage() {
    const instance = i18next.createInstance();
    await setUpLanguage(instance, localeChannel(() => Promise.resolve("en-US")));
    return instance;
  }

  it("stores the choice, then switches dates and texts", async () => {
    const instance = await englishPage();
    // The answer's value is ignored by changeLanguageWith; only a rejection counts as a refusal.
    const channel = localeChannel(() => Promise.resolve(undefined));
    await expect(changeLanguageWith(instance, channel, "pt-BR")).resolves.toBe(true);
    expect(channel.calls).toEqual([[IpcChannels.SET_LOCALE, { selected: "pt-BR" }]]);
    expect(instance.language).toBe("pt-BR");
    expect(instance.t("general.actions.cancel")).toBe("Cancelar");
    expect(format(fixedDay, "EEEE")).toBe("segunda-feira");
  });

  // The three cases stop at different points: an unknown tag before the channel is looked at, a
  // missing bridge before any request, a refusal at the request itself. All come before the first
  // switch of dates or texts.
  it.each<[string, LocaleChannel | undefined, string]>([
    ["the main process refuses", localeChannel(() => Promise.reject(new Error("disk full"))), "pt-BR"],
    ["there is no bridge", undefined, "pt-BR"],
    ["the tag is not a language of the app", localeChannel(() => Promise.resolve(undefined)), "xx-YY"],
  ])("keeps the language and rejects when %s", async (_case, channel, tag) => {
    const instance = await englishPage();
    await expect(changeLanguageWith(instance, channel, tag)).rejects.toMatchObject({ name: "LanguageChangeError" });
    expect(instance.language).toBe("en-US");
    expect(instance.t("general.actions.cancel")).toBe("Cancel");
    // Dates must be checked as well as texts, since a date locale set ahead of the stored choice
    // would leave the page in two languages.
    expect(format(fixedDay, "EEEE")).toBe("Monday");
  });
});
