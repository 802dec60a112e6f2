// The meeting recorder as the main process runs it: Off until INIT_RECORDING
// loads the SDK and starts detection; meetings and the one recording under way
// are kept by window id; every SDK callback becomes an event to the page
// windows, in the order it happened. Shutdown answers within its budget even
// when the SDK hangs: the recorder is Off at once and the SDK's own teardown
// finishes (or not) behind it, with its later callbacks no longer heard.

import { IpcChannels, type EventChannel, type EventContracts } from "../../bridge/channels";
import type { DesktopShell } from "../../shell/desktopShell";
import type { MainLog } from "../log/mainLog";
import type { RecorderSdk, RecorderSdkEvent, RecorderSdkLoader } from "./recorderSdk";
import { englishTexts, type MainTexts } from "../locale/mainTexts";

export class RecordingUnavailableError extends Error {
  override name = "RecordingUnavailableError";
}

export class RecordingRefusedError extends Error {
  override name = "RecordingRefusedError";
}

/** How long a shutdown without a budget of its own may take. */
export const DEFAULT_SHUTDOWN_BUDGET_MS = 10_000;


export interface MeetingRecorder {
  init(): Promise<void>;
  shutdown(budgetMs?: number): Promise<void>;
  start(windowId: string, uploadToken: string): Promise<void>;
  stop(windowId: string): Promise<void>;
  /** The SDK when it is initialised, for permission questions. */
  sdk(): RecorderSdk | undefined;
  isAvailable(): Promise<boolean>;
}

interface Running {
  sdk: RecorderSdk;
  unsubscribe: () => void;
  meetings: Set<string>;
  recording?: string;
}

