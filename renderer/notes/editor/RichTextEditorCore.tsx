// The editing surface: the editable area inside a scroll area inside a drop
// zone for pictures, with the placeholder over an empty note.

import { ContentEditable } from "@lexical/react/LexicalContentEditable";
import { LexicalErrorBoundary } from "@lexical/react/LexicalErrorBoundary";
import { RichTextPlugin } from "@lexical/react/LexicalRichTextPlugin";
import type { RefObject } from "react";
import { useTranslation } from "react-i18next";
import { ScrollArea, type ScrollAreaHandle } from "../../ui/ScrollArea";
import { FileDropZone } from "./FileDropZone";
import { useInsertPictures, type SaveMedia } from "./useInsertPictures";

export interface RichTextEditorCoreProps {
  scroll: RefObject<ScrollAreaHandle | null>;
  onSaveMedia?: SaveMedia;
}

export function RichTextEditorCore({ scroll, onSaveMedia }: RichTextEditorCoreProps) {
  const { t } = useTranslation();
  const { insertFiles } = useInsertPictures(scroll, onSaveMedia);
  return (
    <RichTextPlugin
      contentEditable={
        <FileDropZone onDrop={insertFiles} className="flex min-h-0 flex-1 flex-col">
          <ScrollArea ref={scroll} className="min-h-0 flex-1" viewClass="relative min-h-full">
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
          </ScrollArea>
        </FileDropZone>
      }
      ErrorBoundary={LexicalErrorBoundary}
    />
  );
}
