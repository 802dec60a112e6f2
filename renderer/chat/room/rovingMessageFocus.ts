// The message list is one stop of the Tab key: of the messages drawn, only the
// one last focused (else the newest) takes the Tab focus, with the controls
// inside it (a picture, a link, a quote); the arrow keys, Home and End move
// between messages. The list draws only the messages near the screen, so the
// stop is chosen again whenever its messages change. A stop left at the newest
// message follows the newest while the focus is elsewhere, as the list follows
// new messages at its end: coming back to the list, one lands on what just came.

import { nextItem } from "../../ui";

/** Marks a message's focusable box; its value is the message's id. */
export const MESSAGE_STOP_ATTRIBUTE = "data-message-stop";
const STOP = `[${MESSAGE_STOP_ATTRIBUTE}]`;
/** One message with its marks, whose controls Tab reaches only while it is the stop. */
const ITEM = '[data-testid="message-item"]';
const CONTROLS = "a[href], button, input, select, textarea, audio[controls], video[controls], [tabindex]";
/** A control taken out of the Tab order keeps here the tabindex it had ("" for none). */
const HELD = "data-roving-tabindex";

/** Keeps one Tab stop among the messages inside `frame`; returns the release. */
export function rovingMessageFocus(frame: HTMLElement): () => void {
  let current: string | null = null;
  let followsEnd = true;
  const stops = () => [...frame.querySelectorAll<HTMLElement>(STOP)];
  const settle = () => {
    const all = stops();
    if (followsEnd && !frame.contains(document.activeElement)) current = null;
    const chosen = all.find((element) => element.getAttribute(MESSAGE_STOP_ATTRIBUTE) === current) ?? all.at(-1);
    for (const element of all) {
      const wanted = element === chosen ? 0 : -1;
      if (element.tabIndex !== wanted) element.tabIndex = wanted;
    }
    const open = chosen?.closest(ITEM) ?? chosen;
    for (const control of frame.querySelectorAll<HTMLElement>(`${ITEM} :is(${CONTROLS}):not(${STOP})`)) {
      const reachable = open?.contains(control) ?? false;
      const held = control.getAttribute(HELD);
      if (reachable && held !== null) {
        if (held === "") control.removeAttribute("tabindex");
        else control.setAttribute("tabindex", held);
        control.removeAttribute(HELD);
      } else if (!reachable && held === null) {
        control.setAttribute(HELD, control.getAttribute("tabindex") ?? "");
        control.tabIndex = -1;
      }
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement) || !event.target.matches(STOP)) return;
    current = event.target.getAttribute(MESSAGE_STOP_ATTRIBUTE);
    followsEnd = event.target === stops().at(-1);
    settle();
  };
  const onFocusOut = (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && frame.contains(event.relatedTarget))) settle();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!(event.target instanceof HTMLElement) || !event.target.matches(STOP) || event.altKey || event.ctrlKey || event.metaKey) return;
    const all = stops();
    // Up and down only: left and right stay with what a message holds (a picture strip).
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") return;
    const next = nextItem(event.key, all.indexOf(event.target), all.length, false);
    if (next === undefined) return;
    event.preventDefault();
    all[next]?.focus();
  };
  const observer = new MutationObserver(settle);
  observer.observe(frame, { childList: true, subtree: true });
  frame.addEventListener("focusin", onFocusIn);
  frame.addEventListener("focusout", onFocusOut);
  frame.addEventListener("keydown", onKeyDown);
  settle();
  return () => {
    observer.disconnect();
    frame.removeEventListener("focusin", onFocusIn);
    frame.removeEventListener("focusout", onFocusOut);
    frame.removeEventListener("keydown", onKeyDown);
  };
}
