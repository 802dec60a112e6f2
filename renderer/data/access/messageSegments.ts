// Splits a message text into plain text and mentions, so a bubble can draw each
// mention as a name chip. Links are passed over whole: an "@" inside an address
// is never a mention.

import type { Mention } from "../shapes";

export type MessageSegment =
  | { type: "text"; text: string }
  | { type: "mention"; userId: string; displayName: string; mentionType: Mention["mentionType"] };

export interface MessageSegmentInput {
  message?: string | null;
  mentions?: readonly Mention[] | null;
}

const wordCharacter = /[\p{L}\p{N}_]/u;
// The longest run of address characters that ends in one that is not punctuation.
const webLink = /https?:\/\/[^\s)\]}>"]*[^\s)\]}>".,;:!?]/iy;

const isWordCharacter = (char: string | undefined): boolean => char !== undefined && wordCharacter.test(char);

function linkLengthAt(text: string, index: number): number {
  webLink.lastIndex = index;
  const match = webLink.exec(text);
  return match ? match[0].length : 0;
}

function mentionAt(text: string, index: number, sorted: readonly Mention[], used: ReadonlySet<Mention>): Mention | undefined {
  const fits = (mention: Mention) => {
    const written = `@${mention.displayName}`;
    return text.startsWith(written, index) && !isWordCharacter(text[index + written.length]);
  };
  return sorted.find((m) => !used.has(m) && fits(m)) ?? sorted.find(fits);
}

export function parseMessageSegments({ message, mentions }: MessageSegmentInput): MessageSegment[] {
  const text = message ?? "";
  // Mentions may come from a copy restored from browser storage as well as from a checked row.
  const listed: readonly unknown[] = Array.isArray(mentions) ? mentions : [];
  const usable = listed.filter(
    (m): m is Mention => typeof m === "object" && m !== null && typeof (m as Mention).displayName === "string" && (m as Mention).displayName.length > 0 && typeof (m as Mention).userId === "string",
  );
  if (usable.length === 0) return text ? [{ type: "text", text }] : [];

  // Longest names first, so "@Ann Lee" is not read as "@Ann" followed by " Lee"; the sort is stable.
  const sorted = [...usable].sort((a, b) => b.displayName.length - a.displayName.length);
  const used = new Set<Mention>();
  const segments: MessageSegment[] = [];
  let pending = "";
  let index = 0;
  while (index < text.length) {
    const linkLength = linkLengthAt(text, index);
    if (linkLength > 0) {
      pending += text.slice(index, index + linkLength);
      index += linkLength;
      continue;
    }
    const char = text.charAt(index);
    const mention = char === "@" && !isWordCharacter(text[index - 1]) ? mentionAt(text, index, sorted, used) : undefined;
    if (mention) {
      if (pending) segments.push({ type: "text", text: pending });
      pending = "";
      segments.push({ type: "mention", userId: mention.userId, displayName: mention.displayName, mentionType: mention.mentionType });
      used.add(mention);
      index += mention.displayName.length + 1;
      continue;
    }
    pending += char;
    index += 1;
  }
  if (pending) segments.push({ type: "text", text: pending });
  return segments;
}
