// The assistant's answers are markdown; a one-line preview of one shows what a
// reader sees, not the marks: the text of each block, one blank between blocks,
// raw HTML left out as the answer's own view leaves it out.

import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";

/** What the preview reads of a node of the markdown tree. */
interface MarkdownNode {
  type: string;
  value?: string;
  alt?: string | null;
  children?: readonly MarkdownNode[];
}

// Marks inside a line: their text runs on with the words around it.
const INLINE = new Set(["text", "inlineCode", "emphasis", "strong", "delete", "link", "linkReference", "image", "imageReference", "break", "html"]);

function collect(node: MarkdownNode, parts: string[]): void {
  if (node.type === "html") return;
  if (node.type === "image" || node.type === "imageReference") {
    if (node.alt) parts.push(node.alt);
    return;
  }
  if (node.type === "break") {
    parts.push(" ");
    return;
  }
  if (typeof node.value === "string") parts.push(node.value);
  for (const child of node.children ?? []) {
    collect(child, parts);
    // Blocks (paragraphs, list items, headings, cells) stand apart on the one line.
    if (!INLINE.has(child.type)) parts.push(" ");
  }
}

/** The text a reader sees of a markdown answer, on one line. */
export function markdownPreview(markdown: string): string {
  const tree: MarkdownNode = fromMarkdown(markdown, { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] });
  const parts: string[] = [];
  collect(tree, parts);
  return parts.join("").replace(/\s+/gu, " ").trim();
}
