// Headings come back from note HTML at their own level and nothing else of the
// element: no alignment, no indentation.

import { $createHeadingNode, type HeadingTagType } from "@lexical/rich-text";
import type { DOMConversionMap } from "lexical";

const LEVELS: readonly HeadingTagType[] = ["h1", "h2", "h3", "h4", "h5", "h6"];

export const headingImport: DOMConversionMap = Object.fromEntries(
  LEVELS.map((tag) => [tag, () => ({ conversion: () => ({ node: $createHeadingNode(tag) }), priority: 1 as const })]),
);
