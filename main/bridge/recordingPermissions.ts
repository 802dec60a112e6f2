// The operating-system permissions that meeting recording needs, as the main
// process asks for them and the pages show them.

export const RECORDING_PERMISSION_NAMES = ["screen-capture", "microphone", "system-audio", "accessibility"] as const;
export type RecordingPermissionName = (typeof RECORDING_PERMISSION_NAMES)[number];

export function isRecordingPermissionName(value: unknown): value is RecordingPermissionName {
  return typeof value === "string" && (RECORDING_PERMISSION_NAMES as readonly string[]).includes(value);
}
