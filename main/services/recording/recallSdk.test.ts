/*
 * Checks the adapter and the loader against a scripted vendor object, without importing the real
 * package. The fake records each call in order and lets a test fire vendor events at whatever
 * listeners the adapter has attached. The first test follows one session from init to shutdown and
 * compares the complete call and event lists, so an extra call or event fails it as much as a
 * missing one. The second feeds the loader two module shapes, one usable and one not.
 */
import { describe, expect, it } from "vitest";
import { adaptVendorSdk, recallSdkLoader } from "./recallSdk";
import type { RecorderSdkEvent } from "./recorderSdk";

function fakeVendor() {
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const calls: unknown[][] = [];
  return {
    calls,
    // Firing a type without listeners does nothing, so events can be fired after the adapter has
    // detached.
    fire: (type: string, payload: unknown) => listeners.get(type)?.forEach((l) => l(payload)),
    sdk: {
      init: (options: unknown) => void calls.push(["init", options]),
      shutdown: () => void calls.push(["shutdown"]),
      startRecording: (options: unknown) => void calls.push(["startRecording", options]),
      stopRecording: (options: unknown) => void calls.push(["stopRecording", options]),
      requestPermission: (permission: string) => void calls.push(["requestPermission", permission]),
      addEventListener: (type: string, listener: (payload: unknown) => void) => void listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      // Removal compares by identity: the adapter must hand back the very function it attached, or
      // the late event below would still arrive.
      removeEventListener: (type: string, listener: (payload: unknown) => void) => void listeners.set(type, (listeners.get(type) ?? []).filter((l) => l !== listener)),
    },
  };
}

describe("the vendor SDK adapter", () => {
  it("maps the vendor's calls and events onto the recorder's", async () => {
    const vendor = fakeVendor();
    const sdk = adaptVendorSdk(vendor.sdk, "https://us-west-2.recall.ai");
    const events: RecorderSdkEvent[] = [];
    sdk.onEvent((event) => events.push(event));
    await sdk.init();
    await sdk.startRecording("w1", "tok");
    vendor.fire("meeting-detected", { window: { id: "w1", platform: "google-meet", title: "Stand-up" } });
    vendor.fire("recording-started", { window: { id: "w1" } });
    vendor.fire("permission-status", { permission: "microphone", status: "granted" });
    // A window without an id must give no event, hence its absence from the expected list.
    vendor.fire("meeting-detected", { window: {} });
    await sdk.shutdown();
    vendor.fire("recording-ended", { window: { id: "w1" } });
    expect(vendor.calls).toEqual([
      ["init", { apiUrl: "https://us-west-2.recall.ai" }],
      ["startRecording", { windowId: "w1", uploadToken: "tok" }],
      ["shutdown"],
    ]);
    expect(events).toEqual([
      { type: "meeting-detected", windowId: "w1", platform: "Google Meet", title: "Stand-up" },
      { type: "recording-started", windowId: "w1" },
      { type: "permission-status", permission: "microphone", status: "granted" },
    ]);
    // The status was learned from the fired event, and it outlives the shutdown.
    expect(await sdk.permissionStatus()).toEqual({ microphone: "granted" });
  });

  it("loads the package on Windows and reports a package of another shape as not available", async () => {
    const vendor = fakeVendor();
    const load = (module: unknown) => recallSdkLoader({ platform: "win32", apiUrl: "https://x", log: () => undefined, importModule: async () => module })();
    expect(await load({ default: vendor.sdk })).toBeDefined();
    // Here `init` is a number, so the default export fails the check, and the module around it has
    // no such functions either.
    expect(await load({ default: { init: 1 } })).toBeUndefined();
  });
});
