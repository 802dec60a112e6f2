import { useEffect, useRef, useState } from "react";
import { useFixedT } from "../../common/useFixedT";
import type { ListMessage } from "../state/listMessage";
import { NO_ARRIVALS, nextArrivals, type ArrivalInputs } from "./arrivedMessages";

interface ToldArrival {
  id: string;
  text: string;
}

export type ArrivedMessagesProps = Omit<ArrivalInputs, "messages"> & { messages: readonly ListMessage[] };

/**
 * The open room's live region: each message someone else sends while the room
 * is on view is read out once, as it arrives. The list itself is no live
 * region: paging and redrawing it would read its messages again.
 */
export function ArrivedMessages({ messages, loaded, atLatest, ownId, shown }: ArrivedMessagesProps) {
  const { t } = useFixedT();
  const state = useRef(NO_ARRIVALS);
  const [told, setTold] = useState<readonly ToldArrival[]>([]);

  useEffect(() => {
    const before = state.current;
    const next = nextArrivals(before, { messages, loaded, atLatest, ownId, shown });
    state.current = next;
    if (next.told === before.told) return;
    const byId = new Map(messages.map((message) => [message.id, message]));
    // An arrival keeps the words it was told in; only the new ones are made.
    setTold((current) => {
      const kept = new Map(current.map((arrival) => [arrival.id, arrival]));
      return next.told.map((id) => {
        const message = byId.get(id);
        const text = message?.message?.trim() || t("components.chat.notifications.newMessage");
        return kept.get(id) ?? { id, text: t("components.chat.messageList.arrival", { sender: message?.sender?.userName ?? "", text }) };
      });
    });
  }, [messages, loaded, atLatest, ownId, shown, t]);

  return (
    <div role="log" aria-relevant="additions" aria-label={t("components.chat.messageList.arrivals")} className="sr-only" data-testid="arrived-messages">
      {told.map((arrival) => (
        <p key={arrival.id}>{arrival.text}</p>
      ))}
    </div>
  );
}
