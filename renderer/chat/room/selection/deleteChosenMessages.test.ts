/*
 * Runs deleteChosenMessages on a chat store, with a delete function supplied by the test instead
 * of the access layer. The cases compare the result, the error toast and the optimistic copies
 * left in the store, after a partial failure and after full success.
 */
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addOptimisticMessage } from "../../state/chatSlice";
import type { OptimisticMessage } from "../../state/chatTypes";
import { chatTestStore } from "../../state/testing/chatStore.test.support";
import { deleteChosenMessages } from "./deleteChosenMessages";
import { optimisticCopy } from "../../state/testing/messageRows.test.support";

afterEach(() => {
  vi.restoreAllMocks();
});

const copy = (id: string): OptimisticMessage => optimisticCopy({ id, message: "x", createdAt: "2026-12-30T09:00:00.000Z", sending: false, isError: true });
const stub = (id: string) => ({ id, createdAt: "2026-12-30T09:00:00.000Z", isTemp: false });

describe("deleting chosen messages", () => {
  it("tries every message, tells the failure with the count and keeps every copy when one fails", async () => {
    const { store } = await chatTestStore({ userId: "me" });
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("a") }));
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("b") }));
    const told = vi.spyOn(toast, "error");
    const tried: string[] = [];
    // Records the id before throwing, so that a failed attempt is listed too.
    const deleteOne = async (id: string) => {
      tried.push(id);
      if (id === "a") throw new Error("locked");
    };
    // The silent report takes the place of the default reportError, since the failure here is
    // intended.
    const done = await deleteChosenMessages("r1", [stub("a"), stub("b")], { dispatch: store.dispatch, deleteOne, report: () => undefined });
    expect(done).toBe(false);
    // The rejection for "a" does not stop the run: "b" is still tried.
    expect(tried).toEqual(["a", "b"]);
    // One toast stands for the whole batch, not one per failed message.
    expect(told).toHaveBeenCalledTimes(1);
    // The copy of "b" stays although its own delete resolved, because copies are removed after the
    // whole batch succeeds.
    expect(store.getState().chat.optimisticMessages.r1?.map((m) => m.id)).toEqual(["a", "b"]);
  });

  it("removes the copies once every delete went through", async () => {
    const { store } = await chatTestStore({ userId: "me" });
    store.dispatch(addOptimisticMessage({ roomId: "r1", message: copy("a") }));
    const done = await deleteChosenMessages("r1", [stub("a")], { dispatch: store.dispatch, deleteOne: async () => undefined });
    expect(done).toBe(true);
    expect(store.getState().chat.optimisticMessages.r1).toEqual([]);
  });
});
