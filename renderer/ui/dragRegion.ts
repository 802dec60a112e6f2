import type { CSSProperties } from "react";

/** Style of a window drag region, and of the controls inside it that must stay clickable. */
export const DRAG_REGION = { WebkitAppRegion: "drag" } as CSSProperties;
export const NO_DRAG_REGION = { WebkitAppRegion: "no-drag" } as CSSProperties;
