// The user's desktop-notification preferences: the on/off switch, the
// notification settings record and the meeting-notification switch. The record
// is always answered complete: whatever is stored (an older or partial record
// among them) is repaired field by field on read, and a change is repaired
// against the current record before it is stored.

import { z } from "zod";
import { IpcChannels } from "../../bridge/channels";
import { defaultNotificationSettings, mergeNotificationSettings } from "../../bridge/notificationSettings";
import type { NotificationSettings } from "../../bridge/records";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import { openRecordFile } from "../records/recordFile";

const preferencesSchema = z.object({
  enabled: z.boolean().catch(true),
  meetingNotifications: z.boolean().catch(true),
  // Kept as stored and repaired on read, so a record from an older version still counts.
  settings: z.unknown().optional(),
});

export type NotificationPreferences = z.infer<typeof preferencesSchema>;

export interface NotificationServiceDeps {
  recordsDir: string;
  log: MainLog;
}

export interface NotificationServices extends ServiceHandlers {
  settings(): NotificationSettings;
}

export function createNotificationServices({ recordsDir, log }: NotificationServiceDeps): NotificationServices {
  const record = openRecordFile<NotificationPreferences>(
    recordsDir,
    "notificationPreferences",
    preferencesSchema,
    () => ({ enabled: true, meetingNotifications: true }),
    (message) => log.write("main", "warn", message),
  );
  // The record chains its changes: each starts from what the one before left.
  const change = record.update;
  const settings = () =>
    record.read().settings === undefined ? { ...defaultNotificationSettings } : mergeNotificationSettings(record.read().settings);

  return {
    settings,
    requests: {
      [IpcChannels.GET_NOTIFICATION_SETTINGS]: () => ({ enabled: record.read().enabled, settings: settings() }),
      [IpcChannels.SET_NOTIFICATION_SETTINGS]: ({ settings: given }) =>
        change((current) => ({
          ...current,
          settings: mergeNotificationSettings(given, current.settings === undefined ? defaultNotificationSettings : mergeNotificationSettings(current.settings)),
        })),
      [IpcChannels.IS_NOTIFICATION_ENABLED]: () => record.read().enabled,
      [IpcChannels.SET_NOTIFICATION_ENABLED]: ({ enable }) => change((current) => ({ ...current, enabled: enable })),
      [IpcChannels.IS_MEETING_NOTIFICATION_ENABLED]: () => record.read().meetingNotifications,
      [IpcChannels.SET_MEETING_NOTIFICATION_ENABLED]: ({ enable }) => change((current) => ({ ...current, meetingNotifications: enable })),
    },
  };
}
