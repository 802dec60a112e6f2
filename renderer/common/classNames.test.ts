/*
 * Checks that class names are joined with empty values skipped, and that a later Tailwind class
 * replaces an earlier one setting the same property.
 */
import { describe, expect, it } from "vitest";
import { joinClassNames } from "./classNames";

/**
 * Gives false, not an empty string, when the flag is off, the same value an inline `condition &&
 * "class"` passes.
 */
const when = (flag: boolean, value: string) => flag && value;

describe("joinClassNames", () => {
  it.each([
    ["later width replaces the base one", ["w-64 h-10", when(true, "w-52")], "h-10 w-52"],
    ["false condition keeps the base alone", ["w-64", when(false, "w-52")], "w-64"],
    ["absent, empty and false values are skipped", ["a", undefined, "", null, false, "b"], "a b"],
    ["caller's margin overrides the component's", ["mx-2 text-sm", "mx-4"], "text-sm mx-4"],
    ["background colour family", ["bg-red-500", "bg-primary"], "bg-primary"],
    ["different families both stay", ["p-2", "m-2"], "p-2 m-2"],
    ["nothing given", [], ""],
  ])("%s", (_label, values, expected) => {
    // Results list the surviving classes in order: "w-64 h-10" with "w-52" becomes "h-10 w-52",
    // since the earlier width is dropped.
    expect(joinClassNames(...values)).toBe(expected);
  });
});
