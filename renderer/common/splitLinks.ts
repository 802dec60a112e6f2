// Splits message text into plain text and web links, so that only http(s)
// addresses become clickable and the pieces join back to the original text.

export interface TextPart {
  type: "text" | "url";
  value: string;
}

const LINK_START = /https?:\/\//giu;
const TRAILING_PUNCTUATION = /[.,;:!?'"]+$/u;
const BRACKET_PAIRS: Record<string, string> = { ")": "(", "]": "[", "}": "{" };

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n += 1;
  return n;
}

// Sentence punctuation and an unmatched closing bracket after a link belong to
// the sentence, not the address: "(see https://a.example/x)." keeps ")." as text.
function trimRun(run: string): string {
  let trimmed = run.replace(TRAILING_PUNCTUATION, "");
  for (;;) {
    const last = trimmed.slice(-1);
    const opening = BRACKET_PAIRS[last];
    if (!opening || count(trimmed, last) <= count(trimmed, opening)) return trimmed;
    trimmed = trimmed.slice(0, -1).replace(TRAILING_PUNCTUATION, "");
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Whether the text has anything that could start a link; false means splitLinks gives it back whole. */
export function mayHoldLink(text: string): boolean {
  LINK_START.lastIndex = 0;
  return LINK_START.test(text);
}

export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let emittedUpTo = 0;
  let searchFrom = 0;
  for (;;) {
    LINK_START.lastIndex = searchFrom;
    const match = LINK_START.exec(text);
    if (!match) break;
    const start = match.index;
    const whiteSpace = text.slice(start).search(/\s/u);
    const runEnd = whiteSpace < 0 ? text.length : start + whiteSpace;
    const link = trimRun(text.slice(start, runEnd));
    if (link && isWebAddress(link)) {
      if (start > emittedUpTo) parts.push({ type: "text", value: text.slice(emittedUpTo, start) });
      parts.push({ type: "url", value: link });
      emittedUpTo = start + link.length;
      searchFrom = emittedUpTo;
    } else {
      searchFrom = runEnd;
    }
  }
  if (emittedUpTo < text.length) parts.push({ type: "text", value: text.slice(emittedUpTo) });
  return parts;
}
