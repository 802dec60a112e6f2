// Dialogs, chosen files' metadata, the main process's temporary files, reading
// a note image, image media data, and opening files with the system.

import { lstat, stat } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { randomUUID } from "node:crypto";
import { IpcChannels } from "../../bridge/channels";
import type { FileMetadata } from "../../bridge/records";
import type { DesktopShell } from "../../shell/desktopShell";
import { IMAGE_HEADER_BYTES, readImageDimensions } from "../imageDimensions/imageDimensions";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import type { MediaStore } from "../media/mediaStore";
import type { FileGrants } from "./fileGrants";
import { isImageType, isOpenableDocument, isOverSizeLimit, mimeTypeOf, MEGABYTE, FILE_LIMIT_MB } from "./fileTypes";
import { readRegularFile, readRegularFileHead } from "./regularFile";
import { objectKeyName } from "./safePaths";
import type { TempFolder } from "./tempFolder";
import { englishTexts, type MainTexts } from "../locale/mainTexts";

export class FileRefusedError extends Error {
  override name = "FileRefusedError";
}

export interface FileServiceDeps {
  shell: DesktopShell;
  log: MainLog;
  grants: FileGrants;
  temp: TempFolder;
  media: MediaStore;
  /** The texts of the failures the pages show; English when not given. */
  texts?: MainTexts;
}

/** The largest voice recording a page may hand over. */
export const MAX_RECORDING_BYTES = 100 * MEGABYTE;

const CLIPBOARD_EXTENSION = "png";

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}


