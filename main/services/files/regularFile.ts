// Every read of a file a page named goes through here. Opening a FIFO for
// reading waits for a writer, and each such wait holds one of the few threads
// Node does file work on: four of them and the main process stands still. So a
// file is opened without waiting (O_NONBLOCK), then checked to be a regular
// file on the open handle itself, before a single byte is read.

import { constants, createReadStream, createWriteStream, fstat } from "node:fs";
import type { Readable } from "node:stream";
import { open, type FileHandle } from "node:fs/promises";
import { pipeline } from "node:stream/promises";

export class NotRegularFileError extends Error {
  override name = "NotRegularFileError";
}

export interface RegularFile {
  handle: FileHandle;
  size: number;
}

// Windows has neither flag: it has no FIFOs in the file system to wait on.
const NONBLOCK = constants.O_NONBLOCK ?? 0;
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;

export interface OpenRegularOptions {
  /** Refuse a symbolic link as the last part of the path (the media store's files are never links). */
  noFollow?: boolean;
}

/** Opens a regular file for reading; rejects NotRegularFileError for anything else (a FIFO, a device, a folder). */
export async function openRegularFile(path: string, options: OpenRegularOptions = {}): Promise<RegularFile> {
  let handle: FileHandle;
  try {
    handle = await open(path, constants.O_RDONLY | NONBLOCK | (options.noFollow ? NOFOLLOW : 0));
  } catch (error) {
    if ((error as { code?: string }).code === "ELOOP") throw new NotRegularFileError("a symbolic link is not followed");
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new NotRegularFileError("not a regular file");
    return { handle, size: info.size };
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/** The whole file, when it is a regular one of at most `maxBytes`. */
export async function readRegularFile(path: string, maxBytes = Number.POSITIVE_INFINITY): Promise<Buffer> {
  const { handle, size } = await openRegularFile(path);
  try {
    if (size > maxBytes) throw new RangeError("the file is larger than allowed");
    return await handle.readFile();
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Up to `length` bytes from the start of a regular file. */
export async function readRegularFileHead(path: string, length: number): Promise<{ bytes: Uint8Array; size: number }> {
  const { handle, size } = await openRegularFile(path);
  try {
    const buffer = new Uint8Array(Math.min(length, size));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return { bytes: buffer.subarray(0, bytesRead), size };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Copies a regular file to a new file (which must not exist yet). */
export async function copyRegularFile(source: string, target: string): Promise<void> {
  const { handle } = await openRegularFile(source);
  await pipeline(handle.createReadStream(), createWriteStream(target, { flags: "wx", mode: 0o600 }));
}

/** A read stream of a regular file, checked before it is handed out. */
export async function regularFileStream(path: string, options: OpenRegularOptions = {}): Promise<{ stream: Readable; size: number }> {
  const { handle, size } = await openRegularFile(path, options);
  return { stream: handle.createReadStream(), size };
}

/**
 * A read stream made at once (for bodies opened afresh on every attempt) that
 * opens without waiting and fails, instead of reading, when the path is not a
 * regular file by the time it opens.
 */
export function checkedReadStream(path: string): Readable {
  const stream = createReadStream(path, { flags: (constants.O_RDONLY | NONBLOCK) as unknown as string });
  stream.once("open", (fd: number) => {
    fstat(fd, (error, info) => {
      if (error || !info.isFile()) stream.destroy(new NotRegularFileError("not a regular file"));
    });
  });
  return stream;
}
