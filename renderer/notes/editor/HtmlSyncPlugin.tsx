// The exchange of note HTML between the editor and its host. Out: every update
// schedules the HTML, 300 ms after the last and at most 1000 ms after the first
// of a burst, and a pending one is delivered on unmount or through flushRef.
// In: a new value is imported once its pictures know where they show from,
// unless a newer value came meanwhile; the host's echo of the editor's own
// output is never imported again. A document nobody has changed since its
// import gives back the very value it was imported from, so a note opened and
// left alone reads as unchanged (the editor's markup of it may differ). The
// imported document's own export, which that takes, waits for an idle moment
// after the note is shown, and is not needed while the document is the very
// state the import made.

import { $generateHtmlFromNodes, $generateNodesFromDOM } from "@lexical/html";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { $dfs } from "@lexical/utils";
import { $createParagraphNode, $getRoot, $insertNodes, $setSelection, HISTORY_MERGE_TAG, SKIP_DOM_SELECTION_TAG, type EditorState, type LexicalEditor } from "lexical";
import { useEffect, useRef, type MutableRefObject } from "react";
import { useDebouncedCallback } from "use-debounce";
import { isPresignedUrlStale } from "../../common/presignedUrl";
import { reportError } from "../../common/reportError";
import { useAppSelector } from "../../store/hooks";
import { useNotesServices } from "../notesServices";
import { $isImageNode } from "./ImageNode";
import { wrapNoteHtml } from "./noteHtml";
import { refreshPictures } from "./refreshPictures";
import type { SaveMedia } from "./useInsertPictures";

export const OUTPUT_WAIT_MS = 300;
export const OUTPUT_MAX_WAIT_MS = 1000;
/** The longest a due export waits for an idle moment. */
export const IDLE_EXPORT_WAIT_MS = 50;
/** The longest the imported document's own export waits for an idle moment. */
export const IDLE_BASELINE_WAIT_MS = 1000;

export type FlushHolder = MutableRefObject<(() => void) | null>;

export interface HtmlSyncPluginProps {
  initialValue: unknown;
  onChange(html: string): void;
  onSaveMedia?: SaveMedia;
  getMediaPath?: (storageKey: string) => Promise<string | null | undefined | false>;
  flushRef?: FlushHolder;
}

/** The page's idle callback, or the next task where the platform has none. */
const whenIdle = (run: () => void, timeout: number): (() => void) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/** The document an import made, the value it came from, and that document's export once made. */
interface Baseline {
  state: EditorState;
  value: string;
  exported?: string;
}

const exportOf = (editor: LexicalEditor, state: EditorState = editor.getEditorState()): string => wrapNoteHtml(state.read(() => $generateHtmlFromNodes(editor, null), { editor }));

const baselineExport = (editor: LexicalEditor, base: Baseline): string => (base.exported ??= exportOf(editor, base.state));

export function HtmlSyncPlugin({ initialValue, onChange, onSaveMedia, getMediaPath, flushRef }: HtmlSyncPluginProps) {
  const [editor] = useLexicalComposerContext();
  const { pictures } = useNotesServices();
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const applied = useRef<string | undefined>(undefined);
  const baseline = useRef<Baseline | undefined>(undefined);
  const generation = useRef(0);
  const latest = useRef({ onChange, onSaveMedia, getMediaPath, online });
  latest.current = { onChange, onSaveMedia, getMediaPath, online };

  const output = (): string => {
    const base = baseline.current;
    const state = editor.getEditorState();
    if (base?.state === state) return base.value;
    const exported = exportOf(editor, state);
    return base && baselineExport(editor, base) === exported ? base.value : exported;
  };

  // The export of a long note takes a while: once due, it waits for the page's
  // next idle moment (at most one frame), so it does not hold up a key's paint.
  const idle = useRef<(() => void) | undefined>(undefined);
  const exportNow = () => {
    idle.current?.();
    idle.current = undefined;
    latest.current.onChange(output());
  };
  const deliver = useDebouncedCallback(
    () => {
      if (idle.current === undefined) idle.current = whenIdle(exportNow, IDLE_EXPORT_WAIT_MS);
    },
    OUTPUT_WAIT_MS,
    { maxWait: OUTPUT_MAX_WAIT_MS },
  );
  /** Delivers the pending output at once: one that is due, or one still waiting for its time. */
  const flush = () => {
    deliver.flush();
    if (idle.current !== undefined) exportNow();
  };

  useEffect(() => editor.registerUpdateListener(() => deliver()), [editor, deliver]);

  const cancelBaselineExport = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelBaselineExport.current?.(), []);

  useEffect(() => {
    if (flushRef) flushRef.current = flush;
    return () => {
      flush();
      if (flushRef) flushRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- flush reads only refs and the debounce
  }, [deliver, flushRef]);

  useEffect(() => {
    if (typeof initialValue !== "string" || initialValue === applied.current) return;
    if (output() === initialValue) {
      applied.current = initialValue;
      return;
    }
    const run = ++generation.current;
    const doc = new DOMParser().parseFromString(initialValue, "text/html");
    const { getMediaPath: localCopy, onSaveMedia: keep, online: isOnline } = latest.current;
    void refreshPictures(doc, {
      online: isOnline,
      getMediaPath: localCopy,
      signedUrl: pictures.signedUrl,
      isOwnLink: pictures.isOwnLink,
      isStale: (address) => isPresignedUrlStale(address),
      report: reportError,
    })
      .catch((error: unknown) => {
        reportError(error);
        return undefined;
      })
      .then((refreshed) => {
        if (run !== generation.current) return;
        editor.update(
          () => {
            const root = $getRoot();
            root.clear();
            root.append($createParagraphNode());
            root.selectStart();
            $insertNodes($generateNodesFromDOM(editor, doc));
            for (const { node } of $dfs()) {
              const key = $isImageNode(node) ? node.getStorageKey() : undefined;
              if (!key || !$isImageNode(node)) continue;
              const display = refreshed?.display.get(key);
              if (display) node.setDisplaySrc(display);
              const renewed = refreshed?.renewed.get(key);
              if (renewed) node.setSrc(renewed);
            }
            // Loading a note takes no focus: the user may be typing or in a menu elsewhere.
            $setSelection(null);
          },
          { discrete: true, tag: [HISTORY_MERGE_TAG, SKIP_DOM_SELECTION_TAG] },
        );
        applied.current = initialValue;
        const base: Baseline = { state: editor.getEditorState(), value: initialValue };
        baseline.current = base;
        cancelBaselineExport.current?.();
        cancelBaselineExport.current = whenIdle(() => void baselineExport(editor, base), IDLE_BASELINE_WAIT_MS);
        if (keep) for (const [key, address] of refreshed?.toKeep ?? []) Promise.resolve(keep(key, address)).catch(reportError);
      });
    // A newer value or the unmount gives this import up.
    return () => {
      if (run === generation.current) generation.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the import runs for a new value or a new editor only
  }, [initialValue, editor]);

  return null;
}
