// What a user does with reactions: the quick choices, setting, replacing and
// taking back their own, and the summary of a message's reactions.

import type { DataAccess } from "../../../data/access/database";
import { deleteReaction, findOwnReaction, setMessageReaction, type ReactionRow } from "../../../data/access/reactions";

export const QUICK_REACTIONS = ["👍", "❤️", "😂", "😮", "😢"] as const;

/** The data calls the actions make: the window's access layer's, or a test's own. */
export interface ReactionWrites {
  findOwnReaction(messageId: string, userId: string): Promise<{ id: string; emoji: string } | undefined>;
  deleteReaction(reactionId: string): Promise<void>;
  setMessageReaction(messageId: string, roomId: string, emoji: string): Promise<void>;
}

export const reactionWritesOf = (access: DataAccess): ReactionWrites => ({
  findOwnReaction: (messageId, userId) => findOwnReaction(access, messageId, userId),
  deleteReaction: (reactionId) => deleteReaction(access, reactionId),
  setMessageReaction: (messageId, roomId, emoji) => setMessageReaction(access, messageId, roomId, emoji),
});

/**
 * The same emoji again takes the reaction back; another sets or replaces it.
 * A failure goes to the console only: the summary keeps showing what the table holds.
 */
export async function toggleOwnReaction(userId: string | undefined, messageId: string, roomId: string, emoji: string, writes: ReactionWrites): Promise<void> {
  if (!userId) return;
  try {
    const own = await writes.findOwnReaction(messageId, userId);
    if (own && own.emoji === emoji) await writes.deleteReaction(own.id);
    else await writes.setMessageReaction(messageId, roomId, emoji);
  } catch (error) {
    console.error("Failed to toggle message reaction:", error);
  }
}

export async function removeOwnReaction(userId: string | undefined, messageId: string, writes: ReactionWrites): Promise<void> {
  if (!userId) return;
  try {
    const own = await writes.findOwnReaction(messageId, userId);
    if (own) await writes.deleteReaction(own.id);
  } catch (error) {
    console.error("Failed to remove message reaction:", error);
  }
}

/** The emoji of the user's first reaction to that message. */
export function ownReactionEmoji(rows: readonly ReactionRow[], messageId: string, userId: string | undefined): string | undefined {
  if (!userId) return undefined;
  return rows.find((row) => row.messageId === messageId && row.user?.id === userId)?.emoji;
}

/** The quick choices, with the user's own reaction last when it is not one of them. */
export function quickReactionChoices(own: string | undefined): string[] {
  const quick: string[] = [...QUICK_REACTIONS];
  return own && !quick.includes(own) ? [...quick, own] : quick;
}

export interface SummaryEntry {
  emoji: string;
  count: number;
}

/** One entry per emoji, in the order each first occurs. */
export function summaryEntries(rows: readonly { emoji: string }[]): SummaryEntry[] {
  const entries = new Map<string, SummaryEntry>();
  for (const { emoji } of rows) {
    const entry = entries.get(emoji);
    if (entry) entry.count += 1;
    else entries.set(emoji, { emoji, count: 1 });
  }
  return [...entries.values()];
}

/** How many of the measured entries fit, each taking its width and an 8 px gap. */
export function fittingEntries(widths: readonly number[], maxWidth: number): number {
  let sum = 0;
  let fit = 0;
  for (const width of widths) {
    sum += width + 8;
    if (sum > maxWidth) break;
    fit += 1;
  }
  return fit;
}
