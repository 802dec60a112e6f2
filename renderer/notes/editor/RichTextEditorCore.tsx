// The editing surface: the editable area inside a scroll area inside a drop
// zone for pictures, with the placeholder over an empty note. The scroll area
// is the browser's own: the shared one measures its content again after every
// change, a layout of the whole note at each key of a long one.

import { ContentEditable } from "@lexical/react/LexicalContentEditable";
import { LexicalErrorBoundary } from "@lexical/react/LexicalErrorBoundary";
import { RichTextPlugin } from "@lexical/react/LexicalRichTextPlugin";
import { useImperativeHandle, useRef, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import type { ScrollAreaHandle } from "../../ui/ScrollArea";
import { FileDropZone } from "./FileDropZone";
import { useInsertPictures, type SaveMedia } from "./useInsertPictures";

export interface RichTextEditorCoreProps {
  scroll: RefObject<ScrollAreaHandle | null>;
  onSaveMedia?: SaveMedia;
}

function NoteScrollArea({ handle, children }: { handle: RefObject<ScrollAreaHandle | null>; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    handle,
    () => ({
      element: () => element.current,
      scrollToTop: () => {
        if (element.current) element.current.scrollTop = 0;
      },
      scrollToBottom: () => {
        if (element.current) element.current.scrollTop = element.current.scrollHeight;
      },
    }),
    [],
  );
  return (
    <div ref={element} className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain [scrollbar-width:thin]">
      {children}
    </div>
  );
}

export function RichTextEditorCore({ scroll, onSaveMedia }: RichTextEditorCoreProps) {
  const { t } = useTranslation();
  const { insertFiles } = useInsertPictures(scroll, onSaveMedia);
  return (
    <RichTextPlugin
      contentEditable={
        <FileDropZone onDrop={insertFiles} className="flex min-h-0 flex-1 flex-col">
          <NoteScrollArea handle={scroll}>
            <ContentEditable
              aria-label={t("components.shared.richEditor.richTextPlugin.editorLabel")}
              aria-placeholder={t("components.shared.richEditor.placeholder.text")}
              placeholder={
                <div aria-hidden className="pointer-events-none absolute top-2 left-3 select-none text-gray-400">
                  {t("components.shared.richEditor.placeholder.text")}
                </div>
              }
              className="min-h-[12rem] px-3 py-2 text-base text-gray-900 outline-none"
              data-testid="note-editor"
            />
          </NoteScrollArea>
        </FileDropZone>
      }
      ErrorBoundary={LexicalErrorBoundary}
    />
  );
}
