/*
 * Renders an element under a provider of the app's own texts; as the `wrapper`, that provider also
 * surrounds later `rerender` calls.
 */
import type { ReactElement } from "react";
import { render, type RenderResult } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { makeI18n, type ShownLanguage } from "./makeI18n";

export function renderWithTexts(ui: ReactElement, language: ShownLanguage = "en-US"): RenderResult {
  const instance = makeI18n(language);
  return render(ui, { wrapper: ({ children }) => <I18nextProvider i18n={instance}>{children}</I18nextProvider> });
}
