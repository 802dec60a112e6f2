/*
 * Tests the meeting recorder, the loader of its vendor SDK, and the request handlers for the
 * recording switches and permissions. A scripted SDK takes the vendor's place: a test sends
 * requests as a page would, plays the SDK's events by hand and reads what reached the scripted
 * windows. The usual order is set-up, a detected meeting, then a start, because a start is refused
 * without the first two. Calls of the SDK can be made to fail or hang, which covers refused starts
 * and stuck shutdowns without long waits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { createMainLog } from "../log/mainLog";
import { createPermissionServices } from "../permissions/permissionServices";
import { ScriptedRecorderSdk } from "../testing/scriptedRecorderSdk";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createMeetingRecorder, RecordingUnavailableError } from "./meetingRecorder";
import { recallSdkLoader } from "./recallSdk";
import { createRecordingServices } from "./recordingServices";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Opens two windows so that a test can tell an event sent to all from one sent to the asker; the
 * requests come from the main one. The loader hands out the same SDK each time, so its call counts
 * run on through a shutdown and a new set-up. Set-up itself is left to the test.
 */
async function rig(sdk = new ScriptedRecorderSdk()) {
  const shell = new ScriptedShell();
  const main = await shell.openWindow({ kind: "main" });
  const chat = await shell.openWindow({ kind: "chat", roomId: "r1" });
  const log = createMainLog({ echo: false });
  const recorder = createMeetingRecorder({ shell, log, loadSdk: async () => sdk });
  const recordsDir = await dirs.make();
  const services = createRecordingServices({ recordsDir, log, recorder });
  const q = services.requests ?? {};
  const ctx = { window: main };
  return {
    sdk,
    main,
    chat,
    recorder,
    recordsDir,
    log,
    services,
    init: () => q[IpcChannels.INIT_RECORDING]?.({}, ctx),
    // Without a budget the request is empty, so how long to wait is left to the code under test.
    shutdown: (budgetMs?: number) => q[IpcChannels.SHUTDOWN_RECORDING]?.(budgetMs === undefined ? {} : { budgetMs }, ctx),
    start: (windowId: string) => q[IpcChannels.START_RECORDING]?.({ windowId, uploadToken: "upload-token" }, ctx),
    stop: (windowId: string) => q[IpcChannels.STOP_RECORDING]?.({ windowId }, ctx),
  };
}

/**
 * A detection event whose title follows from the window id, so meetings can be told apart in the
 * checks. The const keeps the type a literal, as the SDK's event type needs.
 */
const detected = (windowId: string) => ({ type: "meeting-detected" as const, windowId, platform: "Zoom", title: `Meeting ${windowId}` });

