/*
 * Renders the preferences section in a home screen and checks both what is shown and which bridge
 * channels were called, in order. A scripted main process answers the calls, and actions
 * dispatched on the store set the recorder's state directly. The section stays empty while the
 * recorder counts as unavailable, so the shared helper marks it available and waits for the
 * permission check before a test acts. The cases cover the main switch, the permission requests
 * and a recorder that cannot run.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInHome } from "../../notifications/testing/renderInHome.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { recorderAvailabilityChecked } from "../state/recordingSlice";
import { MeetingRecordingPreferences } from "./MeetingRecordingPreferences";
import { scriptedRecorderMain, UNSUPPORTED, type ScriptedRecorderMain } from "./testing/scriptedRecorderMain";

installToastHarness();

/**
 * Puts `enabled` straight into the slice instead of clicking the switch, so the recorded calls
 * hold no set-recording-enabled before the test's own click.
 */
async function renderSection(main: ScriptedRecorderMain, enabled: boolean) {
  const r = await renderInHome(<MeetingRecordingPreferences />, { handlers: main.handlers });
  act(() => {
    r.store.dispatch(recorderAvailabilityChecked(true));
    r.store.dispatch({ type: "recording/recordingEnabledChanged", payload: enabled });
  });
  // The section's effect skips this check while the recorder is unsupported, so seeing the call
  // also proves that the availability dispatch took effect.
  await waitFor(() => expect(r.bridge.calls.some((call) => call.channel === "check-recording-permissions")).toBe(true));
  return { ...r, channels: () => r.bridge.calls.map((call) => call.channel) };
}

const enableSwitch = () => screen.getByRole("switch", { name: "Enable meeting recording" });

describe("the meeting recording preferences", () => {
  it("switching off sends the switch and then SHUTDOWN, and the permissions and notification switch disappear", async () => {
    const main = scriptedRecorderMain({ enabled: true });
    const r = await renderSection(main, true);
    expect(screen.getByRole("switch", { name: "Notify me when a meeting is detected" })).toBeTruthy();
    expect(screen.getByTestId("permission-microphone").textContent).toContain("Granted");
    fireEvent.click(enableSwitch());
    await waitFor(() => expect(screen.queryByTestId("permission-microphone")).toBeNull());
    // Permission checks may be recorded around these two, so the list is narrowed first and then
    // compared for order.
    const tail = r.channels().filter((channel) => channel === "set-recording-enabled" || channel === "shutdown-recording");
    expect(tail).toEqual(["set-recording-enabled", "shutdown-recording"]);
    expect(r.bridge.calls.find((call) => call.channel === "set-recording-enabled")?.payload).toEqual({ enable: false });
    expect(screen.queryByRole("switch", { name: "Notify me when a meeting is detected" })).toBeNull();
  });

  it("switching on initialises the recorder and reads the permissions again; a second flip meanwhile is ignored", async () => {
    const main = scriptedRecorderMain({ permissions: { microphone: "not-determined" } });
    const r = await renderSection(main, false);
    // Mounting has already caused at least one check, so a fresh read can only be shown by a count
    // above this one.
    const checksBefore = r.channels().filter((channel) => channel === "check-recording-permissions").length;
    fireEvent.click(enableSwitch());
    // The first click is still being worked on, so `flip` returns early here. Without that guard
    // set-recording-enabled would be recorded twice.
    fireEvent.click(enableSwitch());
    await screen.findByTestId("permission-microphone");
    await waitFor(() => expect(r.channels().filter((channel) => channel === "check-recording-permissions").length).toBeGreaterThan(checksBefore));
    expect(r.channels().filter((channel) => channel === "set-recording-enabled")).toHaveLength(1);
    expect(r.channels()).toContain("init-recording");
    expect(screen.getByTestId("permission-microphone").textContent).toContain("Not requested yet");
  });

  // Both cases leave `granted` false in the section's `grant`: a refusal is caught as an error,
  // while the empty script lists no kind under `grantsWhenAsked`. That is why one message serves
  // both.
  it.each<[string, Partial<ScriptedRecorderMain>]>([
    ["refused", { requestPermission: "refuse" }],
    ["not granted", {}],
  ])("a permission request that is %s says to use Open Settings", async (_name, script) => {
    const main = scriptedRecorderMain({ enabled: true, permissions: { microphone: "not-determined" }, ...script });
    await renderSection(main, true);
    fireEvent.click(await screen.findByRole("button", { name: "Grant" }));
    await screen.findByText("Could not request the permission. Use Open Settings to grant it manually.");
  });

  it("a granted request shows the new state with no toast, and a denied one offers Open Settings", async () => {
    const main = scriptedRecorderMain({ enabled: true, permissions: { microphone: "not-determined" }, grantsWhenAsked: new Set(["microphone"]) });
    const r = await renderSection(main, true);
    fireEvent.click(await screen.findByRole("button", { name: "Grant" }));
    await waitFor(() => expect(screen.getByTestId("permission-microphone").textContent).toContain("Granted"));
    expect(screen.queryByText("Could not request the permission. Use Open Settings to grant it manually.")).toBeNull();
    // As the coordinator files the main process's permission event.
    act(() => void r.store.dispatch({ type: "recording/permissionStatusUpdated", payload: { permission: "microphone", status: "denied" } }));
    // This button exists only for a denied or unknown state, so finding it also shows that the
    // dispatched status reached the row.
    fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    await waitFor(() => expect(r.bridge.calls.at(-1)).toEqual({ channel: "open-recording-permission-settings", payload: { permission: "microphone" } }));
  });

  it("renders nothing where the recorder cannot run", async () => {
    const main = scriptedRecorderMain({ permissions: { ...UNSUPPORTED } });
    // Rendered without `renderSection`, because that helper would mark the recorder available.
    const r = await renderInHome(<MeetingRecordingPreferences />, { handlers: main.handlers });
    expect(screen.queryByTestId("meeting-recording-preferences")).toBeNull();
    // An empty call list shows that the effect held back the permission check too, not just that
    // the markup is missing.
    expect(r.bridge.calls).toEqual([]);
  });
});
