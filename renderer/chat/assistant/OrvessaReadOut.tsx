import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { AssistantMarkdownWords } from "../room/bubble/AssistantMarkdown";
import { NOTHING_READ, nextReadOut, type ReadOutInputs } from "./orvessaReadOut";

interface ToldItem {
  key: string;
  /** An answer's markdown, or an error's words as they were told. */
  answer?: string;
  error?: string;
}

/**
 * The assistant's live region: each answer is read out once it is complete,
 * and each error as it comes. The conversation itself is no live region: an
 * answer growing piece by piece would be read again with every piece.
 */
export function OrvessaReadOut({ isStreaming, streamingMessage, currentStreamingMessageId, error }: ReadOutInputs) {
  const { t } = useTranslation();
  const state = useRef(NOTHING_READ);
  const [told, setTold] = useState<readonly ToldItem[]>([]);

  useEffect(() => {
    const before = state.current;
    const next = nextReadOut(before, { isStreaming, streamingMessage, currentStreamingMessageId, error });
    state.current = next;
    if (next.told === before.told) return;
    // An item keeps the words it was told in; only the new ones are made.
    setTold((current) => {
      const kept = new Map(current.map((item) => [item.key, item]));
      return next.told.map(
        (item) => kept.get(item.key) ?? (item.kind === "answer" ? { key: item.key, answer: item.text } : { key: item.key, error: t(item.error.key, item.error.params) }),
      );
    });
  }, [isStreaming, streamingMessage, currentStreamingMessageId, error, t]);

  return (
    <div role="log" aria-relevant="additions" aria-label={t("components.chat.messageList.arrivals")} className="sr-only" data-testid="orvessa-read-out">
      {told.map((item) => (
        <p key={item.key}>{item.answer !== undefined ? <AssistantMarkdownWords text={item.answer} /> : item.error}</p>
      ))}
    </div>
  );
}
