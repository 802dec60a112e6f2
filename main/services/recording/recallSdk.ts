// The vendor adapter over @recallai/desktop-sdk. Its native part installs and
// runs only on macOS and Windows, so it is loaded only there, by a dynamic
// import that may fail (the package is then simply not installed); everywhere
// else recording is reported as not available.

import type { RecordingPermissionName } from "../../bridge/records";
import type { RecorderSdk, RecorderSdkEvent, RecorderSdkLoader } from "./recorderSdk";

type Listener = (payload: unknown) => void;

/** The few calls of the vendor SDK this adapter uses, as its documentation gives them. */
interface VendorSdk {
  init(options: { apiUrl: string; acquirePermissionsOnStartup?: string[] }): unknown;
  shutdown(): unknown;
  startRecording(options: { windowId: string; uploadToken: string }): unknown;
  stopRecording(options: { windowId: string }): unknown;
  requestPermission(permission: string): unknown;
  addEventListener(type: string, listener: Listener): unknown;
  removeEventListener?(type: string, listener: Listener): unknown;
}

const PACKAGE = "@recallai/desktop-sdk";

/**
 * Turns anything that is not an object into an empty record, so nested payload fields can be read
 * without a throw; a missing part simply reads as undefined.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
/**
 * Ids may come as numbers and are made strings, so 42 and "42" name the same window. The number 0
 * becomes "0", which still passes the emptiness checks below.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined);

function windowOf(payload: unknown): Record<string, unknown> {
  return asRecord(asRecord(payload).window);
}

const PLATFORM_NAMES: Record<string, string> = { zoom: "Zoom", "google-meet": "Google Meet", teams: "Microsoft Teams", slack: "Slack" };

function isVendorSdk(value: unknown): value is VendorSdk {
  const sdk = asRecord(value);
  return ["init", "shutdown", "startRecording", "stopRecording", "addEventListener"].every((name) => typeof sdk[name] === "function");
}

/**
 * Translates in both directions: vendor payloads are checked and reshaped by the handler table,
 * then passed to the listeners. The table is built once per adapter because detaching needs the
 * same function objects that were attached.
 */
