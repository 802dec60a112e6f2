// The room's messages, newest at the bottom, windowed: only the bubbles on
// screen are in the page, so a room of any length scrolls the same. It pages
// older messages in near the top, keeps to the bottom while the user is there
// and brings a quoted message into view on request.

import { memo, useCallback, type ComponentPropsWithRef, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { MessageBubble } from "./bubble/MessageBubble";
import { bubbleInputsOf, type MessageListContext } from "./bubbleInputsOf";
import { useAppSelector } from "../../store/hooks";
import { groupMessagesForDisplay } from "../state/mediaGrouping";
import type { DisplayItem, ListMessage } from "../state/listMessage";
import { useMessageUtils } from "../state/useMessageUtils";
import { useResendUnsent } from "../state/unsentMessages";
import { ChatScrollProvider, useChatScroll, useRoomShown } from "./roomContexts";
import { onUserScrollIntent } from "./onUserScrollIntent";
import { centredScrollTop, holdCentred } from "./holdCentred";
import { keepLooking } from "./keepLooking";
import { keepPlace } from "./keepPlace";
import { useRoomMessagesWithOptimistic } from "./useRoomMessagesWithOptimistic";
import { useBottomPlacement } from "./useBottomPlacement";
import { NEWEST_TAKEN_EVENT, type NewestTaken } from "./messageListEvents";
import { rovingMessageFocus } from "./rovingMessageFocus";
import { RoomReactionsProvider } from "./reactions/roomReactions";
import { Spinner } from "../../ui";
import { ArrivedMessages } from "./ArrivedMessages";
import { useFirstFrameRows } from "./useFirstFrameRows";
import { useChatWindowServices } from "../state/chatWindowServicesContext";

/** Distance from the bottom, in pixels, within which the list keeps to the bottom. */
export const STICKY_DISTANCE_PX = 80;
const HIGHLIGHT_MS = 1400;
/** Virtuoso counts item positions from here so that older pages can be put in front. */
const FIRST_INDEX = 1_000_000_000;

export interface MessageListProps {
  roomId: string;
  isGroup?: boolean;
}

/** Keeps the index of the first item steady while older items are put in front of it. */
function useFirstItemIndex(items: readonly DisplayItem[], roomId: string): number {
  const state = useRef({ roomId, firstId: undefined as string | undefined, index: FIRST_INDEX });
  return useMemo(() => {
    const current = state.current;
    if (current.roomId !== roomId) Object.assign(current, { roomId, firstId: undefined, index: FIRST_INDEX });
    const firstId = items[0]?.id;
    if (current.firstId !== undefined && firstId !== current.firstId) {
      const previousAt = items.findIndex((item) => item.id === current.firstId);
      if (previousAt > 0) current.index -= previousAt;
    }
    current.firstId = firstId;
    return current.index;
  }, [items, roomId]);
}

function ScrollToMessageController({
  items,
  messages,
  list,
  scroller,
  getMessagesNear,
}: {
  items: readonly DisplayItem[];
  messages: readonly ListMessage[];
  list: React.RefObject<VirtuosoHandle | null>;
  scroller: React.RefObject<HTMLElement | null>;
  getMessagesNear(id: string): void;
}) {
  const { scrollToMessageId, setScrollToMessageId } = useChatScroll();
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const asked = useRef<string | null>(null);
  // The hold and the highlight outlive the search that started them (the target is cleared once found).
  const hold = useRef<(() => void) | null>(null);
  const highlight = useRef<{ element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null>(null);
  const endHold = useCallback(() => {
    hold.current?.();
    hold.current = null;
  }, []);

  useEffect(
    () => () => {
      endHold();
      if (highlight.current) {
        clearTimeout(highlight.current.timer);
        highlight.current.element.classList.remove("animate-highlight");
        highlight.current = null;
      }
    },
    [endHold],
  );

  useEffect(() => {
    const target = scrollToMessageId;
    if (!target) return;
    if (asked.current !== target && !messages.some((message) => message.id === target)) getMessagesNear(target);
    asked.current = target;
    let stopLooking = () => {};
    const stop = () => {
      stopLooking();
      endHold();
      setScrollToMessageId?.(null);
    };
    const unsubscribe = onUserScrollIntent(stop);
    const found = (element: HTMLElement) => {
      const area = scroller.current;
      if (area) area.scrollTop = centredScrollTop(area, element);
      document.querySelectorAll(".animate-highlight").forEach((other) => other.classList.remove("animate-highlight"));
      if (highlight.current) clearTimeout(highlight.current.timer);
      element.classList.remove("animate-highlight");
      void element.offsetWidth;
      element.classList.add("animate-highlight");
      highlight.current = { element, timer: setTimeout(() => element.classList.remove("animate-highlight"), HIGHLIGHT_MS) };
      endHold();
      if (area) {
        const release = holdCentred(area, () => document.getElementById(`message-${target}`));
        const unsubscribeHold = onUserScrollIntent(() => endHold());
        hold.current = () => {
          release();
          unsubscribeHold();
        };
      }
    };
    const look = () => {
      const index = itemsRef.current.findIndex((item) => item.id === target);
      if (index < 0) return false;
      list.current?.scrollToIndex({ index, align: "center" });
      const element = document.getElementById(`message-${target}`);
      if (!element) return false;
      found(element);
      unsubscribe();
      setScrollToMessageId?.(null);
      return true;
    };
    stopLooking = keepLooking(look, stop);
    return () => {
      stopLooking();
      unsubscribe();
    };
  }, [scrollToMessageId, setScrollToMessageId, messages, getMessagesNear, list, scroller, endHold]);
  return null;
}

/** A little room under the newest message. */
function ListFooter() {
  return <div className="h-2" />;
}
/**
 * The scrolling box, out of the Tab order: the list is one Tab stop, its
 * messages' (the arrows move between them and scroll the box with them).
 */
const ListScroller = ({ ref, ...props }: ComponentPropsWithRef<"div">) => <div {...props} ref={ref} tabIndex={-1} />;
// One object for every render: a new component each time would draw the footer anew.
const LIST_PARTS = { Footer: ListFooter, Scroller: ListScroller };
// The list takes its settings anew at each render of ours: the same objects leave its state as it was.
const DRAWN_BEYOND_VIEW = { top: 400, bottom: 400 };
const itemKeyOf = (_index: number, item: DisplayItem) => item.id;

function EmptyRoom() {
  const { t } = useTranslation();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-1 px-6 text-center" data-testid="empty-room">
      <p className="text-base font-semibold text-gray-800">{t("components.chat.messageList.emptyTitle")}</p>
      <p className="text-sm text-gray-500">{t("components.chat.messageList.emptySubtitle")}</p>
    </div>
  );
}

function MessageListView({ roomId, isGroup = false }: MessageListProps) {
  const window = useRoomMessagesWithOptimistic(roomId);
  const ownId = useAppSelector((state) => state.auth.user?.id);
  const utils = useMessageUtils(roomId);
  const resendUnsent = useResendUnsent();
  const items = useMemo(() => groupMessagesForDisplay(window.messages), [window.messages]);
  const messageIds = useMemo(() => window.messages.map((message) => message.id), [window.messages]);
  // The first frame builds only the newest rows that fill the view; the list indexes what it draws.
  const { listViewHeight } = useChatWindowServices();
  const { rows, held, takeAll } = useFirstFrameRows(items, roomId, listViewHeight.last());
  const firstItemIndex = useFirstItemIndex(rows, roomId);
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const locateScroller = useCallback(() => scroller.current ?? frame.current?.querySelector<HTMLElement>("[data-virtuoso-scroller]") ?? null, []);
  const takeScroller = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);
  const hasItems = items.length > 0;
  const placed = useBottomPlacement(hasItems, locateScroller);
  // Laid out and placed at its end (above), the newest rows must fill the view, or the older ones come at once, before this frame is painted.
  // Its view's height is read here, where the placement has laid the list out already, for the next room's first frame.
  useLayoutEffect(() => {
    if (held === 0) return;
    const area = locateScroller();
    if (!area) return;
    listViewHeight.remember(area.clientHeight);
    if (area.scrollHeight <= area.clientHeight) takeAll();
  });
  const [ready, setReady] = useState(false);
  const shown = useRoomShown();
  const laidOutOfSight = useRef(!shown);

  // A list laid out out of sight loses its scrolling when it is moved into the
  // page: it stands at its newest message again before the room is painted.
  useLayoutEffect(() => {
    const area = scroller.current;
    if (!shown || !laidOutOfSight.current) return;
    laidOutOfSight.current = false;
    if (area) area.scrollTop = area.scrollHeight;
  }, [shown]);

  useEffect(() => {
    if (ready || items.length === 0) return;
    // The first page opens at its end, the room under its newest message included.
    // Asked of the mounted list rather than as its initial index: a list mounted in
    // a layout that is still taking its size would keep that first page hidden. Not
    // as the last item's index either: that stops above the list's footer.
    list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER });
    setReady(true);
  }, [ready, items.length]);

  // Where the list stands holds while its content changes size (a window resized,
  // a failed send gaining its error line, a picture taking its size once loaded):
  // at its newest message it stays there, elsewhere the message at its middle stays put.
  useEffect(() => {
    const area = scroller.current;
    if (!ready || !area) return;
    return keepPlace(area, area.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]'), STICKY_DISTANCE_PX);
    // Again when the list is drawn anew after it was empty: its scroller is another element then.
  }, [ready, hasItems]);

  useEffect(() => (frame.current ? rovingMessageFocus(frame.current) : undefined), []);

  const newestId = items.at(-1)?.id;
  useEffect(() => {
    if (newestId) frame.current?.dispatchEvent(new CustomEvent<NewestTaken>(NEWEST_TAKEN_EVENT, { bubbles: true, composed: true, detail: { roomId, messageId: newestId } }));
  }, [roomId, newestId]);

  const { hasMoreOlder, hasMoreNewer, loadMoreOlder, loadMoreNewer } = window;
  const startReached = useCallback(() => {
    // The rows held for the frame after the first come before any older page.
    if (ready && placed.done && held === 0 && hasMoreOlder) loadMoreOlder();
  }, [ready, placed.done, held, hasMoreOlder, loadMoreOlder]);
  const endReached = useCallback(() => {
    if (ready && hasMoreNewer) loadMoreNewer();
  }, [ready, hasMoreNewer, loadMoreNewer]);

  const context = useMemo<MessageListContext>(
    () => ({ roomId, ownId, isGroup, resendUnsent, resendText: utils.resendText }),
    [roomId, ownId, isGroup, resendUnsent, utils.resendText],
  );
  const renderItem = useCallback(
    (index: number, item: DisplayItem) => {
      // The row before it in the whole page, drawn or held: a day's first row heads its day.
      const position = index - firstItemIndex + held;
      return <MessageBubble {...bubbleInputsOf(item, position > 0 ? items[position - 1] : undefined, context)} />;
    },
    [firstItemIndex, held, items, context],
  );

  const showEmpty = !window.isLoading && items.length === 0;
  return (
    <ChatScrollProvider scrollRef={scroller}>
      <RoomReactionsProvider messageIds={messageIds}>
        <div ref={frame} className="relative min-h-0 flex-1" data-testid="message-list" data-ready={ready}>
          {showEmpty ? (
            <EmptyRoom />
          ) : items.length === 0 ? (
            <div className="flex h-full items-center justify-center">
              <Spinner />
            </div>
          ) : (
            <Virtuoso
              ref={list}
              scrollerRef={takeScroller}
              className="h-full"
              data={rows}
              firstItemIndex={firstItemIndex}
              {...placed.listProps}
              computeItemKey={itemKeyOf}
              itemContent={renderItem}
              atBottomThreshold={STICKY_DISTANCE_PX}
              startReached={startReached}
              endReached={endReached}
              increaseViewportBy={DRAWN_BEYOND_VIEW}
              initialItemCount={rows.length}
              components={LIST_PARTS}
            />
          )}
          <ScrollToMessageController items={rows} messages={window.messages} list={list} scroller={scroller} getMessagesNear={window.refreshPivotMessage} />
        </div>
        {/* Beside the list, not in it: what it reads out is no second copy of a message on screen. */}
        <ArrivedMessages messages={window.messages} loaded={!window.isLoading} atLatest={!window.hasMoreNewer} ownId={ownId} shown={shown} />
      </RoomReactionsProvider>
    </ChatScrollProvider>
  );
}

export const MessageList = memo(MessageListView);
