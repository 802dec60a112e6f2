// The app-wide helpers the controls rely on, gathered in one place so that each
// control imports them the same way. They belong to renderer/shared; until that
// module lands these minimal stand-ins keep the controls building.
import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";
import { useTranslation } from "react-i18next";

export function joinClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}

export function avatarInitials(name: string | undefined): string {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word[0] ?? "")
    .join("");
}

export function pickColourByName(name: string, colours: readonly string[]): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return colours[hash % colours.length] ?? colours[0] ?? "";
}

export interface MediaUrlVariants {
  small: string;
  medium: string;
  original: string;
}

export function mediaUrlVariants(key: string): MediaUrlVariants {
  return { small: `${key}?size=small`, medium: `${key}?size=medium`, original: key };
}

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
