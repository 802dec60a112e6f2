/*
 * Runs the coordinator and the card together against a scripted main process, with requests and
 * events passing over a fake bridge. Tests push recorder events in through the bridge, then check
 * the page, the store and the requests that were recorded. The scripted main process keeps its own
 * state, so mounting twice with the same one plays a second start of the app. Checks that nothing
 * appears are placed after a wait for some request or state, since they would otherwise pass
 * before the set-up had run.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordDesktopNotifications, renderInHome } from "../../notifications/testing/renderInHome.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { MeetingRecordingCard } from "./MeetingRecordingCard";
import { MeetingRecordingCoordinator } from "./MeetingRecordingCoordinator";
import { scriptedRecorderMain, UNSUPPORTED, type ScriptedRecorderMain } from "./testing/scriptedRecorderMain";

installToastHarness();
/**
 * Shared by the tests below, which read it by absolute length and index.
 */
const notifications = recordDesktopNotifications();

/**
 * Both components sit in one rendering and share its store, so an event heard by the coordinator
 * can be checked on the card.
 */
async function mount(main: ScriptedRecorderMain) {
  const rendered = await renderInHome(
    <>
      <MeetingRecordingCoordinator />
      <MeetingRecordingCard />
    </>,
    { handlers: main.handlers },
  );
  // Looks for the recorded request and says nothing about its reply having reached the store; a
  // test that depends on the reply needs a further wait.
  const answered = (channel: string) => waitFor(() => expect(rendered.bridge.calls.some((call) => call.channel === channel)).toBe(true));
  // Wrapped in act, so React has applied the updates an event causes directly and the next line
  // can check the page without waiting.
  const emit = (channel: string, payload: unknown) => act(() => rendered.bridge.emit(channel, payload));
  return { ...rendered, answered, emit, asked: (channel: string) => rendered.bridge.calls.filter((call) => call.channel === channel) };
}

