// The app-wide helpers the controls rely on, gathered in one place so that each
// control imports them the same way. They live in renderer/shared; the three
// below the re-exports are stand-ins until their modules land there.
import { useTranslation } from "react-i18next";

export { joinClassNames } from "../shared/classNames";
export { avatarInitials, pickColourByName } from "../shared/avatar";
export { mediaUrlVariants, type MediaUrlVariants } from "../shared/mediaUrls";

export function reportError(value: unknown): void {
  console.error(value);
}

export function useIsMinimized(): boolean | undefined {
  try {
    const raw = window.localStorage.getItem("minimized");
    return raw === null ? undefined : Boolean(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

// Validation messages arrive as a translation key, optionally followed by "::"
// and JSON parameters; a `fieldKey` parameter names a field that is itself translated.
export function useTranslateError(): (text: string | undefined) => string | undefined {
  const { t } = useTranslation();
  return (text) => {
    if (!text) return text;
    const at = text.indexOf("::");
    const key = at < 0 ? text : text.slice(0, at);
    let params: Record<string, unknown> = {};
    if (at >= 0) {
      try {
        const parsed: unknown = JSON.parse(text.slice(at + 2));
        if (parsed && typeof parsed === "object") params = parsed as Record<string, unknown>;
      } catch {
        params = {};
      }
    }
    if (typeof params.fieldKey === "string") params = { ...params, field: t(params.fieldKey) };
    return t(key, { ...params, defaultValue: text });
  };
}
