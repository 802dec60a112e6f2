// Puts stored pictures into the note: each upload inserted as soon as it is
// back, the editing surface scrolled to the bottom 100 ms later, then its file
// kept on the device. A picture that cannot be stored says so by name.

import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { useCallback, useEffect, useRef, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { baseName } from "../../common/files";
import type { UploadedNoteImage } from "../../common/noteImageUpload";
import { reportError } from "../../common/reportError";
import { useAppSelector } from "../../store/hooks";
import type { ScrollAreaHandle } from "../../ui/ScrollArea";
import { useNotesServices } from "../notesServices";
import { INSERT_IMAGE_COMMAND } from "./ImagePlugin";

export const SCROLL_AFTER_INSERT_MS = 100;

export type SaveMedia = (storageKey: string, url: string) => Promise<unknown> | void;

export interface InsertPictures {
  /** Inserts one stored picture. */
  insert(image: UploadedNoteImage): void;
  /** Stores and inserts dropped files, all at once. */
  insertFiles(paths: readonly string[]): void;
}

export function useInsertPictures(scroll: RefObject<ScrollAreaHandle | null>, onSaveMedia: SaveMedia | undefined): InsertPictures {
  const [editor] = useLexicalComposerContext();
  const { t } = useTranslation();
  const { pictures } = useNotesServices();
  // An isOnline that is still undefined counts as online; it takes an explicit false to block
  // uploads.
  const online = useAppSelector((state) => state.general.isOnline !== false);
  // A set, since several pictures can be inserted within the same 100 ms, each with a timer of its
  // own.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Holds the newest callback, so a timer already running calls the current one and insert keeps
  // its identity when the callback changes.
  const saveMedia = useRef(onSaveMedia);
  saveMedia.current = onSaveMedia;

  // Unmounting cancels the timers still pending, so none of them reaches for the scroll area
  // afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const insert = useCallback(
    (image: UploadedNoteImage) => {
      editor.dispatchCommand(INSERT_IMAGE_COMMAND, { altText: t("components.shared.richEditor.richTextPlugin.imageAlt", { imageName: image.name }), src: image.url, storageKey: image.key });
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        scroll.current?.scrollToBottom();
        // Promise.resolve accepts a void result as well as a promise, and a rejected save is
        // reported instead of going unhandled.
        Promise.resolve(saveMedia.current?.(image.key, image.url)).catch(reportError);
      }, SCROLL_AFTER_INSERT_MS);
      timers.current.add(timer);
    },
    [editor, scroll, t],
  );

  const insertFiles = useCallback(
    (paths: readonly string[]) => {
      // Uploads start without waiting for one another, so pictures land in the order the uploads
      // finish: with a, b and c dropped and b back first, b goes in first. Offline, each file gets
      // its own message and no upload starts.
      for (const path of paths) {
        const name = baseName(path);
        if (!online) {
          toast.error(toastText("components.shared.richEditor.imageNotAddedOffline", { name }));
          continue;
        }
        // An empty answer shows the message alone; a rejection is reported as well.
        pictures.upload(path).then(
          (image) => (image ? insert(image) : toast.error(toastText("components.shared.richEditor.imageNotAdded", { name }))),
          (error: unknown) => {
            reportError(error);
            toast.error(toastText("components.shared.richEditor.imageNotAdded", { name }));
          },
        );
      }
    },
    [insert, online, pictures],
  );

  return { insert, insertFiles };
}
