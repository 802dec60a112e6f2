/*
 * Exercises the microphone test button and its ten bars against a fake platform, so no real
 * device, audio context or display frame takes part. Each test renders the component with that
 * platform, clicks Test, waits for the button to read Stop, and then runs queued frames by hand to
 * move the level. The expected bar counts follow from the mean that the fake analyser writes into
 * each bin, and a counter of stopped tracks shows whether the stream was released.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import type { MicrophoneLevelPlatform } from "./microphoneLevel";
import { MicrophoneTest } from "./MicrophoneTest";

/** A microphone at a steady mean level, its frames run by the test. */
function steadyMicrophone(mean: number, { opens = true } = {}) {
  const frames: (() => void)[] = [];
  const tracks = { stopped: 0 };
  const asked: MediaStreamConstraints[] = [];
  const platform: MicrophoneLevelPlatform = {
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (!opens) throw new DOMException("Requested device not found", "NotFoundError");
      return { getTracks: () => [{ stop: () => void (tracks.stopped += 1) }] } as unknown as MediaStream;
    },
    createAudioContext: () =>
      ({
        createAnalyser: () => ({ fftSize: 0, smoothingTimeConstant: 0, frequencyBinCount: 128, getByteFrequencyData: (bins: Uint8Array) => bins.fill(mean) }),
        createMediaStreamSource: () => ({ connect: () => undefined }),
        close: async () => undefined,
      }) as unknown as AudioContext,
    // The length that push returns serves as the frame handle, and the callback waits in the queue
    // until runFrame takes it.
    requestFrame: (run) => frames.push(run),
    cancelFrame: () => undefined,
  };
  // Reading a level queues the next frame, so one call runs one reading. The act wrapper lets
  // React render the new level before the bars are counted.
  const runFrame = () => act(() => frames.shift()?.());
  return { platform, tracks, asked, runFrame };
}

const lit = () => document.querySelectorAll("[data-lit=true]").length;

describe("the microphone test", () => {
  it.each(["en-US", "pt-BR"] as const)("reads Test while idle in %s", (language) => {
    renderWithTexts(<MicrophoneTest selectedMicrophoneId="default" platform={steadyMicrophone(0).platform} />, language);
    expect(screen.getByRole("button", { name: "Test" })).toBeTruthy();
  });

  it("lights the bars of the chosen microphone's level while testing, and lets everything go on Stop", async () => {
    const mic = steadyMicrophone(64);
    renderWithTexts(<MicrophoneTest selectedMicrophoneId="usb-headset" platform={mic.platform} />);
    fireEvent.click(screen.getByRole("button", { name: "Test" }));
    // The label changes as soon as the test starts, before the stream is open; awaiting it also
    // gives the fake stream time to open and queue its first frame.
    await screen.findByRole("button", { name: "Stop" });
    expect(mic.asked[0]?.audio).toMatchObject({ deviceId: { exact: "usb-headset" } });
    mic.runFrame();
    // A mean of 64 is half of the full scale of 128, so 5 of the 10 bars light.
    expect(lit()).toBe(5);
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect([lit(), mic.tracks.stopped]).toEqual([0, 1]);
    expect(screen.getByRole("button", { name: "Test" })).toBeTruthy();
  });

  it("stops the stream when it goes away mid-test", async () => {
    const mic = steadyMicrophone(128);
    const view = renderWithTexts(<MicrophoneTest selectedMicrophoneId="default" platform={mic.platform} />);
    fireEvent.click(screen.getByRole("button", { name: "Test" }));
    await screen.findByRole("button", { name: "Stop" });
    mic.runFrame();
    expect(lit()).toBe(10);
    // Unmounting runs the effect's cleanup, which is the component's own stop function; nobody
    // presses Stop here.
    view.unmount();
    expect(mic.tracks.stopped).toBe(1);
  });

  it("goes back to idle and says why in the console when the device will not open", async () => {
    // The spy keeps the expected error out of the test output and lets the test check its
    // arguments.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderWithTexts(<MicrophoneTest selectedMicrophoneId="unplugged" platform={steadyMicrophone(0, { opens: false }).platform} />);
    fireEvent.click(screen.getByRole("button", { name: "Test" }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Error accessing microphone:", expect.any(DOMException)));
    expect(screen.getByRole("button", { name: "Test" })).toBeTruthy();
    logged.mockRestore();
  });
});
