// The store's memory of what the user is doing in each room that the local
// database does not hold: replies, forwards, selections, drafts and the
// optimistic copies of sent messages. Drafts and optimistic copies are
// persisted and belong to one user at a time (`ownerId`).

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import { MessageType, SendErrorType } from "../../data/enums";
import { GLOBAL_META } from "../../store/globalActions";
import { resetOnLogout } from "../../store/resetOnLogout";
import { userClaimedWindow } from "../../store/storeActions";
import { uiConstants } from "./chatConstants";
import type { ChatMessage, MessageStub, OptimisticMessage, PendingSendRef } from "./chatTypes";

/**
 * Holds maps keyed by room id, plus the owner and the last deleted chat, and the reducers that
 * change them. A selection has to be started before it can be toggled, and starting one drops the
 * room's reply and forward. Optimistic copies are added, patched and removed by id, and
 * `markInterruptedSendsIn` turns media copies left sending into failed ones. Reducers with nothing
 * to do leave the state object as it was. A claim by a different user empties drafts and copies,
 * and a wrapper around the reducer handles logout.
 */
export interface ChatState {
  replyingMessages: Record<string, ChatMessage>;
  forwardingMessages: Record<string, MessageStub[]>;
  /** An entry, even an empty list, means the room is in selection mode. */
  messageSelections: Record<string, MessageStub[]>;
  draftMessages: Record<string, string>;
  optimisticMessages: Record<string, OptimisticMessage[]>;
  ownerId: string | null;
  deletedChat: string | null;
}

export const initialChatState: ChatState = {
  replyingMessages: {},
  forwardingMessages: {},
  messageSelections: {},
  draftMessages: {},
  optimisticMessages: {},
  ownerId: null,
  deletedChat: null,
};

/** Fields the chat record keeps across restarts. */
export const CHAT_PERSISTED_FIELDS = ["draftMessages", "optimisticMessages", "ownerId"] as const satisfies readonly (keyof ChatState)[];

/**
 * Copies just the three stub fields, so a full message passed as a stub does not carry its other
 * fields into the store.
 */
const toStub = ({ id, createdAt, isTemp }: MessageStub): MessageStub => ({ id, createdAt, isTemp });

/** The entries whose room has no optimistic list or whose list lacks that id. */
export function sendsMissingFromOptimistic(state: ChatState, sends: readonly PendingSendRef[]): PendingSendRef[] {
  // Only the id is compared, so a copy that has failed or finished still counts as present. The
  // given refs are returned themselves, in their order.
  return sends.filter((send) => !(state.optimisticMessages[send.roomId] ?? []).some((message) => message.id === send.id));
}

/**
 * Text copies never qualify, and a copy that already has an error keeps its own `errorType`.
 */
const isStillSendingMedia = (message: OptimisticMessage): boolean =>
  message.type === MessageType.MEDIA && message.sending && !message.isError;

/**
 * Marks the listed media copies that are still sending as failed by an
 * interruption. Returns the very same state object when nothing changes, so a
 * repeated mark (every window runs it at start) is free.
 */
export function markInterruptedSendsIn(state: ChatState, sends: readonly PendingSendRef[]): ChatState {
  if (sends.length === 0 || Object.keys(state.optimisticMessages).length === 0) return state;
  // Grouping the ids by room means each room's list is walked once, and the sets make a send
  // listed twice harmless.
  const idsByRoom = new Map<string, Set<string>>();
  for (const { id, roomId } of sends) {
    const ids = idsByRoom.get(roomId) ?? new Set<string>();
    ids.add(id);
    idsByRoom.set(roomId, ids);
  }
  // Stays null until a first room changes, which is how the return below knows to hand back the
  // argument itself.
  let optimisticMessages: ChatState["optimisticMessages"] | null = null;
  for (const [roomId, ids] of idsByRoom) {
    const list = state.optimisticMessages[roomId];
    if (!list) continue;
    let changed = false;
    const next = list.map((message) => {
      if (!ids.has(message.id) || !isStillSendingMedia(message)) return message;
      changed = true;
      return { ...message, sending: false, isError: true, errorType: SendErrorType.SEND_INTERRUPTED };
    });
    // `map` has built a new array even if no copy matched; skipping it here keeps the room's old
    // list and its identity.
    if (!changed) continue;
    // The room map is copied once, at the first changed room. The given state is never written to,
    // so the function also works on a plain state outside a reducer.
    optimisticMessages ??= { ...state.optimisticMessages };
    optimisticMessages[roomId] = next;
  }
  return optimisticMessages ? { ...state, optimisticMessages } : state;
}

