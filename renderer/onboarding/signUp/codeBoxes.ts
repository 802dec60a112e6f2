// The one-digit boxes of an SMS code: what a paste writes and where the focus goes.

export interface PastedBoxes {
  boxes: string[];
  /** The box that takes the focus after the paste. */
  focus: number;
}

/**
 * Only the pasted digits count. Enough for every box fill from the first box;
 * fewer fill from the box pasted into, as many as fit.
 */
export function pasteIntoBoxes(boxes: readonly string[], index: number, pasted: string): PastedBoxes | null {
  const digits = pasted.replace(/\D/gu, "");
  if (digits.length === 0) return null;
  const length = boxes.length;
  const start = digits.length >= length ? 0 : index;
  const next = [...boxes];
  const written = digits.slice(0, length - start);
  for (let offset = 0; offset < written.length; offset += 1) next[start + offset] = written[offset] ?? "";
  return { boxes: next, focus: Math.min(start + written.length, length - 1) };
}

export const isComplete = (boxes: readonly string[]) => boxes.every((box) => /^\d$/u.test(box));
