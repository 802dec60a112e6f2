import { BOLD_ITALIC_STAR, BOLD_STAR, BOLD_UNDERSCORE, HEADING, ITALIC_STAR, ITALIC_UNDERSCORE, ORDERED_LIST, UNORDERED_LIST, type Transformer } from "@lexical/markdown";
import { MarkdownShortcutPlugin } from "@lexical/react/LexicalMarkdownShortcutPlugin";

/** The eight shortcuts of the note editor: headings, both lists and the text formats it has buttons for. */
export const NOTE_MARKDOWN_TRANSFORMERS: readonly Transformer[] = [HEADING, UNORDERED_LIST, ORDERED_LIST, BOLD_ITALIC_STAR, BOLD_STAR, BOLD_UNDERSCORE, ITALIC_STAR, ITALIC_UNDERSCORE];

export function MarkdownShortcutsPlugin() {
  return <MarkdownShortcutPlugin transformers={[...NOTE_MARKDOWN_TRANSFORMERS]} />;
}
