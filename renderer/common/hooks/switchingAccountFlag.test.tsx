/*
 * Mounts the hook and changes the flag by both routes it listens to: the module's own setter for
 * this window, and a storage event for another one.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SWITCHING_ACCOUNT_KEY, setSwitchingAccount, useSwitchingAccount } from "./switchingAccountFlag";

describe("the account-switch flag read live", () => {
  afterEach(() => window.localStorage.clear());

  it("sees a change made in this same window, which gets no storage event for it", () => {
    const { result } = renderHook(() => useSwitchingAccount());
    expect(result.current).toBe(false);
    act(() => setSwitchingAccount(true));
    expect(result.current).toBe(true);
    expect(window.localStorage.getItem(SWITCHING_ACCOUNT_KEY)).toBe("true");
    act(() => setSwitchingAccount(false));
    expect(result.current).toBe(false);
  });

  it("sees another window's change through the storage event", () => {
    const { result } = renderHook(() => useSwitchingAccount());
    act(() => {
      window.localStorage.setItem(SWITCHING_ACCOUNT_KEY, "true");
      // A window's own write raises no storage event in it, so the test dispatches one by hand,
      // with the key the hook's listener checks for.
      window.dispatchEvent(new StorageEvent("storage", { key: SWITCHING_ACCOUNT_KEY }));
    });
    expect(result.current).toBe(true);
  });
});
