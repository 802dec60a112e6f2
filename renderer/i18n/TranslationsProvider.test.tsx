/*
 * Draws one translated heading through the provider while the locale request is still unanswered,
 * then answers it and switches back, reading the heading after each step. The set-up starts before
 * the render and the test holds its promise open, so it decides when the instance initialises.
 */
import { act, render, screen } from "@testing-library/react";
import i18next from "i18next";
import { useTranslation } from "react-i18next";
import { describe, expect, it } from "vitest";
import { setUpLanguage } from "./setUpLanguage";
import { TranslationsProvider } from "./TranslationsProvider";

function Title() {
  const { t } = useTranslation();
  return <h1>{t("pages.splash.title", "Velmoran - The Healthcare Helper")}</h1>;
}

describe("TranslationsProvider", () => {
  it("draws the default texts at once and the detected language's once set up", async () => {
    const instance = i18next.createInstance();
    // The executor below replaces this as soon as setUpLanguage asks for the locale, which happens
    // before its first await, so the real resolver is in place before the render.
    let answerLocale: (tag: string) => void = () => {};
    const channel = {
      invokeMessage: () => new Promise<string>((resolve) => (answerLocale = resolve)),
    } as unknown as Parameters<typeof setUpLanguage>[1];
    const setUp = setUpLanguage(instance, channel);

    render(
      <TranslationsProvider instance={instance}>
        <Title />
      </TranslationsProvider>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Velmoran - The Healthcare Helper");

    // Waiting for the whole set-up inside act lets the state change from the "initialized" event
    // be drawn before the next check.
    await act(async () => {
      answerLocale("pt-BR");
      await setUp;
    });
    expect(screen.getByRole("heading").textContent).toBe("Velmoran - O Assistente da Saúde");

    await act(() => instance.changeLanguage("en-US"));
    expect(screen.getByRole("heading").textContent).toBe("Velmoran - The Healthcare Helper");
  });
});
