// The formatting buttons above the note: bold, italic, underline, the two
// lists and a picture from the file picker. Each shows whether the selection
// already has its format.

import { $isListNode, INSERT_ORDERED_LIST_COMMAND, INSERT_UNORDERED_LIST_COMMAND, ListNode, REMOVE_LIST_COMMAND } from "@lexical/list";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { $findMatchingParent, $getNearestNodeOfType, mergeRegister } from "@lexical/utils";
import { $getSelection, $isRangeSelection, $isRootOrShadowRoot, COMMAND_PRIORITY_LOW, FORMAT_TEXT_COMMAND, SELECTION_CHANGE_COMMAND, type TextFormatType } from "lexical";
import { useCallback, useEffect, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { useAppSelector } from "../../store/hooks";
import type { ScrollAreaHandle } from "../../ui/ScrollArea";
import { useNotesServices } from "../notesServices";
import { BoldIcon, BulletListIcon, ImageIcon, ItalicIcon, NumberedListIcon, UnderlineIcon } from "./toolbarIcons";
import { useInsertPictures, type SaveMedia } from "./useInsertPictures";

/**
 * Keeps the toolbar in step with the editor in a one-way loop. A click only dispatches a command
 * or inserts a picture; the buttons change once the editor's update or selection change is read
 * back into the state. That state also decides what a list button does, so it is more than
 * display.
 */
interface ToolbarState {
  /**
   * The list tag "ul" or "ol" inside a list, otherwise the Lexical type of the block, such as
   * "paragraph" or "heading".
   */
  blockType: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

const initialState: ToolbarState = { blockType: "paragraph", bold: false, italic: false, underline: false };

/**
 * Preventing the default of mousedown keeps focus and selection in the note, so the click that
 * follows formats the selected text.
 */
function ToolbarButton({ label, active = false, onClick, children }: { label: string; active?: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={active}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
      className={joinClassNames(
        "flex h-8 w-8 shrink-0 items-center justify-center rounded-md text-gray-700 hover:bg-gray-200 focus-visible:outline-2 focus-visible:outline-primary",
        active && "bg-gray-200 text-primary-dark",
      )}
    >
      {children}
    </button>
  );
}

export interface ToolbarPluginProps {
  scroll: RefObject<ScrollAreaHandle | null>;
  onSaveMedia?: SaveMedia;
}

export function ToolbarPlugin({ scroll, onSaveMedia }: ToolbarPluginProps) {
  const [editor] = useLexicalComposerContext();
  const { t } = useTranslation();
  const { pictures } = useNotesServices();
  // Only an explicit false counts as offline; an undefined state leaves uploading enabled.
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const { insert } = useInsertPictures(scroll, onSaveMedia);
  const [state, setState] = useState(initialState);

  // Needs an active editor state, which both callers below provide. Without a range selection, for
  // example when nothing is selected, the buttons keep their last state.
  const readSelection = useCallback(() => {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return;
    const anchor = selection.anchor.getNode();
    // Finds the block around the anchor: the ancestor directly under the root or under a shadow
    // root. Table cells are shadow roots, so a list in a cell is found as that list, not as the
    // whole table.
    const top =
      anchor.getKey() === "root"
        ? anchor
        : ($findMatchingParent(anchor, (node) => {
            const parent = node.getParent();
            return parent !== null && $isRootOrShadowRoot(parent);
          }) ?? anchor.getTopLevelElementOrThrow());
    // Stays undefined while the block has no DOM element, and the previous block type is then
    // kept.
    let blockType: string | undefined;
    if (editor.getElementByKey(top.getKey()) !== null) {
      if ($isListNode(top)) {
        // The innermost list wins: with the caret in an "ol" nested in a "ul", top is the "ul" but
        // the numbered button lights up.
        const list = $getNearestNodeOfType(anchor, ListNode);
        blockType = (list ?? top).getTag();
      } else {
        blockType = top.getType();
      }
    }
    const bold = selection.hasFormat("bold");
    const italic = selection.hasFormat("italic");
    const underline = selection.hasFormat("underline");
    // Most updates are keys that change none of it: the toolbar then stays as it is.
    setState((previous) =>
      (blockType ?? previous.blockType) === previous.blockType && bold === previous.bold && italic === previous.italic && underline === previous.underline
        ? previous
        : { blockType: blockType ?? previous.blockType, bold, italic, underline },
    );
  }, [editor]);

  // mergeRegister joins both removals into one cleanup, run on unmount or when the editor changes.
  useEffect(
    () =>
      mergeRegister(
        editor.registerUpdateListener(({ editorState }) => editorState.read(readSelection)),
        editor.registerCommand(
          SELECTION_CHANGE_COMMAND,
          () => {
            readSelection();
            // False leaves the command unhandled, so other listeners still receive it.
            return false;
          },
          COMMAND_PRIORITY_LOW,
        ),
      ),
    [editor, readSelection],
  );

  const format = (kind: TextFormatType) => editor.dispatchCommand(FORMAT_TEXT_COMMAND, kind);
  // Pressing the button of the current list type removes the list; the other button converts it.
  // In a "ul", "ul" dispatches the removal and "ol" the ordered insert.
  const list = (tag: "ul" | "ol") => {
    if (state.blockType === tag) editor.dispatchCommand(REMOVE_LIST_COMMAND, undefined);
    else editor.dispatchCommand(tag === "ul" ? INSERT_UNORDERED_LIST_COMMAND : INSERT_ORDERED_LIST_COMMAND, undefined);
  };
  const insertImage = () => {
    if (!online) {
      showOfflineToast();
      return;
    }
    // An upload that resolves to nothing inserts nothing, and a rejected one goes to reportError.
    pictures.upload().then((image) => image && insert(image), reportError);
  };

  // Keys are built at run time: "boldFormat" becomes
  // "components.shared.richEditor.toolbarPlugin.boldFormat", so searching the code for the full
  // key finds no use.
  const key = (name: string) => t(`components.shared.richEditor.toolbarPlugin.${name}`);
  return (
    <div role="toolbar" aria-label={t("components.shared.richEditor.richTextPlugin.editorLabel")} className="flex flex-wrap items-center gap-1 border-b border-gray-200 px-1 py-1">
      <ToolbarButton label={key("boldFormat")} active={state.bold} onClick={() => format("bold")}>
        <BoldIcon />
      </ToolbarButton>
      <ToolbarButton label={key("italicFormat")} active={state.italic} onClick={() => format("italic")}>
        <ItalicIcon />
      </ToolbarButton>
      <ToolbarButton label={key("underlineFormat")} active={state.underline} onClick={() => format("underline")}>
        <UnderlineIcon />
      </ToolbarButton>
      <ToolbarButton label={key("bulletListFormat")} active={state.blockType === "ul"} onClick={() => list("ul")}>
        <BulletListIcon />
      </ToolbarButton>
      <ToolbarButton label={key("numberedListFormat")} active={state.blockType === "ol"} onClick={() => list("ol")}>
        <NumberedListIcon />
      </ToolbarButton>
      <ToolbarButton label={key("insertImage")} onClick={insertImage}>
        <ImageIcon />
      </ToolbarButton>
    </div>
  );
}
