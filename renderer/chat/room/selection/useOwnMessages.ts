// Which of the chosen messages the signed-in user sent: the rows whose sender
// is the user, and the copies still on their way (always the user's own).

import { useMemo } from "react";
import { selectOwnMessageIds } from "../../../data/access/messages";
import { useAppSelector } from "../../../store/hooks";
import type { MessageStub } from "../../state/chatTypes";
import { useLiveRows } from "../../state/useLiveRows";

export function useOwnMessages(roomId: string, stubs: readonly MessageStub[]): { own: MessageStub[]; isLoading: boolean } {
  const key = stubs.map((stub) => stub.id).join(",");
  const query = useMemo(() => {
    try {
      return selectOwnMessageIds(key === "" ? [] : key.split(","));
    } catch {
      return null;
    }
  }, [key]);
  const { rows, isLoading } = useLiveRows(query);
  const copies = useAppSelector((state) => state.chat.optimisticMessages[roomId]);
  const own = useMemo(() => {
    const ids = new Set(rows.map((row) => row.id));
    for (const copy of copies ?? []) ids.add(copy.id);
    return stubs.filter((stub) => stub.isTemp || ids.has(stub.id));
  }, [rows, copies, stubs]);
  return { own, isLoading };
}
