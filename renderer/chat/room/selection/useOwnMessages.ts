// Which of the chosen messages the signed-in user sent: the rows whose sender
// is the user, and the copies still on their way (always the user's own).

import { useEffect, useState } from "react";
import { reportError } from "../../../common/reportError";
import { selectOwnMessageIds } from "../../../data/access/messages";
import { useAppSelector } from "../../../store/hooks";
import type { MessageStub, OptimisticMessage } from "../../state/chatTypes";

const NO_COPIES: OptimisticMessage[] = [];

/** Read once from the local database. */
export async function ownOf(stubs: readonly MessageStub[], copies: readonly OptimisticMessage[]): Promise<MessageStub[]> {
  const rows = await selectOwnMessageIds(stubs.map((stub) => stub.id)).execute();
  const ids = new Set([...rows.map((row) => row.id), ...copies.map((copy) => copy.id)]);
  return stubs.filter((stub) => stub.isTemp || ids.has(stub.id));
}

/** The own ones among the chosen messages, read again whenever the choice or the room's copies change. */
export function useOwnMessages(roomId: string, stubs: readonly MessageStub[]): MessageStub[] {
  const copies = useAppSelector((state) => state.chat.optimisticMessages[roomId] ?? NO_COPIES);
  const [own, setOwn] = useState<MessageStub[]>([]);
  useEffect(() => {
    let current = true;
    ownOf(stubs, copies).then(
      (found) => current && setOwn(found),
      (error: unknown) => {
        reportError(error);
        if (current) setOwn([]);
      },
    );
    return () => {
      current = false;
    };
  }, [stubs, copies]);
  return own;
}
