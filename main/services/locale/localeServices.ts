// The user's language: the one chosen in the preferences, else the system's.

import { z } from "zod";
import { IpcChannels } from "../../bridge/channels";
import type { DesktopShell } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";
import { openRecordFile } from "../records/recordFile";

export interface LocaleServices extends ServiceHandlers {
  /** The user's language now: the chosen one, else the system's. */
  current(): string;
}

export function createLocaleServices({ shell, recordsDir }: { shell: DesktopShell; recordsDir: string }): LocaleServices {
  const selected = openRecordFile<{ selected?: string }>(recordsDir, "language", z.object({ selected: z.string().optional() }), () => ({}));
  const current = () => selected.read().selected ?? shell.systemLocale();
  return {
    current,
    requests: {
      [IpcChannels.GET_LOCALE]: () => current(),
      [IpcChannels.SET_LOCALE]: async ({ selected: tag }) => {
        await selected.write({ selected: tag });
      },
    },
  };
}
