// Which messages of an open room are arrivals a screen reader should hear of:
// the ones that joined the end of a list standing at the room's newest message,
// written by someone else. A first page, older pages put in front, newer pages
// the user scrolls to, and the same list drawn again are no arrivals.

/** What the reckoning needs of a message of the list. */
export interface ArrivalCandidate {
  id: string;
  senderId: string;
  /** Set on the sender's own copy still on its way. */
  sending?: boolean;
  /** Set on the sender's own copy that failed to send. */
  isError?: boolean;
}

/** The sender's own copies give way to the stored row under another id: no mark to count arrivals from. */
const provisional = (message: ArrivalCandidate) => message.sending === true || message.isError === true;

export interface ArrivalState {
  /** Whether the room's first page has been seen (it may have been empty). */
  seen: boolean;
  /** The list's newest message when last seen; null while it held none. */
  newestId: string | null;
  /** Whether the list then held the room's newest message. */
  atLatest: boolean;
  /** The arrivals told so far, oldest first, at most `ARRIVALS_KEPT`. */
  told: readonly string[];
}

/** How many arrivals the live region keeps: the older leave it as new ones come. */
export const ARRIVALS_KEPT = 5;

export const NO_ARRIVALS: ArrivalState = { seen: false, newestId: null, atLatest: false, told: [] };

export interface ArrivalInputs {
  messages: readonly ArrivalCandidate[];
  /** Whether the first page has loaded: until then an empty list is no empty room. */
  loaded: boolean;
  /** Whether the list holds the room's newest message (no newer page to load). */
  atLatest: boolean;
  ownId: string | undefined;
  /** Whether the room is on view: a room kept out of sight tells nothing. */
  shown: boolean;
}

export function nextArrivals(state: ArrivalState, { messages, loaded, atLatest, ownId, shown }: ArrivalInputs): ArrivalState {
  if (!loaded) return state;
  const newestId = messages.findLast((message) => !provisional(message))?.id ?? null;
  if (state.seen && newestId === state.newestId && atLatest === state.atLatest) return state;
  // Arrivals follow the newest message seen before; a list that lost it moved elsewhere in the room.
  const after = state.newestId === null ? -1 : messages.findIndex((message) => message.id === state.newestId);
  const counts = state.seen && shown && state.atLatest && atLatest && (state.newestId === null || after >= 0);
  const arrived = counts
    ? messages
        .slice(after + 1)
        .filter((message) => message.senderId !== ownId && !provisional(message) && !state.told.includes(message.id))
        .map((message) => message.id)
    : [];
  const told = arrived.length === 0 ? state.told : [...state.told, ...arrived].slice(-ARRIVALS_KEPT);
  return { seen: true, newestId, atLatest, told };
}