describe("the meeting recorder", () => {
  it("initialised twice keeps one detector and reports each meeting window once, to every window", async () => {
    const r = await rig();
    // The first two calls overlap and the third comes after they are done, so both a set-up under
    // way and a finished one must be reused.
    await Promise.all([r.init(), r.init()]);
    await r.init();
    expect(r.sdk.count("init")).toBe(1);
    expect(r.sdk.listenerCount()).toBe(1);
    r.sdk.play(detected("zoom-1"));
    // The same window again: three detections go in, and two events may come out.
    r.sdk.play(detected("zoom-1"));
    r.sdk.play(detected("meet-2"));
    for (const window of [r.main, r.chat]) {
      // Each event is kept as its list of arguments, hence the inner arrays.
      expect(window.eventsOn(IpcChannels.MEETING_DETECTED)).toEqual([
        [{ windowId: "zoom-1", platform: "Zoom", title: "Meeting zoom-1" }],
        [{ windowId: "meet-2", platform: "Zoom", title: "Meeting meet-2" }],
      ]);
    }
  });

  it("runs a recording from start to end, with its events in order and by window id", async () => {
    const r = await rig();
    await r.init();
    r.sdk.play(detected("zoom-1"));
    await r.start("zoom-1");
    // The window id and the upload token reach the SDK as the page sent them.
    expect(r.sdk.calls.at(-1)).toEqual({ name: "startRecording", args: ["zoom-1", "upload-token"] });
    r.sdk.play({ type: "recording-started", windowId: "zoom-1" });
    r.sdk.play({ type: "transcript", windowId: "zoom-1", speaker: "Ana", text: "Good morning", isFinal: true });
    await r.stop("zoom-1");
    r.sdk.play({ type: "recording-ended", windowId: "zoom-1" });
    r.sdk.play({ type: "meeting-closed", windowId: "zoom-1" });
    // One entry for each event played, so neither the start nor the stop request announces
    // anything on top of what the SDK reports.
    expect(r.main.events.map((e) => e.channel)).toEqual([
      IpcChannels.MEETING_DETECTED,
      IpcChannels.RECORDING_STARTED,
      IpcChannels.TRANSCRIPT_DATA,
      IpcChannels.RECORDING_ENDED,
      IpcChannels.MEETING_CLOSED,
    ]);
    expect(r.sdk.count("stopRecording")).toBe(1);
  });

  it("answers a stop for a window that is not being recorded without error", async () => {
    const r = await rig();
    // Asked once before set-up, when no SDK is there, and once after it, when the window is simply
    // unknown. Neither may reject or reach the SDK.
    await expect(r.stop("never-seen")).resolves.toBeUndefined();
    await r.init();
    await expect(r.stop("never-seen")).resolves.toBeUndefined();
    expect(r.sdk.count("stopRecording")).toBe(0);
  });

  it("refuses a start for an unknown window or while another meeting is recorded", async () => {
    const r = await rig();
    // The refusals are met one after the other: no set-up, then an unknown window, then a
    // recording that is already running.
    await expect(r.start("zoom-1")).rejects.toThrow("not set up");
    await r.init();
    await expect(r.start("zoom-1")).rejects.toThrow("no such meeting");
    r.sdk.play(detected("zoom-1"));
    r.sdk.play(detected("meet-2"));
    // No recording-started event follows, so the accepted start alone is enough to keep a second
    // meeting out.
    await r.start("zoom-1");
    await expect(r.start("meet-2")).rejects.toThrow("another meeting");
  });

  it("reports a start the SDK refused as a recording error fit for the user", async () => {
    const r = await rig();
    // An error text in the SDK's own terms, which must not show up in the message for the user.
    r.sdk.failing.set("startRecording", new Error("ERR_UPLOAD_TOKEN_EXPIRED 0x8004"));
    await r.init();
    r.sdk.play(detected("zoom-1"));
    // The request resolves although the SDK refuses; the page learns of the failure through the
    // event checked below.
    await r.start("zoom-1");
    // Gives promise callbacks that are still waiting a turn before the events are read.
    await Promise.resolve();
    expect(r.main.eventsOn(IpcChannels.RECORDING_ERROR)).toEqual([[{ windowId: "zoom-1", message: "Recording could not start. Please try again." }]]);
  });

  it("SHUTDOWN {budgetMs: 1} answers at once with a hung SDK and a recording under way", async () => {
    const r = await rig();
    await r.init();
    r.sdk.play(detected("zoom-1"));
    await r.start("zoom-1");
    r.sdk.play({ type: "recording-started", windowId: "zoom-1" });
    // Both steps of the teardown hang, so a shutdown that waited for either would never answer.
    r.sdk.hanging.add("stopRecording");
    r.sdk.hanging.add("shutdown");
    // The SDK never finishes its teardown here; the answer must not wait for it.
    await r.shutdown(1);
    // The SDK played no end here, so the recorder sent this event itself; without it a page would
    // go on showing a recording.
    expect(r.main.eventsOn(IpcChannels.RECORDING_ENDED)).toEqual([[{ windowId: "zoom-1" }]]);
    // What the hung SDK says afterwards reaches no page.
    r.sdk.play(detected("zoom-9"));
    // The one event is the detection of zoom-1 from before the shutdown; zoom-9 added none.
    expect(r.main.eventsOn(IpcChannels.MEETING_DETECTED)).toHaveLength(1);
    // A second shutdown, with the first teardown still hanging, has to answer too.
    await r.shutdown(1);
    r.sdk.release();
  });

  it("ends a set-up the SDK never finishes at the shutdown, and can be set up again", async () => {
    const r = await rig();
    r.sdk.hanging.add("init");
    // Not awaited, because the promise cannot settle while the SDK hangs.
    const hung = r.init();
    // Waits until the SDK's init has really been called, so the shutdown falls into the middle of
    // the set-up and not before it.
    while (r.sdk.count("init") === 0) await Promise.resolve();
    await r.shutdown(1);
    // The caller still waiting for the set-up gets a rejection instead of being left hanging.
    await expect(hung).rejects.toMatchObject({ name: "RecordingRefusedError" });
    // New calls of init go through from here on, while the first one is still pending.
    r.sdk.hanging.delete("init");
    await r.init();
    r.sdk.play(detected("zoom-1"));
    expect(r.main.eventsOn(IpcChannels.MEETING_DETECTED)).toEqual([[{ windowId: "zoom-1", platform: "Zoom", title: "Meeting zoom-1" }]]);
    r.sdk.release();
  });

  it("shuts down an idle recorder at once and can be set up again", async () => {
    const r = await rig();
    // Nothing has been set up yet, so this shutdown must not reach the SDK; the count of one
    // further down belongs to the second shutdown.
    await r.shutdown();
    await r.init();
    await r.shutdown();
    expect(r.sdk.count("shutdown")).toBe(1);
    await r.init();
    // After a shutdown the set-up runs anew, unlike a repeated init without one.
    expect(r.sdk.count("init")).toBe(2);
    r.sdk.play(detected("zoom-1"));
    expect(r.main.eventsOn(IpcChannels.MEETING_DETECTED)).toHaveLength(1);
  });

  it("rejects INIT where the SDK cannot run, and says so", async () => {
    // A loader that gives undefined means that the SDK cannot run on this system.
    const recorder = createMeetingRecorder({ shell: new ScriptedShell(), log: createMainLog({ echo: false }), loadSdk: async () => undefined });
    await expect(recorder.init()).rejects.toBeInstanceOf(RecordingUnavailableError);
    expect(await recorder.isAvailable()).toBe(false);
  });
});

