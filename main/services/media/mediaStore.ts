// The local store of media copies, under <userData>/media, served to the pages
// under "velmoran://media/..." addresses. Each copy lives in a folder of its own
// key and keeps its file's name, so the address ends with the real extension:
//   messages/<mediaType>/<messageId>/<name>
//   notes/<noteId>/<fileName>
//   announcements/<announcementId>/<hash of the object key>-<its last part>
// Every segment that comes from a page is checked to be a plain name. Files
// arrive in a staging folder first and are renamed into place, so a lookup
// never finds half a file. The store holds no symbolic link: one found in it,
// at any depth, was put there by someone else, and nothing is read or written
// through it.

import { createHash, randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, rmSync } from "node:fs";
import { lstat, mkdir, readdir, rename, rm } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { isMediaAddress, mediaAddressOf, mediaAddressSegments, pagePathToMediaAddress } from "../../bridge/mediaAddress";
import type { MediaTypeNumber } from "../../bridge/records";
import { copyRegularFile } from "../files/regularFile";
import { reachedWithoutLinks } from "../../shell/linkFree";
import { confinedJoin, isInside, plainSegment, safeFileName, UnsafePathError } from "../files/safePaths";

const STAGING = ".incoming";

/** A media copy could not be written because the disk (or the user's quota on it) is full. */
export class DiskFullError extends Error {
  override name = "DiskFullError";
  constructor() {
    super("The disk is full: the copy could not be written");
  }
}

const DISK_FULL_CODES = new Set(["ENOSPC", "EDQUOT"]);

/** A write's failure as the pages should hear it: a full disk under its own name, anything else as it is. */
function asWriteFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && DISK_FULL_CODES.has(code) ? new DiskFullError() : error;
}

export interface MediaStore {
  readonly root: string;
  /** The address of a file inside the store. */
  addressOf(path: string): string;
  /** The file behind a media address, or undefined when the address is not one of the store's. */
  pathOf(address: string): string | undefined;
  /** A plain path or a media address, resolved to a file-system path (not checked to exist). */
  resolveLocal(pathOrAddress: string): string | undefined;
  /** The regular file of the store behind a path or media address, reached through real folders only; else undefined. */
  storedFile(pathOrAddress: string): Promise<string | undefined>;
  findMessageMedia(messageId: string, mediaType: MediaTypeNumber): Promise<string | undefined>;
  putMessageMediaFile(messageId: string, mediaType: MediaTypeNumber, source: string): Promise<string>;
  putMessageMediaStream(messageId: string, mediaType: MediaTypeNumber, name: string, body: Readable): Promise<string>;
  noteMediaPath(noteId: string, fileName: string): string;
  announcementAttachmentPath(announcementId: string, objectKey: string): string;
  /** Writes a stream to a path of the store, whole or not at all. */
  putStream(target: string, body: Readable): Promise<string>;
}

export function mediaRootOf(userDataDir: string): string {
  return join(userDataDir, "media");
}

