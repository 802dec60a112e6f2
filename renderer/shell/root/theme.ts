import { useEffect } from "react";

export const THEME_STORAGE_KEY = "theme";
export type Theme = "light" | "dark";

/** The theme in force: "dark" only when "dark" is stored. */
export function themeInForce(stored: string | null): Theme {
  return stored === "dark" ? "dark" : "light";
}

function readStoredTheme(): string | null {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** Puts the theme's class on the document's root element and writes it back to storage. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.classList.remove(theme === "dark" ? "light" : "dark");
  root.classList.add(theme);
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // the class alone still applies the theme for this window
  }
}

export function useTheme(): Theme {
  const theme = themeInForce(readStoredTheme());
  useEffect(() => applyTheme(theme), [theme]);
  return theme;
}
