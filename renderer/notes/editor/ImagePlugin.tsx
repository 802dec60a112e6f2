// Inserts pictures: the insert command makes an image node at the selection,
// in a paragraph of its own when it would otherwise stand under the root.

import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { $wrapNodeInElement } from "@lexical/utils";
import { $createParagraphNode, $insertNodes, $isRootOrShadowRoot, COMMAND_PRIORITY_EDITOR, createCommand, type LexicalCommand } from "lexical";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { $createImageNode, ImageNode, type ImagePayload } from "./ImageNode";

export const INSERT_IMAGE_COMMAND: LexicalCommand<ImagePayload> = createCommand("INSERT_IMAGE_COMMAND");

export class ImageNodeNotRegisteredError extends Error {
  override readonly name = "ImageNodeNotRegisteredError";
}

export function ImagePlugin() {
  const [editor] = useLexicalComposerContext();
  const { t } = useTranslation();
  // Checked during render, so an editor set up without ImageNode fails at once with a translated
  // message instead of at the first insertion.
  if (!editor.hasNodes([ImageNode])) throw new ImageNodeNotRegisteredError(t("components.shared.richEditor.imagePlugin.error"));
  // The arrow returns what registerCommand returns, the function that unregisters the handler, so
  // React removes it on unmount or when the editor changes.
  useEffect(
    () =>
      editor.registerCommand(
        INSERT_IMAGE_COMMAND,
        (payload) => {
          const node = $createImageNode(payload);
          $insertNodes([node]);
          // The parent is known only after insertion, so this check must follow it. selectEnd then
          // puts the caret behind the picture in its new paragraph.
          if ($isRootOrShadowRoot(node.getParentOrThrow())) $wrapNodeInElement(node, $createParagraphNode).selectEnd();
          // True marks the command as handled and stops it from reaching further handlers.
          return true;
        },
        COMMAND_PRIORITY_EDITOR,
      ),
    [editor],
  );
  return null;
}
