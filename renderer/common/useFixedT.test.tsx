/*
 * Covers both layers of the translate hook: the component side, where rows must redraw on a
 * language change and let go of the instance on unmount, and the cache side, where fixedTextsFor
 * keeps one record per instance and language. The cache test builds an instance of its own and
 * counts calls inside i18next's translator, because a shared answer looks the same as a fresh one
 * from outside.
 */
import { act, render, screen } from "@testing-library/react";
import { memo } from "react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { makeI18n } from "../ui/testing/makeI18n";
import i18next from "i18next";
import { fixedTextsFor, useFixedT, type FixedTexts } from "./useFixedT";

describe("useFixedT", () => {
  it("memoised rows redraw in the new language at once, each way, and share one t while the language stays", async () => {
    const instance = makeI18n("en-US");
    // One entry per draw of either row, so the list shows both what the hook returned and how
    // often the rows were drawn.
    const seen: FixedTexts[] = [];
    // Memoised with no props: only the hook can make it draw again.
    const Row = memo(function Row({ index }: { index: number }) {
      const texts = useFixedT();
      seen.push(texts);
      return <p data-testid={`row-${index}`}>{`${texts.t("general.actions.reply")} ${texts.language}`}</p>;
    });
    const shown = () => [0, 1].map((index) => screen.getByTestId(`row-${index}`).textContent);
    const { rerender } = render(
      <I18nextProvider i18n={instance}>
        <Row index={0} />
        <Row index={1} />
      </I18nextProvider>,
    );
    expect(shown()).toEqual(["Reply en-US", "Reply en-US"]);
    // Both rows get the same function, so it can be passed on as a prop or dependency without
    // causing needless redraws.
    expect(seen[0]!.t).toBe(seen[1]!.t);

    await act(async () => void (await instance.changeLanguage("pt-BR")));
    expect(shown()).toEqual(["Responder pt-BR", "Responder pt-BR"]);
    await act(async () => void (await instance.changeLanguage("en-US")));
    expect(shown()).toEqual(["Reply en-US", "Reply en-US"]);

    // Back in English, the rows hold the very record they started with.
    expect(seen.at(-1)).toBe(seen[0]);
    // From here the language, the instance and the row props stay as they are, so memo has to skip
    // both rows and the count must not move.
    const drawn = seen.length;
    rerender(
      <I18nextProvider i18n={instance}>
        <Row index={0} />
        <Row index={1} />
      </I18nextProvider>,
    );
    expect(seen.length).toBe(drawn);
  });

  it("stops following an instance once its rows are gone", async () => {
    const instance = makeI18n("en-US");
    // Reaches into i18next's private listener table, which maps each listener to a count; its size
    // is therefore the number of distinct listeners. The entry may not exist before the first
    // subscription, hence the 0.
    const listeners = () => (instance as unknown as { observers: Record<string, Map<unknown, number>> }).observers.languageChanged?.size ?? 0;
    const before = listeners();
    function Row() {
      return <p>{useFixedT().t("general.actions.reply")}</p>;
    }
    const { unmount } = render(
      <I18nextProvider i18n={instance}>
        <Row />
        <Row />
      </I18nextProvider>,
    );
    // Two rows make two subscriptions, as each component passes its own callback to the store
    // hook.
    expect(listeners()).toBe(before + 2);
    unmount();
    expect(listeners()).toBe(before);
  });

  it("looks a key alone up once per language, yet shows translations changed later and answers calls with options each time", () => {
    // Texts of its own: the test changes them.
    const instance = i18next.createInstance();
    // With initAsync false the setup is done when init returns, so the translator read below
    // already exists and the promise can be ignored.
    void instance.init({
      lng: "en-US",
      fallbackLng: "en-US",
      resources: { "en-US": { translation: { reply: "Reply", limit: "Up to {{limit}}" } }, "pt-BR": { translation: { reply: "Responder" } } },
      initAsync: false,
    });
    // Every lookup goes through the library's translator.
    const translator = (instance as unknown as { translator: { translate(...args: unknown[]): unknown } }).translator;
    // Bound to its owner, since the wrapper below calls it as a bare function and it would
    // otherwise lose its this.
    const translate = translator.translate.bind(translator);
    let asked = 0;
    translator.translate = (...args) => {
      asked += 1;
      return translate(...args);
    };
    const english = fixedTextsFor(instance, "en-US").t;
    const portuguese = fixedTextsFor(instance, "pt-BR").t;

    expect([english("reply"), english("reply"), portuguese("reply")]).toEqual(["Reply", "Reply", "Responder"]);
    // Two lookups for the three calls: the second English one was shared.
    expect(asked).toBe(2);
    // With options: interpolated from what this call gives, never from an earlier answer.
    expect([english("limit", { limit: 5 }), english("limit", { limit: 7 })]).toEqual(["Up to 5", "Up to 7"]);

    // Adding a text makes the store emit "added", which empties the shared texts; without that,
    // the earlier "Reply" would be given again.
    instance.addResource("en-US", "translation", "reply", "Answer");
    expect(english("reply")).toBe("Answer");
    // Removal empties them as well. The next Portuguese lookup finds no pt-BR text and falls back
    // to en-US, where the key now reads "Answer".
    instance.removeResourceBundle("pt-BR", "translation");
    expect(portuguese("reply")).toBe("Answer");
  });

  it("without an instance gives the caller's default text, else the key", () => {
    // Without an instance the language is not looked at, and the shared not-ready record comes
    // back.
    const { t } = fixedTextsFor(undefined, "");
    expect(t("general.actions.reply", "Reply")).toBe("Reply");
    expect(t("general.actions.reply", { defaultValue: "Reply!" })).toBe("Reply!");
    expect(t("general.actions.reply")).toBe("general.actions.reply");
  });
});
