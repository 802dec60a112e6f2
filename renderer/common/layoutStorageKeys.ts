// Browser-storage keys under which the window-state watcher records the layout;
// every window of the origin reads them.

/** The compact-window flag (JSON true or false). */
export const MINIMIZED_STORAGE_KEY = "minimized";
/** The full-screen flag (JSON true or false). */
export const FULL_SCREEN_STORAGE_KEY = "full_screen";
