/*
 * Renders PresenceHeartbeat with a real store and a ping that is always refused, then switches the
 * store's online flag to see when pings start and stop.
 */
import { act, render } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { setIsOnline } from "../../store/generalSlice";
import { sessionStore } from "../auth/testing/sessionStore.test.support";
import { PresenceHeartbeat } from "./PresenceHeartbeat";

// Only the timeouts and Date are faked; other timers, such as setInterval, stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
afterEach(() => vi.useRealTimers());

it("beats only while the device is online, and going offline cancels a pending retry", async () => {
  const { store } = await sessionStore();
  const ping = vi.fn(() => Promise.reject(new Error("refused")));
  const view = render(
    <Provider store={store}>
      <PresenceHeartbeat ping={ping} />
    </Provider>,
  );
  // Longer than one 30 s interval, so a heartbeat wrongly started would have shown.
  await act(() => vi.advanceTimersByTimeAsync(40_000));
  expect(ping).not.toHaveBeenCalled();

  act(() => void store.dispatch(setIsOnline(true)));
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  expect(ping).toHaveBeenCalledTimes(1);

  act(() => void store.dispatch(setIsOnline(false)));
  // The refused ping had a retry due after 5 s and a beat after 30 s; 60 s passes both.
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  expect(ping).toHaveBeenCalledTimes(1);
  view.unmount();
});
