// The height a room's message list last stood in, in one window: the next room
// opened builds as many rows for its first frame as fill that view, rather than
// as many as would fill the whole window (its header and composer take a part).

export interface ListViewHeight {
  /** Pixels, or null before any list of the window was laid out. */
  last(): number | null;
  remember(px: number): void;
}

export function createListViewHeight(): ListViewHeight {
  let height: number | null = null;
  return {
    last: () => height,
    remember(px) {
      // A list laid out with no room (a window folded to nothing) tells nothing of the next.
      if (px > 0) height = px;
    },
  };
}
