// The dictionary's recent look-ups. The dictionary screen owns the term record;
// this slice only keeps the newest few of them.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import { resetOnLogout } from "../../store/resetOnLogout";

/** A dictionary term as the dictionary search answers it; identified by `_id`. */
export interface GlossadexTerm {
  _id: string;
  [field: string]: unknown;
}

export interface GlossadexState {
  /** Newest first. */
  recentLookups: GlossadexTerm[];
}

export const RECENT_LOOKUPS_LIMIT = 9;

export const GLOSSADEX_PERSISTED_FIELDS = ["recentLookups"] as const satisfies readonly (keyof GlossadexState)[];

const initialState: GlossadexState = { recentLookups: [] };

const glossadexSlice = createSlice({
  name: "glossadex",
  initialState,
  reducers: {
    addRecentLookup(state, action: PayloadAction<GlossadexTerm>) {
      const term = action.payload;
      const lookups = state.recentLookups.slice(0, RECENT_LOOKUPS_LIMIT - 1);
      state.recentLookups = [term, ...lookups.filter((entry) => entry._id !== term._id)];
    },
    clearLookups(state) {
      state.recentLookups = [];
    },
  },
});

export const { addRecentLookup, clearLookups } = glossadexSlice.actions;
export const glossadexReducer = resetOnLogout(glossadexSlice.reducer);