export function createMediaStore(root: string): MediaStore {
  const base = resolve(root);
  // Whatever a previous run left half-written is of no use to anyone.
  rmSync(join(base, STAGING), { recursive: true, force: true });
  mkdirSync(join(base, STAGING), { recursive: true });

  const messageDir = (messageId: string, mediaType: MediaTypeNumber) =>
    confinedJoin(base, "messages", String(mediaType), plainSegment(messageId, "a message id"));

  /** Makes a folder of the store, refusing one that is, or lies in, a link. */
  async function storeFolder(dir: string): Promise<void> {
    // Checked before any folder is made, so none is made through a link either.
    if (!(await reachedWithoutLinks(base, dir))) throw new UnsafePathError("a folder of the media store is a link");
    await mkdir(dir, { recursive: true });
  }

  async function putStream(target: string, body: Readable): Promise<string> {
    if (!isInside(base, target)) throw new RangeError("target outside the media store");
    const staged = join(base, STAGING, randomUUID());
    try {
      await pipeline(body, createWriteStream(staged, { flags: "wx" }));
      await storeFolder(join(target, ".."));
      await rename(staged, target);
    } catch (error) {
      await rm(staged, { force: true });
      throw asWriteFailure(error);
    }
    return target;
  }

  /** Replaces whatever the message's folder held with one file. */
  async function replaceInFolder(dir: string, name: string, write: (staged: string) => Promise<void>): Promise<string> {
    const staged = join(base, STAGING, randomUUID());
    try {
      await write(staged);
      await storeFolder(dir);
      const target = join(dir, safeFileName(name));
      for (const old of await readdir(dir)) {
        if (join(dir, old) !== target) await rm(join(dir, old), { force: true, recursive: true });
      }
      await rename(staged, target);
      return target;
    } catch (error) {
      await rm(staged, { force: true });
      throw asWriteFailure(error);
    }
  }

  const pathOf = (address: string) => {
    const segments = mediaAddressSegments(address);
    if (!segments || segments[0] === STAGING) return undefined;
    const target = resolve(base, ...segments);
    return isInside(base, target) && target !== base ? target : undefined;
  };

  const storedFile = async (pathOrAddress: string) => {
    const path = isMediaAddress(pathOrAddress) ? pathOf(pathOrAddress) : resolve(pathOrAddress);
    if (!path || path === base || !(await reachedWithoutLinks(base, path))) return undefined;
    const info = await lstat(path).catch(() => undefined);
    return info?.isFile() ? path : undefined;
  };

  return {
    root: base,
    addressOf(path) {
      const full = resolve(path);
      if (!isInside(base, full) || full === base) throw new RangeError("the file is not in the media store");
      return mediaAddressOf(relative(base, full).split(sep));
    },
    pathOf,
    storedFile,
    resolveLocal(pathOrAddress) {
      if (pathOrAddress.startsWith("velmoran:")) return pathOf(pathOrAddress);
      // A page may hand back what its element loaded: the page server's address of the same file.
      if (/^http:\/\/127\.0\.0\.1(:\d+)?\/media\//.test(pathOrAddress)) {
        const address = pagePathToMediaAddress(pathOrAddress);
        return address ? pathOf(address) : undefined;
      }
      if (pathOrAddress.startsWith("file://")) {
        try {
          return fileURLToPath(pathOrAddress);
        } catch {
          return undefined;
        }
      }
      return pathOrAddress.includes("\0") ? undefined : resolve(pathOrAddress);
    },
    async findMessageMedia(messageId, mediaType) {
      const dir = messageDir(messageId, mediaType);
      for (const name of await readdir(dir).catch(() => [] as string[])) {
        const found = await storedFile(join(dir, name));
        if (found) return found;
      }
      return undefined;
    },
    putMessageMediaFile(messageId, mediaType, source) {
      return replaceInFolder(messageDir(messageId, mediaType), source.split(/[/\\]/).pop() ?? "file", (staged) =>
        copyRegularFile(source, staged),
      );
    },
    putMessageMediaStream(messageId, mediaType, name, body) {
      return replaceInFolder(messageDir(messageId, mediaType), name, (staged) =>
        pipeline(body, createWriteStream(staged, { flags: "wx" })),
      );
    },
    noteMediaPath(noteId, fileName) {
      return confinedJoin(base, "notes", plainSegment(noteId, "a note id"), plainSegment(fileName, "a note image name"));
    },
    announcementAttachmentPath(announcementId, objectKey) {
      // Object keys hold slashes; the hash keeps two keys with the same last part apart.
      const hash = createHash("sha256").update(objectKey).digest("hex").slice(0, 16);
      return confinedJoin(base, "announcements", plainSegment(announcementId, "an announcement id"), `${hash}-${safeFileName(objectKey)}`);
    },
    putStream,
  };
}
