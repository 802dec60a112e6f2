// Window-wide interface state: the compact layout, the home section shown, the
// device's online state and the chosen microphone.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import { resetOnLogout } from "./resetOnLogout";

export const AppTab = { NOTES: 0, CHAT: 1, REMINDERS: 2, ANNOUNCEMENTS: 3, GLOSSADEX: 4, WORKPLACE: 5 } as const;
export type AppTab = (typeof AppTab)[keyof typeof AppTab];

export const DEFAULT_MICROPHONE_ID = "default";

export interface GeneralState {
  isMinimized: boolean;
  activeTab: AppTab;
  /** Absent until the online watcher has looked; absent counts as offline. */
  isOnline?: boolean;
  selectedMicrophoneId: string;
}

export const initialGeneralState: GeneralState = {
  isMinimized: false,
  activeTab: AppTab.NOTES,
  selectedMicrophoneId: DEFAULT_MICROPHONE_ID,
};

/** Fields the general record keeps across restarts. */
export const GENERAL_PERSISTED_FIELDS = ["isMinimized", "selectedMicrophoneId"] as const satisfies readonly (keyof GeneralState)[];

const generalSlice = createSlice({
  name: "general",
  initialState: initialGeneralState,
  reducers: {
    setMinimized(state, action: PayloadAction<boolean>) {
      state.isMinimized = action.payload;
    },
    setActiveTab(state, action: PayloadAction<AppTab>) {
      state.activeTab = action.payload;
    },
    setIsOnline(state, action: PayloadAction<boolean>) {
      state.isOnline = action.payload;
    },
    setSelectedMicrophoneId(state, action: PayloadAction<string>) {
      state.selectedMicrophoneId = action.payload;
    },
  },
});

export const { setMinimized, setActiveTab, setIsOnline, setSelectedMicrophoneId } = generalSlice.actions;

// The layout and the microphone are the device's, not the account's.
export const generalReducer = resetOnLogout(generalSlice.reducer, (previous) => ({
  isMinimized: previous.isMinimized ?? initialGeneralState.isMinimized,
  selectedMicrophoneId: previous.selectedMicrophoneId ?? initialGeneralState.selectedMicrophoneId,
}));

export const selectActiveTab = (state: { general: GeneralState }): AppTab => state.general.activeTab;
export const selectSelectedMicrophoneId = (state: { general: GeneralState }): string =>
  state.general.selectedMicrophoneId || DEFAULT_MICROPHONE_ID;
