// Which of the chosen messages the signed-in user sent: the rows whose sender
// is the user, and the copies still on their way (always the user's own).

import { useEffect, useState } from "react";
import { reportError } from "../../../common/reportError";
import type { DataAccess } from "../../../data/access/database";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { findOwnMessageIds } from "../../../data/access/messages";
import { useAppSelector } from "../../../store/hooks";
import type { MessageStub, OptimisticMessage } from "../../state/chatTypes";

const NO_COPIES: OptimisticMessage[] = [];

/** Read once from the local database. */
export async function ownOf(access: DataAccess, stubs: readonly MessageStub[], copies: readonly OptimisticMessage[]): Promise<MessageStub[]> {
  const rows = await findOwnMessageIds(access, stubs.map((stub) => stub.id));
  const ids = new Set([...rows, ...copies.map((copy) => copy.id)]);
  return stubs.filter((stub) => stub.isTemp || ids.has(stub.id));
}

/** The own ones among the chosen messages, read again whenever the choice or the room's copies change. */
export function useOwnMessages(roomId: string, stubs: readonly MessageStub[]): MessageStub[] {
  const copies = useAppSelector((state) => state.chat.optimisticMessages[roomId] ?? NO_COPIES);
  const access = useDataAccess();
  const [own, setOwn] = useState<MessageStub[]>([]);
  useEffect(() => {
    let current = true;
    ownOf(access, stubs, copies).then(
      (found) => current && setOwn(found),
      (error: unknown) => {
        reportError(error);
        if (current) setOwn([]);
      },
    );
    return () => {
      current = false;
    };
  }, [access, stubs, copies]);
  return own;
}