export function adaptVendorSdk(sdk: VendorSdk, apiUrl: string): RecorderSdk {
  const listeners = new Set<(event: RecorderSdkEvent) => void>();
  const statuses: Partial<Record<RecordingPermissionName, string>> = {};
  const emit = (event: RecorderSdkEvent) => listeners.forEach((listener) => listener(event));
  const handlers: [string, Listener][] = [
    [
      "meeting-detected",
      (p) => {
        const w = windowOf(p);
        const id = text(w.id);
        if (!id) return;
        const platform = text(w.platform);
        // "google-meet" is shown as "Google Meet"; a platform missing from the table keeps the
        // vendor's own word, and no platform at all stays undefined.
        emit({ type: "meeting-detected", windowId: id, platform: platform ? (PLATFORM_NAMES[platform] ?? platform) : undefined, title: text(w.title) ?? "" });
      },
    ],
    ["meeting-closed", (p) => void (text(windowOf(p).id) && emit({ type: "meeting-closed", windowId: text(windowOf(p).id) ?? "" }))],
    ["recording-started", (p) => void (text(windowOf(p).id) && emit({ type: "recording-started", windowId: text(windowOf(p).id) ?? "" }))],
    ["recording-ended", (p) => void (text(windowOf(p).id) && emit({ type: "recording-ended", windowId: text(windowOf(p).id) ?? "" }))],
    [
      "realtime-event",
      (p) => {
        const event = asRecord(p);
        // The content may sit one level deeper: `{ data: { data: { words } } }` and `{ data: {
        // words } }` both end at the object holding `words`.
        const data = asRecord(asRecord(event.data).data ?? event.data);
        // Words [{ text: "Good" }, { text: "morning" }] become "Good morning". An empty array
        // gives an empty text and is dropped below, without falling back to `data.text`.
        const words = Array.isArray(data.words) ? data.words.map((w) => text(asRecord(w).text) ?? "").join(" ") : text(data.text);
        const windowId = text(windowOf(p).id);
        if (!windowId || !words) return;
        const participant = asRecord(data.participant);
        // A speaker without a name is shown by id, or as an empty text when both are missing. An
        // event name ending in "partial_data" marks the text as not final; any other name, or
        // none, counts as final.
        emit({
          type: "transcript",
          windowId,
          speaker: text(participant.name) ?? text(participant.id) ?? "",
          text: words,
          isFinal: text(event.event)?.endsWith("partial_data") !== true,
        });
      },
    ],
    ["error", (p) => emit({ type: "error", windowId: text(windowOf(p).id), message: text(asRecord(p).message) })],
    [
      "permission-status",
      (p) => {
        const permission = text(asRecord(p).permission) as RecordingPermissionName | undefined;
        const status = text(asRecord(p).status);
        if (!permission || !status) return;
        // Stored before it is emitted, so a listener that asks for `permissionStatus` at once
        // already sees the new value.
        statuses[permission] = status;
        emit({ type: "permission-status", permission, status });
      },
    ],
  ];
  let attached = false;

  return {
    async init() {
      // Listeners go on before the vendor's init, so events raised during set-up are heard. The
      // flag keeps a repeated init from attaching them again, which could deliver each event
      // twice.
      if (!attached) {
        for (const [type, listener] of handlers) sdk.addEventListener(type, listener);
        attached = true;
      }
      await sdk.init({ apiUrl });
    },
    async shutdown() {
      // Detached before the vendor tears down, so what it reports while stopping no longer reaches
      // the listeners.
      for (const [type, listener] of handlers) sdk.removeEventListener?.(type, listener);
      attached = false;
      await sdk.shutdown();
    },
    async startRecording(windowId, uploadToken) {
      await sdk.startRecording({ windowId, uploadToken });
    },
    async stopRecording(windowId) {
      await sdk.stopRecording({ windowId });
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async permissionStatus() {
      // A copy, so a caller cannot change the adapter's own record. It holds just the permissions
      // reported so far by events and is empty before the first.
      return { ...statuses };
    },
    async requestPermission(permission) {
      await sdk.requestPermission(permission);
      // True says the request completed without throwing, not that permission was granted; the
      // outcome arrives as a "permission-status" event.
      return true;
    },
  };
}

export interface RecallLoaderOptions {
  platform: NodeJS.Platform;
  apiUrl: string;
  log: (message: string) => void;
  /** Imports a module by name; the real import by default. */
  importModule?: (name: string) => Promise<unknown>;
}

export function recallSdkLoader({ platform, apiUrl, log, importModule = (name) => import(name) }: RecallLoaderOptions): RecorderSdkLoader {
  return async () => {
    // Decided before the import, so other platforms never touch the native package.
    if (platform !== "darwin" && platform !== "win32") return undefined;
    if (!apiUrl) {
      log("meeting recording: no recording service is configured for this build");
      return undefined;
    }
    try {
      const loaded = asRecord(await importModule(PACKAGE));
      // Depending on how the package is built, the functions sit on the default export or on the
      // module itself; the default is tried first.
      const sdk = isVendorSdk(loaded.default) ? loaded.default : isVendorSdk(loaded) ? (loaded as unknown as VendorSdk) : undefined;
      if (!sdk) {
        log("meeting recording: the recording SDK has an unexpected shape");
        return undefined;
      }
      return adaptVendorSdk(sdk, apiUrl);
    } catch (error) {
      // A failed import ends as undefined rather than a rejection. The recorder keeps that answer,
      // so it does not try the import again.
      log(`meeting recording: the recording SDK could not be loaded (${error instanceof Error ? error.message : String(error)})`);
      return undefined;
    }
  };
}
