// The text of the field, kept as the room's draft as it is typed, and brought
// back from the draft when a room is opened anew: a new view of the room holds
// its draft from its first frame.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { setDraftMessage } from "../../state/chatSlice";

export interface ComposerDraft {
  text: string;
  /** The text as it stands now, for handlers that run between draws. */
  current(): string;
  /** Sets the text and, in a room, its draft. */
  write(text: string): void;
  clear(): void;
}

export function useComposerDraft(roomId: string | undefined): ComposerDraft {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => (roomId ? state.chat.draftMessages[roomId] : undefined));
  const [text, setText] = useState(() => draft ?? "");
  const latest = useRef(text);
  latest.current = text;

  useEffect(() => {
    if (draft && latest.current === "") setText(draft);
  }, [draft]);

  const write = useCallback(
    (value: string) => {
      latest.current = value;
      setText(value);
      if (roomId) dispatch(setDraftMessage({ roomId, message: value }));
    },
    [roomId, dispatch],
  );
  const current = useCallback(() => latest.current, []);
  const clear = useCallback(() => write(""), [write]);
  return useMemo(() => ({ text, current, write, clear }), [text, current, write, clear]);
}