export interface MeetingRecorderDeps {
  shell: DesktopShell;
  log: MainLog;
  loadSdk: RecorderSdkLoader;
  /** The texts of the failures the pages show; English when not given. */
  texts?: MainTexts;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createMeetingRecorder({ shell, log, loadSdk, texts = englishTexts }: MeetingRecorderDeps): MeetingRecorder {
  let running: Running | undefined;
  let starting: Promise<Running> | undefined;
  let loaded: Promise<RecorderSdk | undefined> | undefined;
  // Raised by every shutdown, so a start still loading the SDK gives up.
  let generation = 0;
  // Ends a set-up the SDK is still working on when a shutdown comes.
  let abandonStart: ((error: Error) => void) | undefined;
  const load = () => (loaded ??= loadSdk());

  function broadcast<K extends EventChannel>(channel: K, ...args: EventContracts[K]): void {
    for (const window of shell.windows()) shell.emit(window, channel, args);
  }

  function onEvent(state: Running, event: RecorderSdkEvent): void {
    if (running !== state) return;
    switch (event.type) {
      case "meeting-detected":
        // Detection may report a window again (a re-init, a title change); pages hear of it once.
        if (state.meetings.has(event.windowId)) return;
        state.meetings.add(event.windowId);
        broadcast(IpcChannels.MEETING_DETECTED, { windowId: event.windowId, platform: event.platform, title: event.title });
        return;
      case "meeting-closed":
        if (!state.meetings.delete(event.windowId)) return;
        broadcast(IpcChannels.MEETING_CLOSED, { windowId: event.windowId });
        return;
      case "recording-started":
        state.recording = event.windowId;
        broadcast(IpcChannels.RECORDING_STARTED, { windowId: event.windowId });
        return;
      case "recording-ended":
        if (state.recording === event.windowId) state.recording = undefined;
        broadcast(IpcChannels.RECORDING_ENDED, { windowId: event.windowId });
        return;
      case "transcript":
        broadcast(IpcChannels.TRANSCRIPT_DATA, { windowId: event.windowId, speaker: event.speaker, text: event.text, isFinal: event.isFinal });
        return;
      case "error":
        log.write("main", "warn", `meeting recording error: ${event.message ?? "(no message)"}`);
        if (event.windowId && state.recording === event.windowId) state.recording = undefined;
        broadcast(IpcChannels.RECORDING_ERROR, { windowId: event.windowId, message: texts("recordingFailed") });
        return;
      case "permission-status":
        broadcast(IpcChannels.RECORDING_PERMISSION_STATUS, { permission: event.permission, status: event.status });
        return;
    }
  }

  async function begin(): Promise<Running> {
    const mine = generation;
    const sdk = await load();
    if (!sdk) throw new RecordingUnavailableError("Meeting recording is not available on this system");
    if (mine !== generation) throw new RecordingRefusedError("the recorder was shut down while it started");
    const state: Running = { sdk, meetings: new Set(), unsubscribe: () => undefined };
    state.unsubscribe = sdk.onEvent((event) => onEvent(state, event));
    running = state;
    try {
      // An SDK that never finishes its set-up must not hold INIT for good.
      await Promise.race([
        sdk.init(),
        new Promise<never>((_resolve, reject) => {
          abandonStart = reject;
        }),
      ]);
    } catch (error) {
      state.unsubscribe();
      if (running === state) running = undefined;
      throw error;
    } finally {
      abandonStart = undefined;
    }
    return state;
  }

  function requireRunning(): Running {
    if (!running) throw new RecordingRefusedError("the recorder is not set up");
    return running;
  }

  return {
    async init() {
      if (running) return;
      if (!starting) {
        const attempt: Promise<Running> = begin().finally(() => {
          if (starting === attempt) starting = undefined;
        });
        starting = attempt;
      }
      await starting;
    },

    async shutdown(budgetMs = DEFAULT_SHUTDOWN_BUDGET_MS) {
      generation += 1;
      // A set-up under way ends here; the next INIT starts afresh.
      starting = undefined;
      abandonStart?.(new RecordingRefusedError("the recorder was shut down while it started"));
      const state = running;
      if (!state) return;
      running = undefined;
      // Nothing the SDK says from here on reaches the pages.
      state.unsubscribe();
      const recording = state.recording;
      if (recording) broadcast(IpcChannels.RECORDING_ENDED, { windowId: recording });
      const teardown = (async () => {
        if (recording) await state.sdk.stopRecording(recording).catch((error: unknown) => log.write("main", "warn", `stopping a recording at shutdown: ${describe(error)}`));
        await state.sdk.shutdown();
      })().catch((error: unknown) => log.write("main", "warn", `the recording SDK did not shut down cleanly: ${describe(error)}`));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const budget = new Promise<void>((done) => {
        timer = setTimeout(done, Math.max(0, budgetMs - 1));
      });
      try {
        await Promise.race([teardown, budget]);
      } finally {
        clearTimeout(timer);
      }
    },

    async start(windowId, uploadToken) {
      const state = requireRunning();
      if (state.recording && state.recording !== windowId) throw new RecordingRefusedError("another meeting is being recorded");
      if (!state.meetings.has(windowId)) throw new RecordingRefusedError("no such meeting window");
      state.recording = windowId;
      // The answer only acknowledges the start; the SDK reports the start itself, or this failure.
      state.sdk.startRecording(windowId, uploadToken).catch((error: unknown) => {
        log.write("main", "warn", `starting a recording failed: ${describe(error)}`);
        if (running !== state) return;
        if (state.recording === windowId) state.recording = undefined;
        broadcast(IpcChannels.RECORDING_ERROR, { windowId, message: texts("recordingStartFailed") });
      });
    },

    async stop(windowId) {
      const state = running;
      // A stop for a window not being recorded (the logout sends one for a recording in error) is no fault.
      if (!state || state.recording !== windowId) return;
      state.sdk.stopRecording(windowId).catch((error: unknown) => {
        log.write("main", "warn", `stopping a recording failed: ${describe(error)}`);
        if (running !== state) return;
        if (state.recording === windowId) state.recording = undefined;
        broadcast(IpcChannels.RECORDING_ERROR, { windowId, message: texts("recordingStopFailed") });
      });
    },

    sdk: () => running?.sdk,
    isAvailable: async () => (await load().catch(() => undefined)) !== undefined,
  };
}
