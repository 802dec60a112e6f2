// The user's language: the one chosen in the preferences, else the system's.

import { z } from "zod";
import { IpcChannels } from "../../bridge/channels";
import type { DesktopShell } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";
import { openRecordFile } from "../records/recordFile";

export function createLocaleServices({ shell, recordsDir }: { shell: DesktopShell; recordsDir: string }): ServiceHandlers {
  const selected = openRecordFile<{ selected?: string }>(recordsDir, "language", z.object({ selected: z.string().optional() }), () => ({}));
  return {
    requests: {
      [IpcChannels.GET_LOCALE]: () => selected.read().selected ?? shell.systemLocale(),
      [IpcChannels.SET_LOCALE]: async ({ selected: tag }) => {
        await selected.write({ selected: tag });
      },
    },
  };
}
