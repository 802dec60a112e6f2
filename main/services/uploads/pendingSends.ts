// The media sends that have not ended, kept on disk so that an exit at any
// moment leaves a true list. What the previous run left becomes this run's
// interrupted sends, answered until each is forgotten.

import { z } from "zod";
import type { PendingSend } from "../../bridge/records";
import { openRecordFile } from "../records/recordFile";

const pendingSendsSchema = z.array(z.object({ id: z.string(), roomId: z.string() }));

export interface PendingSends {
  remember(send: PendingSend): Promise<void>;
  forget(id: string): Promise<void>;
  interrupted(): PendingSend[];
  pending(): PendingSend[];
}

export function openPendingSends(recordsDir: string, onUnreadable?: (message: string) => void): PendingSends {
  const record = openRecordFile(recordsDir, "pendingSends", pendingSendsSchema, () => [], onUnreadable);
  let interrupted: PendingSend[] = [...record.read()];
  // The record chains its changes: each starts from what the one before left.
  const change = record.update;
  return {
    async remember(send) {
      await change((list) => [...list.filter((s) => s.id !== send.id), { id: send.id, roomId: send.roomId }]);
      interrupted = interrupted.filter((s) => s.id !== send.id);
    },
    async forget(id) {
      interrupted = interrupted.filter((s) => s.id !== id);
      await change((list) => list.filter((s) => s.id !== id));
    },
    interrupted: () => interrupted.map((s) => ({ ...s })),
    pending: () => record.read().map((s) => ({ ...s })),
  };
}
