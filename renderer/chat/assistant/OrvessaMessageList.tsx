// The assistant's conversation as a chat room shows it: the intro once the
// whole history is loaded, the stored questions and answers, the error, the
// answer growing as it streams, the regenerate button and the waiting dots,
// newest at the bottom, in the room's bubbles.

import { memo, useCallback, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { useIsMinimized } from "../../common/useIsMinimized";
import { MessageType } from "../../data/enums";
import { ScrollArea, type ScrollAreaHandle } from "../../ui";
import { MessageBubble } from "../room/bubble/MessageBubble";
import { ChatScrollProvider } from "../room/roomContexts";
import type { OrvessaItem } from "./orvessaChatController";
import { orvessaErrorItemId, orvessaIntroText, orvessaListEntries } from "./orvessaListItems";
import { useOrvessaScroll } from "./orvessaScrollKeeping";
import { RegenerateButton } from "./RegenerateButton";

export interface OrvessaMessageListProps {
  roomId: string;
  isStreaming: boolean;
  isLoading: boolean;
  onRegenerate: () => void;
  /** The history, oldest first. */
  messageList: readonly OrvessaItem[];
  handleLoadMore: () => void;
  hasMore: boolean;
  streamingMessage: string;
  currentStreamingMessageId: string | null;
  /** The error text to show at the end of the conversation, already translated. */
  error: string | null;
}

function OrvessaMessageListView({ roomId, isStreaming, isLoading, onRegenerate, messageList, handleLoadMore, hasMore, streamingMessage, currentStreamingMessageId, error }: OrvessaMessageListProps) {
  const { t } = useTranslation();
  const isMinimized = useIsMinimized() === true;
  const area = useRef<ScrollAreaHandle>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const element = useCallback(() => {
    scrollRef.current = area.current?.element() ?? null;
    return scrollRef.current;
  }, []);
  const onScroll = useOrvessaScroll({ element, hasMore, onLoadMore: handleLoadMore });

  // A new error is a new item: its id is made again whenever the text changes.
  const errorItemId = useMemo(() => (error === null ? "" : orvessaErrorItemId(new Date())), [error]);
  const introText = orvessaIntroText(t);
  const entries = orvessaListEntries({ hasMore, messageList, isStreaming, isLoading, streamingMessage, currentStreamingMessageId, error, introText, errorItemId, now: new Date() });

  return (
    <ChatScrollProvider scrollRef={scrollRef}>
      <div className="relative flex min-h-0 flex-1 flex-col" data-testid="orvessa-message-list" data-streaming={isStreaming} data-loading={isLoading}>
        <ScrollArea ref={area} onScroll={onScroll} className="h-full min-h-0 flex-1" viewClass={joinClassNames("flex flex-col gap-1 py-3", isMinimized ? "mx-0" : "mx-2 sm:mx-6")}>
          {entries.map((entry) =>
            entry.kind === "regenerate" ? (
              <RegenerateButton key="regenerate" onRegenerate={onRegenerate} />
            ) : (
              <MessageBubble
                key={entry.item.id}
                id={entry.item.id}
                roomId={roomId}
                isSender={entry.item.sentByUser}
                text={entry.item.message}
                sentAt={new Date(entry.item.createdAt)}
                createdAt={entry.item.createdAt}
                messageType={MessageType.TEXT}
              />
            ),
          )}
        </ScrollArea>
      </div>
    </ChatScrollProvider>
  );
}

export const OrvessaMessageList = memo(OrvessaMessageListView);