const chatSlice = createSlice({
  name: "chat",
  initialState: initialChatState,
  reducers: {
    setDeletedChat: {
      reducer(state, action: PayloadAction<string | null>) {
        state.deletedChat = action.payload;
      },
      // The `prepare` callback is what puts the global mark into the action's `meta`; a plain
      // reducer entry would create the action without it.
      prepare: (roomId: string | null) => ({ payload: roomId, meta: GLOBAL_META }),
    },
    setReplyingMessage(state, action: PayloadAction<{ roomId: string; message?: ChatMessage | null }>) {
      const { roomId, message } = action.payload;
      if (message) state.replyingMessages[roomId] = message;
      else delete state.replyingMessages[roomId];
    },
    setForwardingMessages(state, action: PayloadAction<{ roomId: string; messages?: MessageStub[] | null }>) {
      const { roomId, messages } = action.payload;
      // An empty list clears the entry just as null does, so a stored forward holds at least one
      // stub.
      if (messages && messages.length > 0) state.forwardingMessages[roomId] = messages.map(toStub);
      else delete state.forwardingMessages[roomId];
    },
    startMessageSelection(state, action: PayloadAction<{ roomId: string; messages?: MessageStub[] }>) {
      const { roomId, messages = [] } = action.payload;
      // Replaces any earlier selection and keeps the first 20 of a longer list. Without messages
      // the entry becomes an empty list, which still turns selection mode on.
      state.messageSelections[roomId] = messages.slice(0, uiConstants.MESSAGE_SELECTION_LIMIT).map(toStub);
      delete state.replyingMessages[roomId];
      delete state.forwardingMessages[roomId];
    },
    toggleMessageSelection(state, action: PayloadAction<{ roomId: string; messages: MessageStub[] }>) {
      const { roomId, messages } = action.payload;
      const selection = state.messageSelections[roomId];
      if (messages.length === 0 || !selection) return;
      const selected = new Set(selection.map((stub) => stub.id));
      // A group of media is (de)selected as one.
      if (messages.some((message) => selected.has(message.id))) {
        // One selected message among those given is enough to make this a removal: with 1 to 5
        // selected, toggling 2, 40 and 3 leaves 1, 4 and 5. Removing the last one leaves an empty
        // list, so selection mode stays on.
        const given = new Set(messages.map((message) => message.id));
        state.messageSelections[roomId] = selection.filter((stub) => !given.has(stub.id));
        return;
      }
      const added = messages.filter((message) => !selected.has(message.id)).map(toStub);
      // All or nothing: a group that would pass the limit is refused whole rather than cut.
      if (selection.length + added.length > uiConstants.MESSAGE_SELECTION_LIMIT) return;
      selection.push(...added);
    },
    clearMessageSelection(state, action: PayloadAction<{ roomId: string }>) {
      // Deleting the key, not emptying the list, is what ends selection mode.
      delete state.messageSelections[action.payload.roomId];
    },
    setDraftMessage(state, action: PayloadAction<{ roomId: string; message: string }>) {
      state.draftMessages[action.payload.roomId] = action.payload.message;
    },
    addOptimisticMessage(state, action: PayloadAction<{ roomId: string; message: OptimisticMessage }>) {
      const { roomId, message } = action.payload;
      (state.optimisticMessages[roomId] ??= []).push(message);
    },
    updateOptimisticMessage(
      state,
      action: PayloadAction<{ roomId: string; id: string; changes: Partial<OptimisticMessage> }>,
    ) {
      const { roomId, id, changes } = action.payload;
      const message = state.optimisticMessages[roomId]?.find((entry) => entry.id === id);
      // `id` is applied last, so `changes` cannot rename the copy and later updates still find it.
      // An unknown room or id is ignored.
      if (message) Object.assign(message, changes, { id });
    },
    removeOptimisticMessage: {
      reducer(state, action: PayloadAction<{ roomId: string; id: string }>) {
        const { roomId, id } = action.payload;
        const list = state.optimisticMessages[roomId];
        // Leaves before `filter`, whose new array would count as a change and produce a new state
        // object although no copy was removed.
        if (!list || !list.some((message) => message.id === id)) return;
        state.optimisticMessages[roomId] = list.filter((message) => message.id !== id);
      },
      prepare: (payload: { roomId: string; id: string }) => ({ payload, meta: GLOBAL_META }),
    },
    markInterruptedSends: {
      // Returns the helper's result instead of writing to the draft. When that result is the draft
      // itself, untouched, Immer gives back the original state.
      reducer: (state, action: PayloadAction<PendingSendRef[]>) => markInterruptedSendsIn(state, action.payload),
      prepare: (sends: PendingSendRef[]) => ({ payload: sends, meta: GLOBAL_META }),
    },
  },
  extraReducers: (builder) => {
    builder.addCase(userClaimedWindow, (state, action) => {
      // A null owner differs from a user id as well, so the first claim also empties both maps. A
      // repeated claim by the same user keeps them.
      if (state.ownerId !== action.payload) {
        state.draftMessages = {};
        state.optimisticMessages = {};
      }
      state.ownerId = action.payload;
    });
  },
});

export const {
  setDeletedChat,
  setReplyingMessage,
  setForwardingMessages,
  startMessageSelection,
  toggleMessageSelection,
  clearMessageSelection,
  setDraftMessage,
  addOptimisticMessage,
  updateOptimisticMessage,
  removeOptimisticMessage,
  markInterruptedSends,
} = chatSlice.actions;

/**
 * The logout commit brings the state back to `initialChatState` through this wrapper, so the slice
 * needs no case for it.
 */
export const chatReducer = resetOnLogout(chatSlice.reducer);
