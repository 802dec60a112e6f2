// Note PDFs: rendered from the note PDF request, then saved where the user
// chooses (SAVE_PDF) or into a new temporary file to share (SHARE_PDF).

import { writeFile } from "node:fs/promises";
import { IpcChannels } from "../../bridge/channels";
import type { NotePdfRequest, PdfFailureReason } from "../../bridge/records";
import type { AppWindow, DesktopShell } from "../../shell/desktopShell";
import type { FileGrants } from "../files/fileGrants";
import { safeFileName } from "../files/safePaths";
import type { TempFolder } from "../files/tempFolder";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import type { MediaStore } from "../media/mediaStore";
import { inlineNotePictures } from "./inlineImages";
import { fetchSignedLink } from "../media/remoteFetch";
import type { ObjectStore } from "../uploads/objectStore";
import { notePdfHtml, safeColour } from "./notePdfHtml";

/**
 * What the handlers work with, handed in so that a scripted shell or a temporary folder can take
 * its place. Without a store no link is fetched, and a picture with no copy on the device keeps
 * its address, which the document does not load.
 */
export interface PdfServiceDeps {
  shell: DesktopShell;
  log: MainLog;
  temp: TempFolder;
  media: MediaStore;
  grants: FileGrants;
  /** The object store, whose own signed links may be fetched for a note's pictures. */
  store?: ObjectStore;
}

/** The reason a write failed, from the system's error code. */
export function writeFailureReason(error: unknown): PdfFailureReason {
  // Anything can be thrown, so the code is read only from an object; null or a plain string gives
  // undefined and ends as WRITE_FAILED.
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    // A read-only file system is told to the user like a missing right, since in both cases
    // another place has to be chosen.
    case "EACCES":
    case "EPERM":
    case "EROFS":
      return "PERMISSION_DENIED";
    // A used-up quota counts as a full disk, even when the disk itself has room.
    case "ENOSPC":
    case "EDQUOT":
      return "DISK_FULL";
    case "EBUSY":
    case "ETXTBSY":
      return "FILE_IN_USE";
    default:
      return "WRITE_FAILED";
  }
}

/**
 * The text for a log line: name and message without the stack, or the value as a string when
 * something other than an Error was thrown.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createPdfServices({ shell, log, temp, media, grants, store }: PdfServiceDeps): ServiceHandlers {
  const fetchStoreLink = store
    ? async (link: string) => {
        // The address is checked before any request goes out. For a foreign one undefined tells
        // the inliner to leave the tag as it is.
        if (!store.isStoreAddress(link)) return undefined;
        const remote = await fetchSignedLink(store, link);
        // No type is passed on, so the inliner labels these pictures image/png.
        return { body: remote.body };
      }
    : undefined;
  // Gives undefined when inlining or printing fails, after logging why, so both handlers need only
  // one check to answer GENERATION_FAILED.
  async function render(request: NotePdfRequest): Promise<Uint8Array | undefined> {
    try {
      // Only a note's HTML has its pictures put in. A transcript is built from its segments and
      // does not use the content.
      const content = request.kind === "note" ? await inlineNotePictures(request.content, { media, noteId: request.noteId || undefined, fetchStoreLink }) : request.content;
      // The colour goes to the printer as well as into the document's CSS, both times through the
      // same check, so the two agree.
      return await shell.files.printToPdf(notePdfHtml(request, content), { backgroundColor: safeColour(request.backgroundColor) });
    } catch (error) {
      log.write("main", "error", `rendering a note PDF failed: ${describe(error)}`);
      return undefined;
    }
  }

  // The dialog and the answer belong to the window that asked; one that closed meanwhile gets neither.
  const gone = (window: AppWindow) => window.isClosed();

  return {
    requests: {
      [IpcChannels.SAVE_PDF]: async (request, { window }) => {
        if (gone(window)) return { success: false, reason: "NO_WINDOW" };
        const pdf = await render(request);
        if (!pdf) return { success: false, reason: "GENERATION_FAILED" };
        // Asked a second time because rendering takes a while and the window may have closed; the
        // dialog below needs it open.
        if (gone(window)) return { success: false, reason: "NO_WINDOW" };
        let choice: { canceled: boolean; filePath?: string };
        try {
          choice = await shell.files.showSaveDialog(window, {
            defaultName: `${safeFileName(request.title, "note")}.pdf`,
            filters: [{ name: "PDF", extensions: ["pdf"] }],
          });
        } catch (error) {
          // No dialog could be shown: the page says the PDF was not saved.
          log.write("main", "warn", `the save dialog could not be shown: ${describe(error)}`);
          return { success: false, reason: "NO_WINDOW" };
        }
        // A dialog that names no path counts as canceled too, so the write below has a path for
        // certain.
        if (choice.canceled || !choice.filePath) return { success: false, canceled: true };
        try {
          await writeFile(choice.filePath, pdf);
          // The grant follows the write, so a file that could not be saved is not granted.
          grants.grant([choice.filePath]);
          return { success: true };
        } catch (error) {
          log.write("main", "warn", `saving a note PDF failed: ${describe(error)}`);
          return { success: false, reason: writeFailureReason(error) };
        }
      },

      [IpcChannels.SHARE_PDF]: async (request, { window }) => {
        if (gone(window)) return { success: false, reason: "NO_WINDOW" };
        const pdf = await render(request);
        if (!pdf) return { success: false, reason: "GENERATION_FAILED" };
        try {
          // The path that comes back is the one to grant and to answer with, as the temporary
          // folder decides where the file goes.
          const filePath = await temp.write("pdf", pdf, `${safeFileName(request.title, "note")}.pdf`);
          grants.grant([filePath]);
          return { success: true, filePath };
        } catch (error) {
          log.write("main", "warn", `writing a shared note PDF failed: ${describe(error)}`);
          return { success: false, reason: writeFailureReason(error) };
        }
      },
    },
  };
}