export function createFileServices({ shell, log, grants, temp, media, texts = englishTexts }: FileServiceDeps): ServiceHandlers {
  async function openDialog(window: Parameters<DesktopShell["files"]["showOpenDialog"]>[0], imagesOnly: boolean) {
    const answer = await shell.files.showOpenDialog(window, { imagesOnly, multiple: !imagesOnly });
    if (!answer.canceled) grants.grant(answer.filePaths);
    return { canceled: answer.canceled, filePaths: answer.canceled ? [] : answer.filePaths };
  }

  /** A page's path or local address of a file the user chose or the app made; else undefined. */
  async function allowedLocal(pathOrAddress: string): Promise<string | undefined> {
    const path = media.resolveLocal(pathOrAddress);
    return path && (await grants.allows(path)) ? path : undefined;
  }

  return {
    requests: {
      [IpcChannels.OPEN_FILE_SYSTEM]: (_payload, { window }) => openDialog(window, false),
      [IpcChannels.SELECT_IMAGE]: (_payload, { window }) => openDialog(window, true),

      [IpcChannels.GET_FILES_METADATA]: async ({ filePaths }) => {
        // Size and existence of any other file of the computer are none of a page's business.
        if (!(await Promise.all(filePaths.map((path) => grants.allows(path)))).every(Boolean)) {
          log.write("main", "warn", "refused the metadata of a file the user did not choose");
          throw new FileRefusedError("the file was not chosen in the app");
        }
        return Promise.all(
          filePaths.map(async (path): Promise<FileMetadata> => {
            const type = mimeTypeOf(path);
            // A file that is gone is answered with size 0; its upload then reports it as not found.
            const size = (await stat(path).catch(() => undefined))?.size ?? 0;
            return { path, name: basename(path), type, size, ...(isOverSizeLimit(size, type) ? { rejectedBecause: "OVER_SIZE_LIMIT" as const } : {}) };
          }),
        );
      },

      [IpcChannels.DISCARD_TMP_FILES]: async ({ filePaths }) => {
        await temp.discard(filePaths);
      },

      [IpcChannels.COPY_TMP_FILE]: async ({ filePath }) => {
        const source = await allowedLocal(filePath);
        if (!source) return { success: false, error: texts("fileNotChosen") };
        try {
          const copy = await temp.copy(source);
          return { success: true, filePath: copy };
        } catch (error) {
          log.write("main", "warn", `copying a temporary file failed: ${describe(error)}`);
          return { success: false, error: texts("copyPdfFailed") };
        }
      },

      [IpcChannels.GET_CLIPBOARD_IMAGE]: async ({ fileType }) => {
        const png = await shell.files.readClipboardImage();
        if (!png || png.length === 0) return { success: false };
        // The clipboard gives PNG; the file is named for what it holds, whatever type was asked.
        if (fileType && fileType !== "image/png") log.write("main", "log", `clipboard picture saved as PNG (asked for ${fileType})`);
        return { success: true, filePath: await temp.write(CLIPBOARD_EXTENSION, png) };
      },

      [IpcChannels.SAVE_AUDIO_RECORDING]: async ({ data, extension }) => {
        const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
        if (bytes.length === 0 || bytes.length > MAX_RECORDING_BYTES) return { success: false };
        try {
          return { success: true, filePath: await temp.write(extension, bytes) };
        } catch (error) {
          log.write("main", "warn", `saving a voice recording failed: ${describe(error)}`);
          return { success: false };
        }
      },

      [IpcChannels.GET_FILE_URI]: async ({ filePath }) => {
        const path = await allowedLocal(filePath);
        if (!path) return { success: false };
        try {
          const type = mimeTypeOf(path);
          if (!isImageType(type)) return { success: false };
          const bytes = await readRegularFile(path, FILE_LIMIT_MB * MEGABYTE);
          const originalFileName = basename(path);
          // A new name for every read, so two pictures of the same name never replace each other.
          const fileName = `${randomUUID()}-${objectKeyName(originalFileName)}`;
          return { success: true, base64: `data:${type};base64,${bytes.toString("base64")}`, fileMimeType: type, originalFileName, fileName };
        } catch (error) {
          log.write("main", "warn", `reading a note picture failed: ${describe(error)}`);
          return { success: false };
        }
      },

      [IpcChannels.GET_MEDIA_DATA]: async ({ filePath }) => {
        const path = await allowedLocal(filePath);
        if (!path) throw new FileRefusedError("the file was not chosen in the app");
        const { bytes, size } = await readRegularFileHead(path, IMAGE_HEADER_BYTES);
        const dimensions = readImageDimensions(bytes);
        return { ...(dimensions ?? {}), size, mimeType: mimeTypeOf(path) };
      },

      [IpcChannels.OPEN_FILE]: async ({ filePath }) => {
        const path = media.resolveLocal(filePath);
        if (!path) return { success: false, error: "NOT_FOUND" };
        // The app's own files are never links, nor in linked folders: one reached through a link is not there.
        const own = grants.inOwnFolder(path);
        if (!(await grants.allows(path))) {
          if (own) return { success: false, error: "NOT_FOUND" };
          log.write("main", "warn", "refused to open a file the user did not choose and the app did not store");
          return { success: false, error: "NOT_ALLOWED" };
        }
        const info = await (own ? lstat(path) : stat(path)).catch(() => undefined);
        if (!info?.isFile()) return { success: false, error: "NOT_FOUND" };
        // Programs, scripts and installers are never started from here, whoever sent them.
        if (!isOpenableDocument(path)) return { success: false, error: "UNSUPPORTED_TYPE" };
        const error = await shell.files.openPath(path).catch((e: unknown) => describe(e));
        return error ? { success: false, error } : { success: true };
      },

      [IpcChannels.OPEN_FOLDER]: async ({ path }) => {
        // Decided before the file is looked at: a refusal says nothing of whether it is there.
        const local = await allowedLocal(path);
        if (!local) {
          log.write("main", "warn", "refused to show a file the user did not choose or save and the app did not store");
          throw new FileRefusedError("the file was not chosen or saved in the app");
        }
        // The file manager is handed the file's folder: a path below a file
        // would hand it that file to open instead.
        const folder = await stat(dirname(local)).catch(() => undefined);
        if (!folder?.isDirectory()) throw new RangeError("the file's folder is not a folder");
        await shell.files.showItemInFolder(local);
      },
    },
  };
}

