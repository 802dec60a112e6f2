/*
 * Pins the exact message toReportableError builds for each kind of thrown value, and the type name
 * originalTypeOf gives. Plain values are passed in directly; page events mostly need a target, so
 * they are dispatched on small EventTarget subclasses first.
 */
import { describe, expect, it } from "vitest";
import { originalTypeOf, toReportableError } from "./reportableError";

/**
 * The class name is part of the expected message, because the event's description reads the
 * target's constructor name. Of the url only the host may appear there, not the path or the query.
 */
class FakeSocket extends EventTarget {
  readyState = 3;
  url = "wss://assistant.velmoran.invalid/socket?token=secret";
}

/**
 * With a src that does not parse and no readyState, the message ends right after the event type.
 */
class FakeImage extends EventTarget {
  src = "not an address";
}

/**
 * An event gets its target by being dispatched, so a listener captures it on the way.
 * dispatchEvent runs listeners before it returns, which is why `seen` can be checked on the next
 * line.
 */
function dispatched(target: EventTarget, type: string): Event {
  let seen: Event | undefined;
  target.addEventListener(type, (event) => {
    seen = event;
  });
  target.dispatchEvent(new Event(type));
  if (!seen) throw new Error("event not dispatched");
  return seen;
}

/**
 * The keys are k1 to k12 in that order. The full object goes over the limit of ten named keys,
 * while its first ten entries sit exactly on it and get no "+" count.
 */
const twelveKeys = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`k${i + 1}`, i]));

describe("toReportableError", () => {
  it("passes errors through unchanged", () => {
    const error = new TypeError("bad");
    // toBe asks for the very same object, so the error's class and stack are kept.
    expect(toReportableError(error)).toBe(error);
  });

  it.each<[string, unknown, string]>([
    ["a text", "upload failed", "upload failed"],
    ["null", null, "Non-Error thrown: null"],
    ["undefined", undefined, "Non-Error thrown: undefined"],
    ["an object with a message", { message: "from the server", code: 7 }, "from the server"],
    ["an object with an empty message", { message: "" }, "Non-Error thrown: [object Object] keys=[message]"],
    ["an empty object", {}, "Non-Error thrown: [object Object]"],
    ["an array", [1, 2], "Non-Error thrown: [object Array] keys=[0,1]"],
    ["an object with 12 keys", twelveKeys, "Non-Error thrown: [object Object] keys=[k1,k2,k3,k4,k5,k6,k7,k8,k9,k10,+2]"],
    ["an object with 10 keys", Object.fromEntries(Object.entries(twelveKeys).slice(0, 10)), "Non-Error thrown: [object Object] keys=[k1,k2,k3,k4,k5,k6,k7,k8,k9,k10]"],
    ["a number", 42, "Non-Error thrown: number 42"],
    ["a boolean", false, "Non-Error thrown: boolean false"],
    ["an empty text", "", "Non-Error thrown: string "],
    ["a symbol", Symbol("s"), "Non-Error thrown: symbol Symbol(s)"],
  ])("%s", (_label, value, message) => {
    const error = toReportableError(value);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  it.each<[string, () => Event, string]>([
    ["a socket's close with its state and host", () => dispatched(new FakeSocket(), "close"), 'FakeSocket "close" event readyState=3 host=assistant.velmoran.invalid'],
    ["an address that does not parse is left out", () => dispatched(new FakeImage(), "error"), 'FakeImage "error" event'],
    ["an event never dispatched has no target", () => new Event("abort"), 'EventTarget "abort" event'],
  ])("a page event: %s", (_label, make, message) => {
    expect(toReportableError(make()).message).toBe(message);
  });
});

describe("originalTypeOf", () => {
  it.each<[unknown, string]>([
    ["x", "string"],
    [null, "null"],
    [undefined, "undefined"],
    [{}, "object"],
    [new RangeError("r"), "RangeError"],
  ])("%j is %s", (value, name) => expect(originalTypeOf(value)).toBe(name));
});
