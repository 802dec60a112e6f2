// Pieces the screens of several features share: small timing and state hooks,
// the undo toast, the tab bar and the preferences context. (The live query
// runner reads the local database, so it lives with the access layer.)

export { useDelayedFlag } from "./useDelayedFlag";
export { useAfterTwoFrames } from "./useAfterTwoFrames";
export { useOnlineStatus } from "./useOnlineStatus";
export { useSingleFlight, type SingleFlightRun } from "./useSingleFlight";
export { showUndoToast, UNDO_TOAST_MS } from "./showUndoToast";
export { TabBar, TabPanelsFrame, CounterBadge, badgeText, type TabBarProps, type TabOption } from "./TabBar";
export {
  PreferencesDialogProvider,
  usePreferencesDialog,
  usePreferencesDialogIfAny,
  type PreferencesDialogValue,
  type PreferencesDialogComponentProps,
} from "./PreferencesDialogContext";
export { SWITCHING_ACCOUNT_KEY, setSwitchingAccount, isSwitchingAccount, useSwitchingAccount } from "./switchingAccountFlag";
