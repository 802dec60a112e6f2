// The text field's element: its height fitted to its text up to 80 pixels, and
// the caret put back after a mention was written in.

import { useCallback, useLayoutEffect, useRef } from "react";

const MAX_FIELD_HEIGHT = 80;

/** Fits the field's height to its text (or placeholder) at its present width. */
function fitFieldHeight(element: HTMLTextAreaElement): void {
  element.style.height = "auto";
  element.style.height = `${Math.min(element.scrollHeight, MAX_FIELD_HEIGHT)}px`;
}

/**
 * An empty field stands at its one row, taller only when its placeholder wraps.
 * Called where the layout is already made (a resize notification), a field with
 * no height of its own is measured without forcing a layout.
 */
function fitEmptyField(element: HTMLTextAreaElement): void {
  if (element.style.height !== "") element.style.height = "";
  if (element.scrollHeight > element.clientHeight) element.style.height = `${Math.min(element.scrollHeight, MAX_FIELD_HEIGHT)}px`;
}

/**
 * `text`: the field's value. `drawnAgain`: a value that changes when the field
 * is drawn afresh (it goes while a recording runs).
 */
export function useComposerField(text: string, drawnAgain: unknown) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const pendingCaret = useRef<number | null>(null);
  // Whether the field was drawn before: a newly drawn empty field is left to the
  // resize notification below, so opening a room forces no layout for it.
  const drawn = useRef(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (text !== "") fitFieldHeight(element);
    else if (drawn.current) fitEmptyField(element);
    drawn.current = true;
    if (pendingCaret.current !== null) {
      element.focus();
      element.setSelectionRange(pendingCaret.current, pendingCaret.current);
      pendingCaret.current = null;
    }
  }, [text]);

  // A change of the field's width (a resize, a change of layout) rewraps the text: the field fits it again.
  // The first notification comes after the field's first layout, before it is painted: an empty
  // field is fitted there, from that layout.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      const seen = width;
      width = element.clientWidth;
      if (element.value === "") fitEmptyField(element);
      else if (seen !== undefined && width !== seen) fitFieldHeight(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [drawnAgain]);

  return {
    ref,
    /** The caret's position, or the end of `fallback` when the field is not drawn. */
    caret: useCallback((fallback: string) => ref.current?.selectionStart ?? fallback.length, []),
    /** Puts the caret there, with the focus, once the new text is drawn. */
    placeCaretAfterDraw: useCallback((position: number) => {
      pendingCaret.current = position;
    }, []),
    focus: useCallback(() => ref.current?.focus(), []),
  };
}
