// The rich-text editor of personal notes: note HTML in, edited note HTML out.
// A new editorId builds a fresh editor from the current value.

import { ListItemNode, ListNode } from "@lexical/list";
import { LexicalComposer, type InitialConfigType } from "@lexical/react/LexicalComposer";
import { HistoryPlugin } from "@lexical/react/LexicalHistoryPlugin";
import { ListPlugin } from "@lexical/react/LexicalListPlugin";
import { HeadingNode } from "@lexical/rich-text";
import { TableCellNode, TableNode, TableRowNode } from "@lexical/table";
import { useRef } from "react";
import type { ScrollAreaHandle } from "../../ui/ScrollArea";
import { AutoFocusPlugin } from "./AutoFocusPlugin";
import { headingImport } from "./headingImport";
import { HtmlSyncPlugin, type FlushHolder } from "./HtmlSyncPlugin";
import { ImageNode } from "./ImageNode";
import { ImagePlugin } from "./ImagePlugin";
import { MarkdownShortcutsPlugin } from "./MarkdownShortcutsPlugin";
import { richEditorTheme } from "./richEditorTheme";
import { RichTextEditorCore } from "./RichTextEditorCore";
import { ToolbarPlugin } from "./ToolbarPlugin";
import type { SaveMedia } from "./useInsertPictures";

/**
 * Assembles one Lexical editor for a note out of plugins that reach it through the composer's
 * context rather than through props. HtmlSyncPlugin is handed both the starting HTML and the
 * change callback. One scroll handle is created here, filled in by the editing surface, and shared
 * with the toolbar.
 */
export interface RichEditorProps {
  initialValue: string;
  onChange(html: string): void;
  autoFocus?: boolean;
  editorId?: string;
  onSaveMedia?: SaveMedia;
  getMediaPath?: (storageKey: string) => Promise<string | null | undefined | false>;
  flushRef?: FlushHolder;
  className?: string;
}

/**
 * Lexical refuses to create a node whose class is not registered here: headingImport needs
 * HeadingNode, and the toolbar's list commands need the two list classes.
 */
const NOTE_NODES = [ListNode, ListItemNode, TableNode, TableRowNode, TableCellNode, ImageNode, HeadingNode];

/**
 * LexicalComposer reads its config only when it mounts, so the new object built at each render has
 * no effect on a running editor.
 */
function editorConfig(namespace: string): InitialConfigType {
  return {
    namespace,
    theme: richEditorTheme,
    nodes: NOTE_NODES,
    html: { import: headingImport },
    // Lexical passes errors it catches to this handler; rethrowing keeps them from vanishing
    // silently.
    onError: (error) => {
      throw error;
    },
  };
}

/**
 * Callers that omit editorId share one key, so moving from one note to another without it keeps
 * the same editor mounted.
 */
export function RichEditor({ initialValue, onChange, autoFocus = true, editorId = "my editor", onSaveMedia, getMediaPath, flushRef, className }: RichEditorProps) {
  const scroll = useRef<ScrollAreaHandle | null>(null);
  return (
    <div className={className ?? "flex min-h-0 flex-1 flex-col"} data-editor-id={editorId}>
      <LexicalComposer key={editorId} initialConfig={editorConfig(editorId)}>
        <ToolbarPlugin scroll={scroll} onSaveMedia={onSaveMedia} />
        <RichTextEditorCore scroll={scroll} onSaveMedia={onSaveMedia} />
        <ListPlugin />
        <HtmlSyncPlugin initialValue={initialValue} onChange={onChange} onSaveMedia={onSaveMedia} getMediaPath={getMediaPath} flushRef={flushRef} />
        <HistoryPlugin />
        <AutoFocusPlugin autoFocus={autoFocus} />
        <MarkdownShortcutsPlugin />
        <ImagePlugin />
      </LexicalComposer>
    </div>
  );
}
