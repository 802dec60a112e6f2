/*
 * Checks the tone player against a fake audio context that logs each scheduled call and makes no
 * sound. The helper sets the fake clock to 5 and runs the delayed close at once, so a single
 * synchronous call yields the whole schedule, the delay asked for and the closed flag. The cases
 * then filter that log by call name and compare times in the order the calls were made.
 */
import { describe, expect, it } from "vitest";
import { playNotificationTone, type ToneContext } from "./notificationTone";

interface Step {
  node: string;
  call: string;
  args: unknown[];
}

/** An audio context that writes down what the tone asks of it. */
function recordingContext(currentTime = 5) {
  const steps: Step[] = [];
  // Oscillators and gains share this counter, so a chime's nodes are osc1, gain2, osc3 and gain4.
  let nodes = 0;
  const param = (node: string, name: string) => ({
    value: 0,
    setValueAtTime: (...args: unknown[]) => void steps.push({ node, call: `${name}.setValueAtTime`, args }),
    exponentialRampToValueAtTime: (...args: unknown[]) => void steps.push({ node, call: `${name}.exponentialRampToValueAtTime`, args }),
  });
  const context = {
    currentTime,
    destination: { name: "destination" },
    closed: false,
    createOscillator() {
      const node = `osc${(nodes += 1)}`;
      const frequency = param(node, "frequency");
      return {
        type: "",
        frequency,
        connect: () => undefined,
        // The frequency is read at the moment of the start call, so the log shows the right pitch
        // only if the player sets it beforehand.
        start: (time: number) => void steps.push({ node, call: "start", args: [time, frequency.value] }),
        stop: (time: number) => void steps.push({ node, call: "stop", args: [time] }),
      };
    },
    createGain() {
      const node = `gain${(nodes += 1)}`;
      return { gain: param(node, "gain"), connect: () => undefined };
    },
    close() {
      context.closed = true;
      return Promise.resolve();
    },
  };
  return { context, steps };
}

function play(sound: Parameters<typeof playNotificationTone>[0]) {
  const { context, steps } = recordingContext();
  const closes: number[] = [];
  let made = 0;
  playNotificationTone(sound, {
    // Counting here lets a case prove that no context was opened, not merely that no note was
    // played.
    createContext: () => ((made += 1), context as unknown as ToneContext),
    closeLater: (close, ms) => {
      closes.push(ms);
      close();
    },
  });
  return { steps, closes, made, context };
}

describe("the notification tones", () => {
  it("plays a chime as 880 Hz then 1320 Hz 0.12 s later, each 0.4 s with a falling gain, and closes after a second", () => {
    const { steps, closes, context } = play("chime");
    const starts = steps.filter((step) => step.call === "start").map((step) => step.args);
    expect(starts).toEqual([
      [5, 880],
      [5.12, 1320],
    ]);
    const stops = steps.filter((step) => step.call === "stop").map((step) => step.args[0] as number);
    // Close, not equal, because sums such as 5 + 0.12 + 0.4 may carry a floating-point error.
    expect(stops[0]).toBeCloseTo(5.4);
    expect(stops[1]).toBeCloseTo(5.52);
    // The first note's two gain calls are logged before the second note's, so indices 0 and 1
    // describe the note that starts at 5.
    const envelope = steps.filter((step) => step.call.startsWith("gain.")).map((step) => [step.call, ...step.args]);
    expect(envelope[0]).toEqual(["gain.setValueAtTime", 0.2, 5]);
    expect(envelope[1]?.[0]).toBe("gain.exponentialRampToValueAtTime");
    expect(envelope[1]?.[1]).toBe(0.001);
    expect(envelope[1]?.[2]).toBeCloseTo(5.4);
    expect(closes).toEqual([1000]);
    expect(context.closed).toBe(true);
  });

  it("plays a ping as one 1760 Hz note", () => {
    const { steps } = play("ping");
    expect(steps.filter((step) => step.call === "start").map((step) => step.args)).toEqual([[5, 1760]]);
  });

  it.each(["system", "none"] as const)("opens no audio for %s", (sound) => {
    expect(play(sound).made).toBe(0);
  });
});
