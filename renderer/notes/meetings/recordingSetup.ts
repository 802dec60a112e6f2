// What meeting recording needs of the system, and when its set-up is offered:
// pure rules over the recorder's permission states and the user's switches.

import {
  RECORDING_PERMISSION_KINDS,
  type RecordingPermissionKind,
  type RecordingPermissions,
  type RecordingPermissionState,
} from "../state/recordingSlice";

/** Meeting recording is part of this build; whether it runs here the main process says. */
export const MEETING_RECORDING_SUPPORTED = true;

/** On, the recorder asks for every macOS permission of full recording; off, for the microphone alone. */
export const RECORDING_FULL_PERMISSIONS = false;

export const recordingPermissionKinds: readonly RecordingPermissionKind[] = RECORDING_FULL_PERMISSIONS ? RECORDING_PERMISSION_KINDS : ["microphone"];

export const transcriptionLanguages = ["en", "pt-BR"] as const;
export type TranscriptionLanguage = (typeof transcriptionLanguages)[number];

/** The last word of each state's text key. */
export const permissionStateKeys: Record<RecordingPermissionState, string> = {
  granted: "granted",
  denied: "denied",
  "not-determined": "notDetermined",
  unknown: "unknown",
};

/** The kinds, of the four on macOS or of the microphone alone elsewhere, that are not exactly granted. */
export function missingRecordingPermissions(permissions: Partial<RecordingPermissions>, isMac: boolean): RecordingPermissionKind[] {
  const kinds: readonly RecordingPermissionKind[] = isMac ? RECORDING_PERMISSION_KINDS : ["microphone"];
  return kinds.filter((kind) => permissions[kind] !== "granted");
}

export type RecordingSetupMode = "intro" | "finish-setup";

export interface RecordingSetupPromptInput {
  isSupported: boolean;
  introShown: boolean;
  recordingEnabled: boolean;
  permissions: Partial<RecordingPermissions>;
  isMac: boolean;
}

export function recordingSetupPromptState({ isSupported, introShown, recordingEnabled, permissions, isMac }: RecordingSetupPromptInput): RecordingSetupMode | undefined {
  if (!isSupported) return undefined;
  if (!introShown) return "intro";
  if (recordingEnabled && missingRecordingPermissions(permissions, isMac).length > 0) return "finish-setup";
  return undefined;
}

/**
 * Whether the main process's permission answer says the recorder can run on
 * this system: it answers "unsupported" for every kind where it cannot.
 */
export function recorderAvailableFrom(answer: Record<string, string>): boolean {
  return Object.values(answer).some((state) => state !== "unsupported");
}
