// Unread counters per section. The chat list sets the chat counter; the reminder
// and announcement counters are the place their sections will keep theirs.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import { resetOnLogout } from "./resetOnLogout";

export interface BadgesState {
  chat: number;
  reminder: number;
  announcement: number;
}

export const BADGES_PERSISTED_FIELDS = ["chat", "reminder", "announcement"] as const satisfies readonly (keyof BadgesState)[];

const initialState: BadgesState = { chat: 0, reminder: 0, announcement: 0 };

const badgesSlice = createSlice({
  name: "badges",
  initialState,
  reducers: {
    setChatBadge(state, action: PayloadAction<number>) {
      state.chat = action.payload;
    },
  },
});

export const { setChatBadge } = badgesSlice.actions;
export const badgesReducer = resetOnLogout(badgesSlice.reducer);