describe("the vendor SDK loader", () => {
  it.each(["linux", "freebsd"] as const)("does not try to load the SDK on %s", async (platform) => {
    const imported: string[] = [];
    // The import notes the name before it answers, so even a try whose result is thrown away would
    // show in the list.
    const load = recallSdkLoader({ platform, apiUrl: "https://rec.example", log: () => undefined, importModule: async (name) => (imported.push(name), {}) });
    expect(await load()).toBeUndefined();
    expect(imported).toEqual([]);
  });

  it("reports recording as not available on macOS when the package is missing", async () => {
    const lines: string[] = [];
    const load = recallSdkLoader({
      platform: "darwin",
      apiUrl: "https://rec.example",
      log: (line) => lines.push(line),
      // A missing package rejects the import. The loader has to turn that into undefined and a
      // line in the log, so that the app runs on without recording.
      importModule: () => Promise.reject(new Error("Cannot find package '@recallai/desktop-sdk'")),
    });
    expect(await load()).toBeUndefined();
    expect(lines.join("\n")).toContain("could not be loaded");
  });
});

describe("recording switches and permissions", () => {
  it("keeps the switches across restarts and clears them on a set-up reset", async () => {
    const r = await rig();
    const q = r.services.requests ?? {};
    const ctx = { window: r.main };
    expect([await q[IpcChannels.IS_RECORDING_ENABLED]?.({}, ctx), await q[IpcChannels.IS_RECORDING_INTRO_SHOWN]?.({}, ctx)]).toEqual([false, false]);
    await q[IpcChannels.SET_RECORDING_ENABLED]?.({ enable: true }, ctx);
    await q[IpcChannels.SET_RECORDING_INTRO_SHOWN]?.({ shown: true }, ctx);
    // A second set of services on the same folder plays the part of a restart. The switches can
    // only come from what the first one stored there.
    const again = createRecordingServices({ recordsDir: r.recordsDir, log: r.log, recorder: r.recorder }).requests ?? {};
    expect([await again[IpcChannels.IS_RECORDING_ENABLED]?.({}, ctx), await again[IpcChannels.IS_RECORDING_INTRO_SHOWN]?.({}, ctx)]).toEqual([true, true]);
    await again[IpcChannels.RESET_RECORDING_SETUP]?.({}, ctx);
    expect(await again[IpcChannels.IS_RECORDING_ENABLED]?.({}, ctx)).toBe(false);
  });

  it("answers every permission: unsupported where the SDK cannot load, unknown before set-up, the SDK's status after", async () => {
    const r = await rig();
    const opened: string[][] = [];
    // The runner keeps the program and its arguments as one list and reports exit code 0, since on
    // macOS another code would count as a pane that did not open.
    const permissions = (platform: NodeJS.Platform, recorder = r.recorder) =>
      createPermissionServices({ platform, log: r.log, recorder, run: async (file, args) => (opened.push([file, ...args]), { code: 0, stdout: Buffer.alloc(0), stderr: "" }) }).requests ?? {};
    const ctx = { window: r.main };
    const without = permissions("linux", createMeetingRecorder({ shell: new ScriptedShell(), log: r.log, loadSdk: async () => undefined }));
    // All four permissions with the same state; the exact comparison fails if one is left out.
    const each = (state: string) => ({ "screen-capture": state, microphone: state, "system-audio": state, accessibility: state });
    expect(await without[IpcChannels.CHECK_RECORDING_PERMISSIONS]?.({}, ctx)).toEqual(each("unsupported"));
    expect(await without[IpcChannels.REQUEST_RECORDING_PERMISSION]?.({ permission: "microphone" }, ctx)).toBe(false);
    // Linux again, but with a recorder whose SDK can load: the status follows the recorder and not
    // the platform, so it is "unknown" until set-up. The platform only decides about the settings
    // panes, and Linux has none.
    const linux = permissions("linux");
    expect(await linux[IpcChannels.CHECK_RECORDING_PERMISSIONS]?.({}, ctx)).toEqual(each("unknown"));
    expect(await linux[IpcChannels.REQUEST_RECORDING_PERMISSION]?.({ permission: "microphone" }, ctx)).toBe(false);
    await expect(linux[IpcChannels.OPEN_MICROPHONE_SETTINGS]?.({}, ctx)).rejects.toThrow("no settings pane");

    await r.init();
    // The SDK reports on two permissions only, so accessibility falls back to "unknown". The
    // services made before set-up are asked again, which shows that they look up the SDK at each
    // request.
    r.sdk.permissions = { microphone: "granted", "screen-capture": "denied" };
    expect(await linux[IpcChannels.CHECK_RECORDING_PERMISSIONS]?.({}, ctx)).toMatchObject({ microphone: "granted", "screen-capture": "denied", accessibility: "unknown" });
    expect(await linux[IpcChannels.REQUEST_RECORDING_PERMISSION]?.({ permission: "microphone" }, ctx)).toBe(true);

    await permissions("darwin")[IpcChannels.OPEN_RECORDING_PERMISSION_SETTINGS]?.({ permission: "screen-capture" }, ctx);
    // Exactly one program was run, so the refused pane on Linux started nothing.
    expect(opened).toEqual([["open", "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture"]]);
  });
});
