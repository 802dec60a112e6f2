/*
 * Runs the error translator against a small set of English texts and checks which messages are
 * translated and which come back untouched. The hook is rendered under a provider with a separate
 * i18n instance, so the results depend on the resources below and not on the app's own files.
 */
import i18next, { type i18n as I18n } from "i18next";
import type { ReactNode } from "react";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { renderHook } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { encodeMessageKey } from "./messageKeys";
import { useTranslateError } from "./useTranslateError";

let i18n: I18n;

// Built once for all rows, which only read from it.
beforeAll(async () => {
  i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({
    lng: "en-US",
    showSupportNotice: false,
    resources: {
      "en-US": {
        translation: {
          validations: {
            fieldTooLong: "{{field}} is too long, maximum length is {{length}} characters",
            kindrelTaken: "{{kindrel}} is already taken",
            passwordTooShort: "Password is too short",
            fields: { jobTitle: "Job title" },
          },
        },
      },
    },
  });
});

function translate() {
  const wrapper = ({ children }: { children: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  // The hook returns a function, so the rendered result can be handed out and called outside
  // React.
  return renderHook(() => useTranslateError(), { wrapper }).result.current;
}

describe("useTranslateError", () => {
  // The field rule shows the two steps: the fieldKey is translated to "Job title" first, then put
  // into the sentence as field, next to the length 50. The broken parameters come back whole, tail
  // included, rather than as a half-filled sentence.
  it.each<[string, string | undefined | null, string | undefined | null]>([
    ["a key alone", "validations.passwordTooShort", "Password is too short"],
    [
      "a field rule, its field name translated",
      encodeMessageKey("validations.fieldTooLong", { fieldKey: "validations.fields.jobTitle", length: 50 }),
      "Job title is too long, maximum length is 50 characters",
    ],
    ["parameters given as they are", encodeMessageKey("validations.kindrelTaken", { kindrel: "&ana" }), "&ana is already taken"],
    ["a plain sentence", "Could not reach the server.", "Could not reach the server."],
    ["a key with no translation", "validations.unknownRule", "validations.unknownRule"],
    ["broken parameters", "validations.kindrelTaken::{oops", "validations.kindrelTaken::{oops"],
    ["empty text", "", ""],
    ["absent text", undefined, undefined],
    ["null", null, null],
  ])("%s", (_label, text, shown) => {
    expect(translate()(text)).toBe(shown);
  });
});
