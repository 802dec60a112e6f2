// Finding, offering and inserting @mentions of room members while typing.

import { parseMessageSegments } from "../../../data/access/messageSegments";
import { mentionAllDisplayName, mentionAllUserId } from "../../../data/enums";
import type { Mention } from "../../../data/shapes";
import type { RoomMember } from "../roomContexts";

export interface MentionCandidate extends Mention {
  media: string | null;
}

export const MAX_MENTION_CANDIDATES = 8;

export const mentionOfEveryone: Mention = { userId: mentionAllUserId, displayName: mentionAllDisplayName, mentionType: "all" };

/** The members one can mention: everyone else with a user name. */
export const mentionableUsers = (roomUsers: readonly RoomMember[], currentUserId: string | undefined): RoomMember[] =>
  roomUsers.filter((user) => user.id !== currentUserId && user.userName.trim() !== "");

export interface MentionToken {
  /** Index of the "@". */
  start: number;
  query: string;
}

/** The token being typed at the caret: after an "@" that opens the text or follows a blank, up to the caret, on one line. */
export function mentionTokenAt(text: string, caret: number): MentionToken | null {
  const before = text.slice(0, caret);
  const at = before.lastIndexOf("@");
  if (at < 0) return null;
  if (at > 0 && !/\s/u.test(before.charAt(at - 1))) return null;
  const query = before.slice(at + 1);
  if (/[\r\n]/u.test(query)) return null;
  return { start: at, query };
}

export function mentionCandidates(query: string, users: readonly RoomMember[], isGroup: boolean): MentionCandidate[] {
  const needle = query.toLowerCase();
  const found: MentionCandidate[] = users
    .filter((user) => user.userName.toLowerCase().includes(needle))
    .slice(0, MAX_MENTION_CANDIDATES)
    .map((user) => ({ userId: user.id, displayName: user.userName.trim(), mentionType: "user", media: user.media }));
  if (isGroup && mentionAllDisplayName.startsWith(needle)) return [{ ...mentionOfEveryone, media: null }, ...found];
  return found;
}

/**
 * The text with the candidate written in place of its token, and the caret after the blank that follows it.
 * A name written before a blank that is already there takes that one, so the sent text holds no double blank.
 */
export function insertMention(candidate: Mention, text: string, caret: number): { text: string; caret: number } {
  const token = mentionTokenAt(text, caret);
  const start = token ? token.start : caret;
  const rest = text.slice(caret);
  const name = `@${candidate.displayName}`;
  if (/^[^\S\r\n]/u.test(rest)) return { text: text.slice(0, start) + name + rest, caret: start + name.length + 1 };
  const written = `${name} `;
  return { text: text.slice(0, start) + written + rest, caret: start + written.length };
}

/** The distinct mentions the text holds, picked or typed by hand, in order of first appearance. */
export function collectMentions(text: string, picked: readonly Mention[], users: readonly RoomMember[], isGroup: boolean): Mention[] {
  const offered: Mention[] = [
    ...picked,
    ...users.map((user): Mention => ({ userId: user.id, displayName: user.userName.trim(), mentionType: "user" })),
    ...(isGroup ? [mentionOfEveryone] : []),
  ];
  const seen = new Set<string>();
  const mentions: Mention[] = [];
  for (const segment of parseMessageSegments({ message: text, mentions: offered })) {
    if (segment.type !== "mention" || seen.has(segment.userId)) continue;
    seen.add(segment.userId);
    mentions.push({ userId: segment.userId, displayName: segment.displayName, mentionType: segment.mentionType });
  }
  return mentions;
}
