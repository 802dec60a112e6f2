// Pieces the screens of several features share: the live query runner, small
// timing and state hooks, the undo toast, the tab bar and the preferences context.

export { LocalDatabaseProvider, useLocalDatabase } from "./localDatabaseContext";
export { LiveQueryRunner, type LiveQueryRunnerProps } from "./LiveQueryRunner";
export { useDelayedFlag } from "./useDelayedFlag";
export { useAfterTwoFrames } from "./useAfterTwoFrames";
export { useOnlineStatus } from "./useOnlineStatus";
export { useSingleFlight, type SingleFlightRun } from "./useSingleFlight";
export { showUndoToast, UNDO_TOAST_MS } from "./showUndoToast";
export { TabBar, TabPanelsFrame, CounterBadge, badgeText, type TabBarProps, type TabOption } from "./TabBar";
export {
  PreferencesDialogProvider,
  usePreferencesDialog,
  type PreferencesDialogValue,
  type PreferencesDialogComponentProps,
} from "./PreferencesDialogContext";
export { SWITCHING_ACCOUNT_KEY, setSwitchingAccount, isSwitchingAccount, useSwitchingAccount } from "./switchingAccountFlag";
