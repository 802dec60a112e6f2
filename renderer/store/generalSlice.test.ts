/*
 * Feeds the microphone selector an empty, an absent and a set id: the first two read as "default",
 * the third unchanged.
 */
import { expect, it } from "vitest";
import { selectSelectedMicrophoneId, initialGeneralState, type GeneralState } from "./generalSlice";

it.each([
  ["", "default"],
  [undefined, "default"],
  ["mic-2", "mic-2"],
])("the selected microphone %j reads as %j", (stored, expected) => {
  const general = { ...initialGeneralState, selectedMicrophoneId: stored } as GeneralState;
  expect(selectSelectedMicrophoneId({ general })).toBe(expected);
});
