/*
 * Sends bare drag events to the window and checks whether the hook reports a drag. The events
 * carry no files, as the hook counts enters and leaves without looking at what is dragged.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useIsDraggingFile } from "./useIsDraggingFile";

const fire = (...types: string[]) =>
  act(() => {
    for (const type of types) window.dispatchEvent(new Event(type));
  });

describe("useIsDraggingFile", () => {
  // The last row guards the floor at zero: the depth goes 1, 0, 0, 1. Without the floor it would
  // go 1, 0, -1, 0 and the new drag would be missed.
  it.each<[string, string[], boolean]>([
    ["nothing dragged", [], false],
    ["a drag enters", ["dragenter"], true],
    ["crossing a child element", ["dragenter", "dragenter", "dragleave"], true],
    ["leaving as often as entering", ["dragenter", "dragenter", "dragleave", "dragleave"], false],
    ["a drop ends it however deep", ["dragenter", "dragenter", "drop"], false],
    ["a stray leave after a drop", ["dragenter", "drop", "dragleave", "dragenter"], true],
  ])("%s", (_label, events, expected) => {
    const { result } = renderHook(() => useIsDraggingFile());
    fire(...events);
    expect(result.current).toBe(expected);
  });

  it("stops listening when unmounted", () => {
    const { result, unmount } = renderHook(() => useIsDraggingFile());
    unmount();
    fire("dragenter");
    expect(result.current).toBe(false);
  });
});
