// The mention picker's state for one composer.

import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from "react";
import type { Mention } from "../../../data/shapes";
import type { RoomMember } from "../roomContexts";
import { collectMentions, insertMention, mentionableUsers, mentionCandidates, mentionTokenAt, type MentionCandidate } from "./mentionSearch";

export interface UseMentionsOptions {
  roomUsers: readonly RoomMember[];
  isGroup: boolean;
  currentUserId: string | undefined;
}

export function useMentions({ roomUsers, isGroup, currentUserId }: UseMentionsOptions) {
  // The list keeps its identity until the members or the user change. `detect` and
  // `collectMentions` depend on it, so a caller passing a new `roomUsers` array on each draw gets
  // new handlers each time as well.
  const users = useMemo(() => mentionableUsers(roomUsers, currentUserId), [roomUsers, currentUserId]);
  const [candidates, setCandidates] = useState<MentionCandidate[]>([]);
  const [activeIndex, setActiveIndex] = useState(0);
  // A ref, since nothing drawn depends on the picks: `collectMentions` reads them when it is
  // called.
  const picked = useRef<Mention[]>([]);
  const isOpen = candidates.length > 0;

  const detect = useCallback(
    (text: string, caret: number) => {
      const token = mentionTokenAt(text, caret);
      // A caret outside a mention token empties the list, and that alone closes the picker,
      // because `isOpen` is derived from its length.
      setCandidates(token ? mentionCandidates(token.query, users, isGroup) : []);
      // The new list may be shorter than the old one, so the highlight goes back to the first row.
      setActiveIndex(0);
    },
    [users, isGroup],
  );
  const close = useCallback(() => setCandidates([]), []);

  const insert = useCallback((candidate: Mention, text: string, caret: number) => {
    const mention: Mention = { userId: candidate.userId, displayName: candidate.displayName, mentionType: candidate.mentionType };
    // One pick is kept per display name: picking a second person of the same name replaces the
    // first.
    picked.current = [...picked.current.filter((m) => m.displayName !== mention.displayName), mention];
    setCandidates([]);
    return insertMention(mention, text, caret);
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent): "handled" | MentionCandidate | undefined => {
      // Undefined leaves the key to the caller's own handling.
      if (!isOpen) return undefined;
      switch (event.key) {
        case "ArrowDown":
          event.preventDefault();
          setActiveIndex((index) => (index + 1) % candidates.length);
          return "handled";
        case "ArrowUp":
          event.preventDefault();
          // Adding the length keeps the index from going negative: with 3 candidates, up from row
          // 0 gives (0 - 1 + 3) % 3 = 2, the last row.
          setActiveIndex((index) => (index - 1 + candidates.length) % candidates.length);
          return "handled";
        case "Enter":
          event.preventDefault();
          // The candidate is only handed back here. The caller passes it to `insert`, which closes
          // the list.
          return candidates[activeIndex] ?? candidates[0];
        case "Escape":
          event.preventDefault();
          event.stopPropagation();
          setCandidates([]);
          return "handled";
        default:
          return undefined;
      }
    },
    [isOpen, candidates, activeIndex],
  );

  // Unlike `close`, this forgets the picks too.
  const reset = useCallback(() => {
    picked.current = [];
    setCandidates([]);
  }, []);

  return {
    candidates,
    activeIndex,
    isOpen,
    setActiveIndex,
    detect,
    close,
    syncOnCaretMove: detect,
    insert,
    onKeyDown,
    collectMentions: useCallback((text: string) => collectMentions(text, picked.current, users, isGroup), [users, isGroup]),
    reset,
  };
}
