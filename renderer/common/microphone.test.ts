/*
 * Exercises the microphone helpers against a made-up platform, so no real device or prompt is
 * involved. `Status` plays the browser's permission status and `platformWith` puts it behind the
 * two browser interfaces the helpers are given. The tests cover reading the permission, asking for
 * it by opening a device, and watching it until unsubscribed, each also with an interface that
 * fails or is absent.
 */
import { describe, expect, it, vi } from "vitest";
import {
  getMicrophonePermission,
  requestMicrophoneAccess,
  watchMicrophonePermission,
  type MicrophonePlatform,
} from "./microphone";

// The page platform's permission status: an event target whose state the
// platform changes and announces with "change".
class Status extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  set(state: PermissionState) {
    // The state changes before the event goes out, because dispatching runs the listeners
    // synchronously and they would otherwise find the old state.
    this.state = state;
    this.dispatchEvent(new Event("change"));
  }
}

/**
 * An Error as `status` makes the permission query reject, and `open` replaces the default
 * successful opening. The tracks are returned beside the platform so that a test can check whether
 * each was stopped.
 */
function platformWith(status: Status | Error, open?: () => Promise<MediaStream>): MicrophonePlatform & { tracks: { stop: () => void }[] } {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return {
    tracks,
    permissions: {
      query: vi.fn(() => (status instanceof Error ? Promise.reject(status) : Promise.resolve(status as unknown as PermissionStatus))),
    },
    mediaDevices: {
      getUserMedia: vi.fn(open ?? (() => Promise.resolve({ getTracks: () => tracks } as unknown as MediaStream))),
    },
  };
}

describe("getMicrophonePermission", () => {
  it.each<[string, MicrophonePlatform, string]>([
    ["granted", platformWith(new Status("granted")), "granted"],
    ["denied", platformWith(new Status("denied")), "denied"],
    ["prompt", platformWith(new Status("prompt")), "prompt"],
    ["a failing question", platformWith(new Error("not supported")), "prompt"],
    ["no permissions interface", {}, "prompt"],
  ])("%s -> %s", async (_label, platform, expected) => {
    expect(await getMicrophonePermission(platform)).toBe(expected);
  });
});

describe("requestMicrophoneAccess", () => {
  it("opens the chosen device with processing off, stops every track and answers the new state", async () => {
    const status = new Status("prompt");
    const platform = platformWith(status, () => {
      // Permission changes only while the device is being opened, so an answer taken from the
      // state before the opening would be "prompt" and fail the test.
      status.state = "granted";
      return Promise.resolve({ getTracks: () => platform.tracks } as unknown as MediaStream);
    });
    expect(await requestMicrophoneAccess("mic-2", platform)).toBe("granted");
    expect(platform.mediaDevices?.getUserMedia).toHaveBeenCalledWith({
      audio: { deviceId: { exact: "mic-2" }, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    // A track left running would keep the microphone in use after the question is answered.
    for (const track of platform.tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  it("asks for any device when none is given", async () => {
    const platform = platformWith(new Status("granted"));
    await requestMicrophoneAccess(undefined, platform);
    expect(platform.mediaDevices?.getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  });

  // Opening fails with the same error in each row, so the permission state alone decides the
  // answer: "granted" stays, and the other rows give "denied".
  it.each<[string, PermissionState | Error, string]>([
    ["a dismissed prompt counts as denied", "prompt", "denied"],
    ["a denial stays denied", "denied", "denied"],
    ["an unreadable state counts as denied", new Error("no"), "denied"],
    ["a device failure with permission granted stays granted", "granted", "granted"],
  ])("when opening fails: %s", async (_label, state, expected) => {
    const platform = platformWith(state instanceof Error ? state : new Status(state), () =>
      Promise.reject(new DOMException("no", "NotAllowedError")),
    );
    expect(await requestMicrophoneAccess(undefined, platform)).toBe(expected);
  });

  it("is denied without media devices", async () => {
    // The permission reads "granted" here, yet the answer is "denied", since there is no interface
    // to open a device with.
    expect(await requestMicrophoneAccess(undefined, { permissions: platformWith(new Status("granted")).permissions })).toBe("denied");
  });
});

describe("watchMicrophonePermission", () => {
  it("reports every change until unsubscribed", async () => {
    const status = new Status("prompt");
    const seen: string[] = [];
    const stop = watchMicrophonePermission((state) => seen.push(state), platformWith(status));
    // The status arrives through a promise, so the listener is attached some microtasks after the
    // call. Without these two turns, the first change could come too early to be seen.
    await Promise.resolve();
    await Promise.resolve();
    status.set("granted");
    status.set("denied");
    stop();
    status.set("granted");
    expect(seen).toEqual(["granted", "denied"]);
  });

  it("unsubscribing before the status arrives leaves no listener", async () => {
    const status = new Status("prompt");
    const seen: string[] = [];
    // The trailing call unsubscribes in the same statement, before the promise for the status can
    // have delivered it.
    watchMicrophonePermission((state) => seen.push(state), platformWith(status))();
    await Promise.resolve();
    await Promise.resolve();
    status.set("granted");
    expect(seen).toEqual([]);
  });

  it("reports prompt once when the state cannot be read", async () => {
    const callback = vi.fn();
    watchMicrophonePermission(callback, platformWith(new Error("not supported")));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith("prompt"));
    // Waiting ends at the first matching call, so the count is checked separately to rule out a
    // second report by then.
    expect(callback).toHaveBeenCalledOnce();
  });

  it("does nothing without a permissions interface", () => {
    const callback = vi.fn();
    const stop = watchMicrophonePermission(callback, {});
    stop();
    expect(callback).not.toHaveBeenCalled();
  });
});
