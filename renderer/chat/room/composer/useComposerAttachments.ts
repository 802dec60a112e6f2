// The files waiting to go with the next message: chosen in the main process's
// file dialog, dropped or pasted, each with a preview copy for the strip.

import { useCallback, useState, type ClipboardEvent } from "react";
import type { MediaTypeNumber } from "../../../../main/bridge/records";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { MainProcess } from "../../../common/mainProcess";
import { isDeviceFullError, showMediaDiskFullNotice } from "../../../common/deviceFull";
import { reportError } from "../../../common/reportError";
import { newRecordId } from "../../../data";
import { MessageMetaType } from "../../../data/enums";
import { filterOversizedFiles, metaTypeFromMime } from "../../state/messageHelpers";
import { sendNotices } from "../../state/useMessageUtils";
import type { AttachmentItem } from "./AttachmentPreviewStrip";
import type { ComposerBusy } from "./useComposerBusy";
import { composerErrorToast } from "./composerToasts";

export interface ComposerAttachmentsOptions {
  main: MainProcess;
  busy: ComposerBusy;
  takesMedia: boolean;
  disabled: boolean;
}

export interface ComposerAttachments {
  items: readonly AttachmentItem[];
  /** Adds the files at these paths; without paths the file dialog asks for them. */
  add(paths?: string[]): Promise<void>;
  /** Takes the files of a paste (pasted text is left to the field). */
  paste(event: ClipboardEvent<HTMLTextAreaElement>): void;
  /** Puts back an item that could not be sent, so that nothing the user made is lost. */
  keep(item: AttachmentItem): void;
  remove(id: string): void;
  clear(): void;
}

const hasPreview = (metaType: MessageMetaType) => metaType === MessageMetaType.IMAGE || metaType === MessageMetaType.VIDEO;

export function useComposerAttachments({ main, busy, takesMedia, disabled }: ComposerAttachmentsOptions): ComposerAttachments {
  const [items, setItems] = useState<AttachmentItem[]>([]);
  const { during } = busy;

  const refused = useCallback(() => {
    if (disabled) return true;
    if (takesMedia) return false;
    composerErrorToast("errors.orvessa.cannotSendMedia");
    return true;
  }, [disabled, takesMedia]);

  const prepare = useCallback(
    async (file: { path: string; name: string; type: string; size: number }): Promise<AttachmentItem> => {
      const metaType = metaTypeFromMime(file.type);
      const item: AttachmentItem = { id: newRecordId(), path: file.path, name: file.name, type: file.type, size: file.size, metaType };
      if (!hasPreview(metaType)) return item;
      try {
        item.previewSrc = await main(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, { messageId: item.id, originalPath: file.path, mediaType: metaType as MediaTypeNumber });
      } catch (error) {
        reportError(error);
        if (isDeviceFullError(error)) showMediaDiskFullNotice();
      }
      return item;
    },
    [main],
  );

  const addPaths = useCallback(
    (paths?: string[]) =>
      during(async () => {
        try {
          let chosen = paths;
          if (!chosen) {
            const choice = await main(IpcChannels.OPEN_FILE_SYSTEM, {});
            if (choice.canceled) return;
            chosen = choice.filePaths;
          }
          if (chosen.length === 0) return;
          const metadata = await main(IpcChannels.GET_FILES_METADATA, { filePaths: chosen });
          const files = filterOversizedFiles(metadata ?? [], {
            fileOverSizeLimit: sendNotices.fileOverSizeLimit,
            discardTmpFiles: (discarded) => main(IpcChannels.DISCARD_TMP_FILES, { filePaths: discarded }),
            report: reportError,
          });
          if (files.length === 0) return;
          const prepared = await Promise.all(files.map(prepare));
          setItems((list) => [...list, ...prepared]);
        } catch (error) {
          reportError(error);
          composerErrorToast("errors.failedSendFile");
        }
      }),
    [during, main, prepare],
  );

  const add = useCallback(async (paths?: string[]) => {
    if (!refused()) await addPaths(paths);
  }, [refused, addPaths]);

  /** A pasted file's path on disk; a copied picture has none and is written out by the main process first. */
  const pastedPath = useCallback(
    async (file: File): Promise<string | null> => {
      const onDisk = main.pathForFile(file);
      if (onDisk) return onDisk;
      try {
        const saved = await main(IpcChannels.GET_CLIPBOARD_IMAGE, { fileType: file.type });
        if (saved.success && saved.filePath) return saved.filePath;
      } catch (error) {
        reportError(error);
      }
      composerErrorToast("errors.failedSendFile");
      return null;
    },
    [main],
  );

  const paste = useCallback(
    (event: ClipboardEvent<HTMLTextAreaElement>) => {
      const files = Array.from(event.clipboardData.files);
      if (files.length === 0) return;
      event.preventDefault();
      if (refused()) return;
      // Busy from the paste on: a send while the pictures are written out would go without them.
      void during(async () => {
        const paths = await Promise.all(files.map(pastedPath));
        const usable = paths.filter((path): path is string => path !== null);
        if (usable.length > 0) await addPaths(usable);
      });
    },
    [refused, during, pastedPath, addPaths],
  );

  return {
    items,
    add,
    paste,
    keep: useCallback((item: AttachmentItem) => setItems((list) => [...list, item]), []),
    remove: useCallback((id: string) => setItems((list) => list.filter((item) => item.id !== id)), []),
    clear: useCallback(() => setItems([]), []),
  };
}
