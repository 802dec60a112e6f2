/*
 * Drives the updater splash through a fake bridge and fake timers, checking what each update event
 * puts on screen. The long case is one continuous story in which the order matters: check, update
 * found, progress, stall, restart, error, unmount. Each step builds on the state left by the one
 * before.
 */
import { act, render, screen } from "@testing-library/react";
import i18next from "i18next";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { resources } from "../../i18n/resources";
import { testBridge } from "../../common/testing/bridgeFixture";
import { UpdaterSplash } from "./UpdaterSplash";

async function englishI18n() {
  const instance = i18next.createInstance();
  await instance.init({ lng: "en-US", resources, showSupportNotice: false, interpolation: { escapeValue: false } });
  return instance;
}

// Installed before each render, so the splash's stall timer is created on the fake clock and can
// be advanced and counted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("UpdaterSplash", () => {
  it("follows an update: subtitle, ring, stall notice with a restart, error text", async () => {
    // The restart is a call that expects an answer, so the bridge is given a handler for it.
    const bridge = testBridge({ [IpcChannels.RESTART_APP]: () => undefined });
    const { unmount } = render(
      <I18nextProvider i18n={await englishI18n()}>
        <UpdaterSplash main={bridge.main} isDevelopment={false} />
      </I18nextProvider>,
    );
    screen.getByText("Velmoran - The Healthcare Helper");
    screen.getByText("Just a moment, we are making sure you have the latest version of our app");
    // One-way messages and answered calls are recorded separately: the update check appears here,
    // the restart later in bridge.calls.
    expect(bridge.sentChannels()).toEqual([IpcChannels.CHECK_UPDATE]);

    act(() => bridge.emit(IpcChannels.UPDATE_AVAILABLE));
    screen.getByText("Updating your app to the latest version");

    act(() => bridge.emit(IpcChannels.UPDATE_PROGRESS, 33.3333));
    const ring = screen.getByTestId("progress-ring-progress");
    const circumference = 2 * Math.PI * 55;
    // The expected share is 0.3333, not 0.333333. On a circumference of about 345.58 the two
    // differ by about 0.01, which six decimals would expose, so the progress must reach the ring
    // as 33.33.
    expect(Number(ring.getAttribute("stroke-dashoffset"))).toBeCloseTo(circumference - 0.3333 * circumference, 6);

    act(() => vi.advanceTimersByTime(60_000));
    screen.getByText("Looks like it is taking more than usual.");
    act(() => screen.getByRole("button", { name: "Retry" }).click());
    expect(bridge.calls.map((call) => call.channel)).toEqual([IpcChannels.RESTART_APP]);

    act(() => bridge.emit(IpcChannels.UPDATE_ERROR));
    expect(screen.getByRole("alert").textContent).toBe(
      "The update could not be completed. The app will try again next time it starts.",
    );
    // The error replaces the stall notice, so both are never offered together here.
    expect(screen.queryByText("Looks like it is taking more than usual.")).toBeNull();

    unmount();
    // Unmounting must release the bridge listeners as well as the timers; a leftover of either
    // would outlive the splash.
    expect(bridge.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts with an empty ring", async () => {
    render(
      <I18nextProvider i18n={await englishI18n()}>
        <UpdaterSplash main={testBridge().main} isDevelopment={false} />
      </I18nextProvider>,
    );
    const ring = screen.getByTestId("progress-ring-progress");
    // An offset equal to the full circumference means nothing is filled; 55 is the ring's default
    // radius, 170 / 2 - 2 * 15.
    expect(Number(ring.getAttribute("stroke-dashoffset"))).toBeCloseTo(2 * Math.PI * 55, 6);
  });
});
