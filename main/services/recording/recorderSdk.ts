// What the meeting recorder needs of the vendor's desktop recording SDK. The
// vendor adapter maps the SDK onto this; tests drive a scripted one.

import type { RecordingPermissionName } from "../../bridge/records";

export type RecorderSdkEvent =
  | { type: "meeting-detected"; windowId: string; platform?: string; title: string }
  | { type: "meeting-closed"; windowId: string }
  | { type: "recording-started"; windowId: string }
  | { type: "recording-ended"; windowId: string }
  | { type: "transcript"; windowId: string; speaker: string; text: string; isFinal: boolean }
  | { type: "error"; windowId?: string; message?: string }
  | { type: "permission-status"; permission: RecordingPermissionName; status: string };

export interface RecorderSdk {
  /** Initialises the SDK and starts meeting detection. */
  init(): Promise<void>;
  shutdown(): Promise<void>;
  startRecording(windowId: string, uploadToken: string): Promise<void>;
  stopRecording(windowId: string): Promise<void>;
  onEvent(listener: (event: RecorderSdkEvent) => void): () => void;
  /** Status texts by permission name; names the system does not have may be left out. */
  permissionStatus(): Promise<Partial<Record<RecordingPermissionName, string>>>;
  requestPermission(permission: RecordingPermissionName): Promise<boolean>;
}

/** Loads the SDK; undefined when this system cannot run it. */
export type RecorderSdkLoader = () => Promise<RecorderSdk | undefined>;
