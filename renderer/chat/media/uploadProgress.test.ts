/*
 * Drives the upload progress store with hand-made events, then the label built from a percent,
 * then the store wired to a window's bridge. The store tests share a helper that captures the
 * callback the store hands to its subscription, so a test can play the main process. Events are
 * delivered synchronously, which is why the expectations follow without waiting.
 */
import { describe, expect, it, vi } from "vitest";
import type { TFunction } from "i18next";
import { IpcChannels } from "../../../main/bridge/channels";
import { testBridge } from "../../common/testing/bridgeFixture";
import { createUploadProgressStore, windowUploadProgress, uploadingLabel } from "./uploadProgress";

/**
 * Builds a store over a fake subscription. `emit` reaches the store only after a first `listen`,
 * because the store subscribes on first use; before that it calls the empty function.
 */
function storeWithEvents() {
  let deliver: (progress: unknown) => void = () => undefined;
  const subscribe = vi.fn((listener: (progress: unknown) => void) => {
    deliver = listener;
    return () => undefined;
  });
  const store = createUploadProgressStore(subscribe);
  // `emit` looks up `deliver` when it is called. Returning `deliver` itself would freeze the empty
  // function from before the subscription.
  return { store, subscribe, emit: (progress: unknown) => deliver(progress) };
}

describe("the page's upload progress", () => {
  // The third listen repeats message "a", so neither a new message nor a second viewer of the same
  // one may subscribe again.
  it("subscribes once, however many messages are shown", () => {
    const { store, subscribe } = storeWithEvents();
    store.listen("a", () => undefined);
    store.listen("b", () => undefined);
    store.listen("a", () => undefined);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  // The first four rows and the last fail the shape check, and "other" is well formed but has no
  // listener. None of them may wake "a" or leave a percent behind.
  it.each([
    ["without a message id", { percent: 40 }],
    ["with an empty message id", { messageId: "", percent: 40 }],
    ["with a percent that is not a number", { messageId: "a", percent: "40" }],
    ["with a percent that is not finite", { messageId: "a", percent: Number.NaN }],
    ["for a message nobody shows", { messageId: "other", percent: 40 }],
    ["that is not an object", "a:40"],
  ])("ignores an event %s", (_case, event) => {
    const { store, emit } = storeWithEvents();
    const listener = vi.fn();
    store.listen("a", listener);
    emit(event);
    expect(listener).not.toHaveBeenCalled();
    expect(store.percentOf("a")).toBeUndefined();
    expect(store.percentOf("other")).toBeUndefined();
  });

  // Three events, two wake-ups: 10 is new, the second 10 equals the stored percent and is skipped,
  // and 55 is new.
  it("wakes only the listeners of the event's message, and only when the percent changed", () => {
    const { store, emit } = storeWithEvents();
    const onA = vi.fn();
    const onB = vi.fn();
    store.listen("a", onA);
    store.listen("b", onB);
    emit({ messageId: "a", percent: 10 });
    emit({ messageId: "a", percent: 10 });
    emit({ messageId: "a", percent: 55 });
    expect(onA).toHaveBeenCalledTimes(2);
    expect(onB).not.toHaveBeenCalled();
    expect(store.percentOf("a")).toBe(55);
  });

  it("shares one percent between two viewers of a message and forgets it when both left", () => {
    const { store, emit } = storeWithEvents();
    const leaveFirst = store.listen("a", () => undefined);
    const leaveSecond = store.listen("a", () => undefined);
    emit({ messageId: "a", percent: 30 });
    // One viewer is still listening, so the 30 stays. The percent is deleted only when the
    // message's last listener goes.
    leaveFirst();
    expect(store.percentOf("a")).toBe(30);
    leaveSecond();
    expect(store.percentOf("a")).toBeUndefined();
    // A viewer that comes back in the middle of the upload starts from "Uploading" again.
    store.listen("a", () => undefined);
    expect(store.percentOf("a")).toBeUndefined();
  });

  // The first subscribe gives undefined, so the store keeps nothing and the second listen tries
  // again. That one returns a release function, so the third listen does not subscribe: three
  // listens, two calls.
  it("tries to subscribe again on the next use when the page had no bridge yet", () => {
    const subscribe = vi.fn().mockReturnValueOnce(undefined).mockReturnValue(() => undefined);
    const store = createUploadProgressStore(subscribe);
    store.listen("a", () => undefined);
    store.listen("a", () => undefined);
    store.listen("b", () => undefined);
    expect(subscribe).toHaveBeenCalledTimes(2);
  });
});

describe("the uploading label", () => {
  const t = ((key: string, options?: { percent?: number }) => (options?.percent !== undefined ? `${key}:${options.percent}` : key)) as unknown as TFunction;
  // 0 reads like no percent at all, since the label asks for a number above 0.
  it.each([
    [undefined, "components.chat.handlers.messageMedia.uploading"],
    [0, "components.chat.handlers.messageMedia.uploading"],
    [42, "components.chat.handlers.messageMedia.uploadingPercent:42"],
  ])("for %s says %s", (percent, label) => {
    expect(uploadingLabel(percent, t)).toBe(label);
  });
});

describe("the window's upload progress", () => {
  it("hears its own main process's progress events through one subscription, until the window lets it go", () => {
    // Two bridges play two windows, to show that a store hears only the one it was made from.
    const window = testBridge();
    const other = testBridge();
    const store = windowUploadProgress(window.main);
    // Making the store subscribes to nothing; the first `listen` does.
    expect(window.listenerCount(IpcChannels.UPLOAD_FILES_PROGRESS)).toBe(0);
    store.listen("a", () => undefined);
    store.listen("b", () => undefined);
    expect(window.listenerCount(IpcChannels.UPLOAD_FILES_PROGRESS)).toBe(1);
    window.emit(IpcChannels.UPLOAD_FILES_PROGRESS, { messageId: "a", percent: 42 });
    // Had this 7 reached the store, it would have replaced the 42 checked next.
    other.emit(IpcChannels.UPLOAD_FILES_PROGRESS, { messageId: "a", percent: 7 });
    expect(store.percentOf("a")).toBe(42);
    // Release drops the bridge listener and the percents in one go, even though "a" and "b" never
    // left.
    store.release();
    expect(window.listenerCount(IpcChannels.UPLOAD_FILES_PROGRESS)).toBe(0);
    expect(store.percentOf("a")).toBeUndefined();
  });
});
