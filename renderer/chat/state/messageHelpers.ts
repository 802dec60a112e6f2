// Small helpers of the send path: the media kind of a file, the over-size
// filter, bounded concurrency, local deletes and the name of an unnamed group.

import { MessageMetaType } from "../../data/enums";
import type { FileMetadata } from "../../../main/bridge/records";

/** The message kind of a file by its MIME type. */
export function metaTypeFromMime(mime: string | null | undefined): MessageMetaType {
  const type = mime ?? "";
  if (type.startsWith("image/")) return MessageMetaType.IMAGE;
  if (type.startsWith("video/")) return MessageMetaType.VIDEO;
  if (type.startsWith("audio/")) return MessageMetaType.AUDIO;
  return MessageMetaType.DOCUMENT;
}

export const VIDEO_SIZE_LIMIT_MB = 100;
export const FILE_SIZE_LIMIT_MB = 25;

export interface OversizeNotices {
  /** Shows the over-size toast for one file. */
  fileOverSizeLimit(name: string, limitMb: number): void;
  discardTmpFiles(filePaths: string[]): Promise<void>;
  report(error: unknown): void;
}

/** The chosen files the main process did not mark too large; each dropped one is announced and discarded. */
export function filterOversizedFiles(files: readonly FileMetadata[], notices: OversizeNotices): FileMetadata[] {
  const dropped = files.filter((file) => file.rejectedBecause === "OVER_SIZE_LIMIT");
  for (const file of dropped) {
    notices.fileOverSizeLimit(file.name, file.type.startsWith("video/") ? VIDEO_SIZE_LIMIT_MB : FILE_SIZE_LIMIT_MB);
  }
  if (dropped.length > 0) {
    notices.discardTmpFiles(dropped.map((file) => file.path)).catch(notices.report);
  }
  return files.filter((file) => file.rejectedBecause !== "OVER_SIZE_LIMIT");
}

/** Runs the tasks with at most `limit` at once; resolves when all have settled. */
export async function runWithConcurrency(tasks: readonly (() => Promise<unknown>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++]!;
      try {
        await task();
      } catch {
        // each task reports its own failure
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, worker));
}

/** The name of a group its creator did not name: the first words of the first three names. */
export function defaultGroupName(names: readonly string[]): string {
  const firstWords = names.slice(0, 3).map((name) => name.trim().split(" ")[0] ?? "");
  return `${firstWords.join(", ")}${names.length > 3 ? "..." : ""}`;
}

export interface MediaMessageRef {
  id: string;
  media: string | null;
  metaType: MessageMetaType;
  sending?: boolean;
}

/** Message id to the local path of its downloaded media, asked at most `concurrency` at a time. */
export async function findDownloadedMedia(
  messages: readonly MediaMessageRef[],
  checkDownloaded: (message: MediaMessageRef) => Promise<string | false | null>,
  report: (error: unknown) => void,
  concurrency = 4,
): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const tasks = messages
    .filter((message) => message.media && !message.sending)
    .map((message) => async () => {
      try {
        const path = await checkDownloaded(message);
        if (path) found.set(message.id, path);
      } catch (error) {
        report(error);
      }
    });
  await runWithConcurrency(tasks, concurrency);
  return found;
}

/** Deletes the messages one after another; throws naming every id that failed. */
export async function deleteLocalMessages(
  stubs: readonly { id: string; isTemp: boolean }[],
  deleteOne: (id: string, isTemp: boolean) => Promise<void>,
  report: (error: unknown) => void,
): Promise<void> {
  const failed: string[] = [];
  for (const stub of stubs) {
    try {
      await deleteOne(stub.id, stub.isTemp);
    } catch (error) {
      report(error);
      failed.push(stub.id);
    }
  }
  if (failed.length > 0) throw new Error(`Failed to delete messages: ${failed.join(", ")}`);
}
