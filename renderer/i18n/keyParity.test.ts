/*
 * Holds the shipped English and Portuguese resources to each other and to the page sources, then
 * tries the checking functions on small fixtures. The first block works on the real files, so it
 * fails when a text changes shape in one language only or when a page asks for a key that is not
 * there. The later blocks use hand-made trees and source strings, where the exact problems are
 * known beforehand.
 */
import { describe, expect, it } from "vitest";
import { compareResources, findUsedKeys, unknownUsedKeys, type ParityProblem } from "./keyParity";
import { englishResource, portugueseResource, type ResourceTree } from "./resources";

// Every page source, as text, so the check sees the keys the code asks for.
const pageSources = import.meta.glob<string>(
  ["/renderer/**/*.{ts,tsx}", "!/renderer/**/*.test.{ts,tsx}", "!/renderer/**/testing/**"],
  { query: "?raw", import: "default", eager: true },
);

const english = { name: "en-US", tree: englishResource };
const portuguese = { name: "pt-BR", tree: portugueseResource };

/**
 * Leaves out `detail`, so the expectations do not depend on its wording.
 */
const brief = (problems: ParityProblem[]) => problems.map(({ kind, key }) => `${kind} ${key}`);

describe("the shipped resources", () => {
  it("agree key for key, list for list, placeholder for placeholder and tag for tag", () => {
    expect(compareResources(english, portuguese)).toEqual([]);
  });

  it("hold every key the page code asks for", () => {
    // A glob that matched nothing would give no used keys, and the next expectation would then
    // pass without checking anything.
    expect(Object.keys(pageSources).length).toBeGreaterThan(10);
    expect(unknownUsedKeys(pageSources, englishResource)).toEqual([]);
  });
});

describe("compareResources on a small fixture", () => {
  const base: ResourceTree = {
    pages: { title: "Hello {{name}}", signUp: "No account? <Link>Sign Up</Link>" },
    items_one: "{{count}} item",
    items_other: "{{count}} items",
    days: ["Mon", "Tue"],
  };

  // Expected problems stand in the order compareResources finds them: plural pairs come before the
  // key comparison, so a lost `items_other` is reported first at `items_one` and then as a missing
  // key.
  it.each<[string, ResourceTree, string[]]>([
    ["the same shape", structuredClone(base), []],
    ["a missing key", { ...base, pages: { title: "Olá {{name}}" } }, ["missing-key pages.signUp"]],
    [
      "a missing placeholder",
      { ...base, pages: { title: "Olá", signUp: "Sem conta? <Link>Cadastre-se</Link>" } },
      ["placeholders pages.title"],
    ],
    [
      "a lost tag",
      { ...base, pages: { title: "Olá {{name}}", signUp: "Sem conta? Cadastre-se" } },
      ["tags pages.signUp"],
    ],
    [
      "a missing plural form",
      { pages: base.pages as ResourceTree, items_one: "{{count}} item", days: ["Seg", "Ter"] },
      ["plural-pair items_one", "missing-key items_other"],
    ],
    ["a shorter list", { ...base, days: ["Seg"] }, ["list-length days"]],
    ["a text in place of a list", { ...base, days: "Seg" }, ["leaf-kind days"]],
  ])("%s", (_case, other, expected) => {
    expect(brief(compareResources({ name: "en", tree: base }, { name: "pt", tree: other }))).toEqual(expected);
  });
});

describe("the used-key scan", () => {
  // The template key fails because `${reason}` stands where the pattern needs the closing
  // backtick, and `format(` fails because its final `t` follows a letter.
  it("finds literal keys in calls and Trans props, and skips computed ones", () => {
    const source = [
      `t("pages.login.title")`,
      `i18nInstance.t('errors.appCrash.title', "fallback")`,
      `<Trans i18nKey="pages.login.dontHaveAccount" />`,
      "t(`pages.home.personalNote.downloadHandler.exportErrors.${reason}`)",
      `format("not.a.call")`,
    ].join("\n");
    expect(findUsedKeys(source).sort()).toEqual(
      ["errors.appCrash.title", "pages.login.dontHaveAccount", "pages.login.title"].sort(),
    );
  });

  it("reports a key neither in the resource nor as a plural pair", () => {
    const tree: ResourceTree = { a: { b: "x", n_one: "1", n_other: "many" } };
    // `a.n` is no leaf itself but counts as known, because both `a.n_one` and `a.n_other` exist.
    const sources = { "x.tsx": `t("a.b"); t("a.n", { count }); t("a.missing")` };
    expect(brief(unknownUsedKeys(sources, tree))).toEqual(["unknown-key a.missing"]);
  });
});
