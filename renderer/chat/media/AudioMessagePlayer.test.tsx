/*
 * Renders voice players in a DOM without a media engine and checks how button, audio element,
 * waveform and timer stay in step. Prototype spies stand in for playback and fire the events the
 * component listens to, while a mocked waveform module records each waveform made in one shared
 * array. Tests take the listeners from that array and call them to act as the waveform's seek and
 * ready events. The array is emptied and the spies are installed before each test, so both must be
 * in place before anything renders.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeI18n } from "../../ui/testing/makeI18n";
import { AudioMessagePlayer } from "./AudioMessagePlayer";
import type { WaveformOptions } from "./waveform";

const waveforms: { options: WaveformOptions; seek?: () => void; ready?: (duration: number) => void; destroyed: boolean }[] = [];
// Vitest hoists this call above the imports. That works because the factory touches `waveforms`
// only when a player asks for a waveform, long after the array exists.
vi.mock("./waveform", () => ({
  createWaveform: (options: WaveformOptions) => {
    const made: (typeof waveforms)[number] = { options, destroyed: false };
    waveforms.push(made);
    return {
      onSeek: (listener: () => void) => (made.seek = listener),
      onReady: (listener: (duration: number) => void) => (made.ready = listener),
      destroy: () => (made.destroyed = true),
    };
  },
}));

// The DOM here has no media engine: play and pause flip the state and fire their events.
const playing = new WeakSet<HTMLMediaElement>();
beforeEach(() => {
  // Emptied in place, since the mock above keeps pushing into this same array.
  waveforms.length = 0;
  vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  // Returns a promise because the player chains `catch` on the result, and fires "play" because
  // the player stops the others from its `onPlay` handler.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    // Pausing an element that is not playing fires no event, as in a browser.
    if (!playing.delete(this)) return;
    this.dispatchEvent(new Event("pause"));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `props` is spread after the defaults, so a test can take even `src` away by passing undefined.
 */
function renderPlayers(count: number, props: Partial<Parameters<typeof AudioMessagePlayer>[0]> = {}) {
  const i18n = makeI18n("en-US");
  return render(
    <I18nextProvider i18n={i18n}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-testid={`voice-${i}`}>
          <AudioMessagePlayer src={`velmoran://media/messages/2/v${i}/voice.webm`} downloaded {...props} />
        </div>
      ))}
    </I18nextProvider>,
  );
}

const player = (i: number) => within(screen.getByTestId(`voice-${i}`));
const state = (i: number) => screen.getByTestId(`voice-${i}`).querySelector("[data-playing]")!.getAttribute("data-playing");

describe("voice messages", () => {
  it("play one at a time: starting a second pauses the first", async () => {
    renderPlayers(2);
    // The async act lets the effects and the resolved play promise settle before the state is
    // read.
    await act(async () => fireEvent.click(player(0).getByRole("button", { name: "Play or pause audio" })));
    expect(state(0)).toBe("true");
    await act(async () => fireEvent.click(player(1).getByRole("button", { name: "Play or pause audio" })));
    expect(state(1)).toBe("true");
    expect(state(0)).toBe("false");
    // Checks the element as well as the state: the first player's effect must really have called
    // `pause`.
    expect(screen.getByTestId("voice-0").querySelector("audio")!.paused).toBe(true);
  });

  it("played to the end show the whole duration again and the play button", async () => {
    renderPlayers(1);
    const audio = screen.getByTestId("voice-0").querySelector("audio")!;
    vi.spyOn(audio, "duration", "get").mockReturnValue(7.4);
    fireEvent.loadedMetadata(audio);
    expect(player(0).getByRole("timer").textContent).toBe("00:07");
    await act(async () => fireEvent.click(player(0).getByRole("button", { name: "Play or pause audio" })));
    expect(player(0).getByRole("button", { name: "Play or pause audio" }).getAttribute("aria-pressed")).toBe("true");
    // Makes the element count as paused without a "pause" event, so the ended handler alone has to
    // turn the playing state off.
    playing.delete(audio);
    fireEvent.ended(audio);
    expect(state(0)).toBe("false");
    // The position now equals the length, 7.4, and is no longer below it, so the timer falls back
    // to the whole duration, shown as 00:07.
    expect(player(0).getByRole("timer").textContent).toBe("00:07");
    expect(player(0).getByRole("button", { name: "Play or pause audio" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("start playing when the user seeks on the waveform of a paused one", async () => {
    renderPlayers(1);
    expect(waveforms).toHaveLength(1);
    await act(async () => waveforms[0]!.seek!());
    expect(state(0)).toBe("true");
  });

  it("take the waveform's duration once it has read the audio, and make one waveform for their life", async () => {
    const view = renderPlayers(1, { isSender: true });
    expect(waveforms[0]!.options.progressColor).toBe("#FFFFFF");
    // No metadata event has fired here, so 00:12 can only come from the 12.2 seconds given by the
    // waveform.
    act(() => waveforms[0]!.ready!(12.2));
    expect(player(0).getByRole("timer").textContent).toBe("00:12");
    view.unmount();
    expect(waveforms).toHaveLength(1);
    expect(waveforms[0]!.destroyed).toBe(true);
  });

  it("not yet fetched offer the download, and nothing plays", () => {
    const onDownload = vi.fn();
    // Without a source neither the audio element nor the waveform is made, and the duration stays
    // at its initial 0.
    renderPlayers(1, { downloaded: false, src: undefined, onDownload });
    fireEvent.click(player(0).getByRole("button", { name: "Download" }));
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("voice-0").querySelector("audio")).toBeNull();
    expect(waveforms).toHaveLength(0);
    expect(player(0).getByRole("timer").textContent).toBe("00:00");
  });

  it("being sent show the upload instead of the time", () => {
    renderPlayers(1, { isSending: true, uploadPercent: 35 });
    expect(player(0).getByRole("status").textContent).toBe("Uploading 35%");
    expect(player(0).getByRole("button").hasAttribute("disabled")).toBe(true);
  });
});
