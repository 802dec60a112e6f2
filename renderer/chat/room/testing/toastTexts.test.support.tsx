// The texts a spied toast function was asked to show, as the toast layer draws
// them in English: a toast's content may be a text or a component that
// translates its key when drawn.

import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import type { MockInstance } from "vitest";
import { makeI18n } from "../../../ui/testing/makeI18n";

export function shownToastTexts(spy: MockInstance): string[] {
  const i18n = makeI18n("en-US");
  return spy.mock.calls.map(([content]) => {
    if (typeof content === "string") return content;
    const host = document.createElement("div");
    host.innerHTML = renderToStaticMarkup(<I18nextProvider i18n={i18n}>{content as ReactNode}</I18nextProvider>);
    return host.textContent ?? "";
  });
}
