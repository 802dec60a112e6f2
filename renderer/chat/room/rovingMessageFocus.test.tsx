import { afterEach, describe, expect, it, vi } from "vitest";
import { rovingMessageFocus } from "./rovingMessageFocus";

/** Three messages; the middle one holds a link, the last a button that was a Tab stop of its own. */
function list() {
  const frame = document.createElement("div");
  frame.innerHTML = `
    <div data-testid="message-item"><div data-message-stop="a" tabindex="-1">one</div></div>
    <div data-testid="message-item"><div data-message-stop="b" tabindex="-1">two <a href="#x">link</a></div></div>
    <div data-testid="message-item"><div data-message-stop="c" tabindex="-1">three</div><span role="button" tabindex="0">Resend</span></div>`;
  document.body.append(frame);
  return frame;
}

const stop = (frame: HTMLElement, id: string) => frame.querySelector<HTMLElement>(`[data-message-stop="${id}"]`)!;
const tabStops = (frame: HTMLElement) => [...frame.querySelectorAll<HTMLElement>("[tabindex]")].filter((element) => element.tabIndex >= 0 && element.getAttribute("tabindex") !== "-1").map((element) => element.textContent);
const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

let release: (() => void) | undefined;
afterEach(() => {
  release?.();
  document.body.innerHTML = "";
});

describe("the message list's one Tab stop", () => {
  it("is the newest message at first, with only its own controls in the Tab order", () => {
    const frame = list();
    release = rovingMessageFocus(frame);
    expect(tabStops(frame)).toEqual(["three", "Resend"]);
    expect(frame.querySelector("a")!.tabIndex).toBe(-1);
  });

  it("moves with the arrows, Home and End, stopping at the ends, and hands the controls over with it", () => {
    const frame = list();
    release = rovingMessageFocus(frame);
    stop(frame, "c").focus();
    const seen: (string | null)[] = [];
    for (const key of ["ArrowUp", "ArrowUp", "ArrowUp", "End", "Home", "ArrowDown"]) {
      press(key);
      seen.push(document.activeElement!.getAttribute("data-message-stop"));
    }
    expect(seen).toEqual(["b", "a", "a", "c", "a", "b"]);
    expect(tabStops(frame)).toEqual(["two link"]);
    // The link is back in the order, and the button that had a tabindex of its own keeps it for when its message is the stop again.
    expect(frame.querySelector("a")!.hasAttribute("tabindex")).toBe(false);
    stop(frame, "c").focus();
    expect(tabStops(frame)).toEqual(["three", "Resend"]);
  });

  it("chooses again when the drawn messages change, keeping the one left if it is still drawn", async () => {
    const frame = list();
    release = rovingMessageFocus(frame);
    stop(frame, "b").focus();
    frame.firstElementChild!.remove();
    const added = document.createElement("div");
    added.innerHTML = `<div data-testid="message-item"><div data-message-stop="d" tabindex="0">four</div></div>`;
    frame.append(added.firstElementChild!);
    // The new message leaves the Tab order once the change is heard; by then the stop has had its chance to move.
    await vi.waitFor(() => expect(stop(frame, "d").getAttribute("tabindex")).toBe("-1"));
    expect(tabStops(frame)).toEqual(["two link"]);
    stop(frame, "b").remove();
    await vi.waitFor(() => expect(tabStops(frame)).toEqual(["four"]));
  });

  it("follows new messages at the end while the focus is away from a stop left at the newest, and not from one left above it", async () => {
    const frame = list();
    const outside = document.createElement("textarea");
    document.body.append(outside);
    release = rovingMessageFocus(frame);
    const arrive = async (id: string) => {
      const added = document.createElement("div");
      added.innerHTML = `<div data-testid="message-item"><div data-message-stop="${id}" tabindex="-1">${id}</div></div>`;
      frame.append(added.firstElementChild!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // Left at the newest for the message box: what is sent from there becomes the stop.
    stop(frame, "c").focus();
    outside.focus();
    await arrive("d");
    expect(tabStops(frame)).toEqual(["d"]);
    // While the newest has the focus, a new message does not take the stop from under it; leaving hands it on.
    stop(frame, "d").focus();
    await arrive("e");
    expect(tabStops(frame)).toEqual(["d"]);
    outside.focus();
    expect(tabStops(frame)).toEqual(["e"]);
    // Left above the newest, it stays where the reader was.
    stop(frame, "b").focus();
    outside.focus();
    await arrive("f");
    expect(tabStops(frame)).toEqual(["two link"]);
  });
});