describe("the set-up offered at start", () => {
  it("opens the intro on a first start; Not now still marks it shown, and the next start offers nothing", async () => {
    const main = scriptedRecorderMain({ introShown: false });
    const first = await mount(main);
    await screen.findByRole("dialog", { name: "Meeting recording" });
    // Awaited before Not now is pressed, which shows that opening the dialog sets the mark and the
    // button is not needed for it.
    await waitFor(() => expect(main.introShown).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(main.enabled).toBe(false);
    first.unmount();

    const second = await mount(main);
    await second.answered("is-recording-enabled");
    // The request alone would be too early a moment to look for a dialog; by the time the store
    // says the recorder is available, the permission answer has been taken in.
    await waitFor(() => expect(second.store.getState().recording.recorderAvailable).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Continue with the switch on enables recording and asks for the microphone", async () => {
    // The microphone starts undecided and is granted as soon as it is asked for, so the store can
    // end at "granted" only if the request was really made.
    const main = scriptedRecorderMain({ introShown: false, permissions: { microphone: "not-determined" }, grantsWhenAsked: new Set(["microphone"]) });
    const r = await mount(main);
    await screen.findByRole("dialog", { name: "Meeting recording" });
    expect(screen.getByRole("switch", { name: "Enable meeting recording" }).getAttribute("aria-checked")).toBe("true");
    await waitFor(() => expect(screen.getByTestId("permission-microphone").textContent).toContain("Not requested yet"));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(main.enabled).toBe(true);
    expect(r.asked("init-recording")).toHaveLength(1);
    expect(r.asked("request-recording-permission").map((call) => call.payload)).toEqual([{ permission: "microphone" }]);
    expect(r.store.getState().recording.permissions.microphone).toBe("granted");
  });

  it("with recording on and the microphone not granted offers finish-setup for the microphone alone, not again once granted", async () => {
    // Screen capture is denied as well, yet the dialog must list the microphone alone.
    const main = scriptedRecorderMain({ enabled: true, permissions: { microphone: "not-determined", "screen-capture": "denied" }, grantsWhenAsked: new Set(["microphone"]) });
    const first = await mount(main);
    await screen.findByRole("dialog", { name: "Finish setting up recording" });
    // The recorder is set up again in every new home screen.
    expect(first.asked("init-recording")).toHaveLength(1);
    expect(screen.queryByTestId("permission-screen-capture")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Grant" }));
    // The grant is kept in the scripted main process, so the row goes now and the second mount
    // finds nothing left to set up.
    await waitFor(() => expect(screen.queryByTestId("permission-microphone")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    first.unmount();

    const second = await mount(main);
    // With recording on, the recorder is initialised at this start too; waiting for that gives the
    // dialog its chance to appear before its absence is checked.
    await second.answered("init-recording");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers nothing and hears no event where the recorder cannot run", async () => {
    // The intro is left unshown on purpose: on a system able to record, this same state would open
    // the dialog.
    const main = scriptedRecorderMain({ introShown: false, permissions: { ...UNSUPPORTED } });
    const r = await mount(main);
    await r.answered("check-recording-permissions");
    await r.answered("is-meeting-notification-enabled");
    // No listener is registered at all, so the event sent next reaches nobody, and the card stays
    // away for that reason too.
    expect(r.bridge.listenerCount("meeting-detected")).toBe(0);
    r.emit("meeting-detected", { windowId: "zoom-1", platform: "Zoom", title: "Rounds" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByTestId("meeting-recording-card")).toBeNull();
    expect(r.asked("is-recording-intro-shown")).toHaveLength(0);
  });
});

describe("the recorder's events", () => {
  // Events sent before the coordinator has subscribed would be lost, so each test here starts once
  // the listener for detected meetings is in place.
  async function listening(main = scriptedRecorderMain()) {
    const r = await mount(main);
    await waitFor(() => expect(r.bridge.listenerCount("meeting-detected")).toBe(1));
    return r;
  }

  it("notifies once per meeting window until it closes, and tries again after a notification was not shown", async () => {
    const main = scriptedRecorderMain();
    const r = await listening(main);
    r.emit("meeting-detected", { windowId: "zoom-1", platform: "Zoom", title: "Rounds" });
    // The same window again, with no close in between, must not notify a second time.
    r.emit("meeting-detected", { windowId: "zoom-1", platform: "Zoom", title: "Rounds" });
    await waitFor(() => expect(notifications).toHaveLength(1));
    expect(notifications[0]).toMatchObject({ title: "Meeting detected", body: "Record your Zoom meeting and generate a note automatically?" });
    notifications[0]?.click();
    await r.answered("focus-window");

    // Closing the window ends its "already notified" state; without this event the later
    // detections of zoom-1 would stay silent.
    r.emit("meeting-closed", { windowId: "zoom-1" });
    expect(screen.queryByTestId("meeting-recording-card")).toBeNull();
    // The main process's switch is off now: nothing is shown, and the window may notify later.
    main.notificationEnabled = false;
    r.emit("meeting-detected", { windowId: "zoom-1", platform: "Zoom", title: "Rounds" });
    // Waits until the switch has been asked about while it is off. Turning it on sooner could let
    // this detection notify, and the refused case would go untested.
    await waitFor(() => expect(r.asked("is-meeting-notification-enabled").length).toBeGreaterThanOrEqual(3));
    main.notificationEnabled = true;
    // Sent without another close, so a second notification proves that the attempt which showed
    // nothing did not use up the window's turn.
    r.emit("meeting-detected", { windowId: "zoom-1", platform: "Zoom", title: "Rounds" });
    await waitFor(() => expect(notifications).toHaveLength(2));
  });

  it("stops the recording whose meeting window closed", async () => {
    const r = await listening();
    r.emit("recording-started", { windowId: "zoom-1" });
    // The unrelated window closes first: had it caused a stop, the list compared below would hold
    // more than the one call for zoom-1.
    r.emit("meeting-closed", { windowId: "meet-2" });
    r.emit("meeting-closed", { windowId: "zoom-1" });
    await r.answered("stop-recording");
    expect(r.asked("stop-recording").map((call) => call.payload)).toEqual([{ windowId: "zoom-1" }]);
  });

  it("shows a recorder error for the recorded window with a toast, and ignores one while idle or for another window", async () => {
    const r = await listening();
    // Two errors that must be dropped, one before any recording and one for a window other than
    // the recorded zoom-1.
    r.emit("recording-error", { windowId: "zoom-1", message: "Ignored while idle" });
    r.emit("recording-started", { windowId: "zoom-1" });
    r.emit("recording-error", { windowId: "meet-2", message: "Another window" });
    // The started event was answered: the card shows the recording, and neither error reached it.
    expect(screen.getByTestId("meeting-recording-card").dataset.state).toBe("recording");
    expect(screen.queryByText("Ignored while idle")).toBeNull();
    expect(screen.queryByText("Another window")).toBeNull();
    // Carries no message, so the general text has to stand in; it is expected three times on the
    // page at once, the toast included.
    r.emit("recording-error", { windowId: "zoom-1" });
    await waitFor(() => expect(screen.getByTestId("meeting-recording-card").dataset.state).toBe("error"));
    expect(await screen.findAllByText("Recording error")).toHaveLength(3);
  });

  it("files transcript lines and permission updates into the slice", async () => {
    const r = await listening();
    r.emit("recording-started", { windowId: "zoom-1" });
    r.emit("transcript-data", { windowId: "zoom-1", speaker: "Ana", text: "Good morning", isFinal: true });
    r.emit("recording-permission-status", { permission: "microphone", status: "denied" });
    // The speaker is put before the text with a colon; an event with an empty speaker would show
    // the text alone.
    expect(screen.getByTestId("meeting-transcript").textContent).toBe("Ana: Good morning");
    expect(r.store.getState().recording.permissions.microphone).toBe("denied");
    r.unmount();
    // Asked without a channel, the count covers the whole bridge, so a subscription left behind by
    // the unmounted components fails here.
    expect(r.bridge.listenerCount()).toBe(0);
  });
});
