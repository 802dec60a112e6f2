/*
 * Renders the theme hook once for each kind of stored value, then checks the root element's class
 * and the value written back to storage.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useTheme } from "./theme";

describe("colour theme", () => {
  afterEach(() => {
    window.localStorage.clear();
    document.documentElement.className = "";
  });

  it.each([
    ["nothing stored", null, "light"],
    ["light stored", "light", "light"],
    ["another text stored", "solarized", "light"],
    ["dark stored", "dark", "dark"],
  ])("%s: the root element gets the class %s and it is written back", (_name, stored, expected) => {
    if (stored !== null) window.localStorage.setItem("theme", stored);
    // The opposite class goes on first, so a case also proves its removal: with "solarized" stored
    // the root starts as dark and must end as light alone.
    document.documentElement.classList.add(expected === "dark" ? "light" : "dark");
    renderHook(() => useTheme());
    expect(document.documentElement.classList.contains(expected)).toBe(true);
    expect(document.documentElement.classList.contains(expected === "dark" ? "light" : "dark")).toBe(false);
    expect(window.localStorage.getItem("theme")).toBe(expected);
  });
});
