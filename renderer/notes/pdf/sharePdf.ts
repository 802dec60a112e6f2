// Sends one PDF to several rooms: each room gets a copy of its own, made for
// all of them at once, and its media send is started with that copy. A copy
// that is not handed to a started send is discarded, also when only some of
// the copies could be made.

export interface ShareTarget {
  id: string;
}

export interface SharePdfDeps<R extends ShareTarget> {
  copy(filePath: string): Promise<{ success: boolean; filePath?: string; error?: string }>;
  /** Starts the media send of one file to one room; whether it was started. */
  send(filePath: string, room: R): Promise<boolean>;
  discard(filePaths: string[]): Promise<unknown>;
}

export class PdfCopyError extends Error {
  override readonly name = "PdfCopyError";
}

export async function sharePdfToRooms<R extends ShareTarget>(filePath: string, rooms: readonly R[], deps: SharePdfDeps<R>): Promise<R[]> {
  const answers = await Promise.allSettled(rooms.map(() => deps.copy(filePath)));
  const made = answers.map((answer) => (answer.status === "fulfilled" && answer.value.success && answer.value.filePath ? answer.value.filePath : undefined));
  const failed = answers.find((answer, index) => made[index] === undefined);
  if (failed) {
    const copies = made.filter((path): path is string => path !== undefined);
    if (copies.length > 0) await deps.discard(copies).catch(() => undefined);
    const message = failed.status === "fulfilled" ? failed.value.error : failed.reason instanceof Error ? failed.reason.message : undefined;
    throw new PdfCopyError(message || "Failed to copy PDF");
  }
  const started = await Promise.all(rooms.map((room, index) => deps.send(made[index]!, room).catch(() => false)));
  const unsent = made.filter((_path, index) => !started[index]) as string[];
  if (unsent.length > 0) await deps.discard(unsent).catch(() => undefined);
  return rooms.filter((_room, index) => started[index]);
}
