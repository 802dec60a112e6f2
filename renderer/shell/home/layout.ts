import { useIsMinimized } from "../../common/useIsMinimized";

/** The widest window that shows the compact layout. */
export const MINIMIZED_WIDTH = 360;
export const COMPACT_MEDIA_QUERY = `(max-width: ${MINIMIZED_WIDTH}px)`;

/** Whether the compact layout is in force, as the stored flag says. */
export function useCompactLayout(): boolean {
  return useIsMinimized() === true;
}

/** Style of a window drag region, and of the controls inside it that must stay clickable. */
export const DRAG_REGION = { WebkitAppRegion: "drag" } as React.CSSProperties;
export const NO_DRAG_REGION = { WebkitAppRegion: "no-drag" } as React.CSSProperties;
