/*
 * Checks the arithmetic that turns frequency bins into lit bars, and then the life of a listening
 * session from opening the device to releasing it. The session tests use a fake platform that
 * records the constraints it was asked for, the tracks stopped and the audio contexts closed. Its
 * frames run only when the test says so, which makes the sequence of levels exact.
 */
import { describe, expect, it } from "vitest";
import { micLevel, startMicrophoneLevel, type MicrophoneLevelPlatform } from "./microphoneLevel";

describe("the level of a frame", () => {
  // The level is the mean divided by 128, capped at 1, times 10 and rounded. A mean of 6 gives
  // about 0.47 and lights nothing, while 7 gives about 0.55 and lights one bar.
  it.each<[string, number[], number]>([
    ["silence lights no bar", Array(128).fill(0), 0],
    ["a mean of 128 lights all ten", Array(128).fill(128), 10],
    ["a mean above 128 still lights ten", Array(128).fill(255), 10],
    ["a mean of 64 lights five", Array(128).fill(64), 5],
    ["a mean of 6 rounds to none", Array(128).fill(6), 0],
    ["a mean of 7 rounds to one", Array(128).fill(7), 1],
  ])("%s", (_name, bins, level) => expect(micLevel(Uint8Array.from(bins))).toBe(level));
});

/** A platform whose microphone gives `bins` on every frame, and whose frames the test runs by hand. */
function fakePlatform(bins: number, open: "works" | "fails" = "works") {
  const asked: MediaStreamConstraints[] = [];
  const stoppedTracks: string[] = [];
  // Keyed by handle so that a cancelled frame can be removed; a Map keeps insertion order, so the
  // first entry is the oldest request.
  const frames = new Map<number, () => void>();
  let nextFrame = 0;
  let closed = 0;
  const platform: MicrophoneLevelPlatform = {
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (open === "fails") throw new DOMException("Requested device not found", "NotFoundError");
      return { getTracks: () => [{ stop: () => void stoppedTracks.push("audio") }] } as unknown as MediaStream;
    },
    createAudioContext: () =>
      ({
        createAnalyser: () => ({
          fftSize: 0,
          smoothingTimeConstant: 0,
          frequencyBinCount: 128,
          getByteFrequencyData: (array: Uint8Array) => array.fill(bins),
        }),
        createMediaStreamSource: () => ({ connect: () => undefined }),
        close: async () => void (closed += 1),
      }) as unknown as AudioContext,
    requestFrame: (run) => {
      nextFrame += 1;
      frames.set(nextFrame, run);
      return nextFrame;
    },
    cancelFrame: (handle) => void frames.delete(handle),
  };
  // Takes the oldest frame out before running it, since running it queues the next one. With no
  // frame waiting it returns false.
  const runFrame = () => {
    const [handle, run] = [...frames.entries()][0] ?? [];
    if (handle === undefined || !run) return false;
    frames.delete(handle);
    run();
    return true;
  };
  // The count is given as a function because a plain number would be copied while still 0.
  return { platform, asked, stoppedTracks, runFrame, frames, closed: () => closed };
}

describe("the microphone test's level", () => {
  it("opens that exact device with the platform's processing off and tells each frame's level", async () => {
    const fake = fakePlatform(128);
    const levels: number[] = [];
    const session = await startMicrophoneLevel("usb-headset", (level) => void levels.push(level), fake.platform);
    expect(fake.asked).toEqual([{ audio: { deviceId: { exact: "usb-headset" }, echoCancellation: false, noiseSuppression: false, autoGainControl: false } }]);
    fake.runFrame();
    fake.runFrame();
    expect(levels).toEqual([10, 10]);
    session?.stop();
    // Two frames have run and a third was waiting, so an empty map proves that stop cancelled the
    // pending one.
    expect([fake.stoppedTracks, fake.frames.size]).toEqual([["audio"], 0]);
    await Promise.resolve();
    expect(fake.closed()).toBe(1);
    // A second stop must change nothing: the track count stays at one.
    session?.stop();
    expect(fake.stoppedTracks).toHaveLength(1);
  });

  it("fails without leaving anything open when the device cannot be opened, and does nothing without capture", async () => {
    const fake = fakePlatform(0, "fails");
    await expect(startMicrophoneLevel("unplugged", () => undefined, fake.platform)).rejects.toThrow("Requested device not found");
    // Opening fails before an audio context or a frame is requested, so no frame may be waiting.
    expect(fake.frames.size).toBe(0);
    // Dropping the optional capture function imitates a page without microphone access, where the
    // result is null and not a rejection.
    const { getUserMedia: _none, ...withoutCapture } = fake.platform;
    expect(await startMicrophoneLevel("default", () => undefined, withoutCapture)).toBeNull();
  });
});
