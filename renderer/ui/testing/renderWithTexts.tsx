import type { ReactElement } from "react";
import { render, type RenderResult } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { makeTestI18n } from "./controlTexts";

export function renderWithTexts(ui: ReactElement, language: "en-US" | "pt-BR" = "en-US"): RenderResult {
  const instance = makeTestI18n(language);
  return render(ui, { wrapper: ({ children }) => <I18nextProvider i18n={instance}>{children}</I18nextProvider> });
}
