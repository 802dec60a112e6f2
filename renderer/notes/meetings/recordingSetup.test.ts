import { describe, expect, it } from "vitest";
import { initialRecordingState } from "../state/recordingSlice";
import { missingRecordingPermissions, recorderAvailableFrom, recordingSetupPromptState } from "./recordingSetup";

const granted = { ...initialRecordingState.permissions, microphone: "granted" as const };

describe("the set-up prompt", () => {
  it.each([
    ["not supported", { isSupported: false, introShown: false, recordingEnabled: true }, granted, undefined],
    ["intro never shown", { isSupported: true, introShown: false, recordingEnabled: false }, granted, "intro"],
    ["on, microphone unknown", { isSupported: true, introShown: true, recordingEnabled: true }, initialRecordingState.permissions, "finish-setup"],
    ["on, microphone granted (the others do not count here)", { isSupported: true, introShown: true, recordingEnabled: true }, granted, undefined],
    ["off, nothing granted", { isSupported: true, introShown: true, recordingEnabled: false }, initialRecordingState.permissions, undefined],
  ] as const)("%s", (_name, flags, permissions, mode) => {
    expect(recordingSetupPromptState({ ...flags, permissions, isMac: false })).toBe(mode);
  });

  it("counts all four kinds on macOS and the microphone alone elsewhere", () => {
    expect(missingRecordingPermissions(granted, true)).toEqual(["screen-capture", "system-audio", "accessibility"]);
    expect(missingRecordingPermissions(granted, false)).toEqual([]);
    expect(missingRecordingPermissions({ microphone: "not-determined" }, false)).toEqual(["microphone"]);
  });

  it.each([
    [{ microphone: "unsupported", accessibility: "unsupported" }, false],
    [{}, false],
    [{ microphone: "unknown", accessibility: "unsupported" }, true],
    [{ microphone: "granted" }, true],
  ])("a permission answer %j says the recorder can run: %s", (answer, available) => {
    expect(recorderAvailableFrom(answer)).toBe(available);
  });
});
