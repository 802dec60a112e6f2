// Which entries a message's context menu offers, from what the message is and
// where the user is: none in selection mode; reactions, reply, forward and
// select for any message that is not deleted outside the assistant's room; who
// read it for an own group message; download for a media file that is not on
// its way; delete for the user's own messages only; and the link entries when
// the menu was opened on a link.

export type MessageMenuEntry = "reactions" | "readBy" | "reply" | "forward" | "select" | "download" | "delete" | "openLink" | "copyLink";

export interface MessageMenuFacts {
  isSelectionMode: boolean;
  isDeleted: boolean;
  isAssistantRoom: boolean;
  isOwn: boolean;
  isGroup: boolean;
  /** A single media message's file that can be saved (not a grid). */
  download: { isSending: boolean } | null;
  link: string | null;
}

export function messageMenuEntries(facts: MessageMenuFacts): MessageMenuEntry[] {
  if (facts.isSelectionMode) return [];
  const entries: MessageMenuEntry[] = [];
  const acts = !facts.isDeleted && !facts.isAssistantRoom;
  if (acts) entries.push("reactions");
  if (acts && facts.isOwn && facts.isGroup) entries.push("readBy");
  if (acts) entries.push("reply", "forward", "select");
  if (facts.download && !facts.download.isSending) entries.push("download");
  if (acts && facts.isOwn) entries.push("delete");
  if (facts.link) entries.push("openLink", "copyLink");
  return entries;
}
