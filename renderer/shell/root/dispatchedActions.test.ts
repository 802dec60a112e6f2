/*
 * Emits values on the bridge's dispatch channel and checks which of them get through to the
 * window. An action needs both the forwarded mark and a type from the forwardable set, while the
 * plain text "logout" takes a separate path.
 */
import { describe, expect, it, vi } from "vitest";
import type { ForwardedAction } from "../../../main/bridge/records";
import { testBridge } from "../../common/testing/bridgeFixture";
import { receiveDispatchedActions } from "./dispatchedActions";

describe("actions the main process delivers", () => {
  // The accepted shape; the next two rows each break one condition, the mark or the type.
  const forwarded = { type: "chat/setDeletedChat", payload: "r1", meta: { scope: "global", forwarded: true } };

  it.each([
    ["a forwarded global chat action", forwarded, 1],
    ["an action not marked forwarded", { ...forwarded, meta: { scope: "global" } }, 0],
    ["an action outside the global set", { type: "auth/saveLoginInfo", payload: { userId: "x" }, meta: { scope: "global", forwarded: true } }, 0],
    ["something that is no action", 42, 0],
  ])("%s is dispatched %i time(s)", (_name, delivered, times) => {
    const { main, emit } = testBridge();
    const dispatch = vi.fn();
    receiveDispatchedActions(main, dispatch, () => undefined);
    // The cast lets malformed values such as 42 through the type check.
    emit("dispatch-redux-toolkit", delivered as ForwardedAction);
    expect(dispatch).toHaveBeenCalledTimes(times);
  });

  it("the text logout logs out, and the release stops listening", () => {
    const { main, emit, listenerCount } = testBridge();
    const onLogout = vi.fn();
    const release = receiveDispatchedActions(main, vi.fn(), onLogout);
    emit("dispatch-redux-toolkit", "logout");
    expect(onLogout).toHaveBeenCalledOnce();
    release();
    // Zero listeners after the release shows that the subscription itself is gone.
    expect(listenerCount("dispatch-redux-toolkit")).toBe(0);
  });
});
