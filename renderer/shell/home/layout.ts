import { useLocation } from "react-router";
import { COMPACT_WIDTH } from "../../../main/bridge/windowAddress";
import { useCompactLayout } from "../../common/useIsMinimized";
import { AppTab } from "../../store/generalSlice";
import { useAppSelector } from "../../store/hooks";
import { HOME_ROUTES, homePath, ROUTES } from "../startup/routes";

/** The windows that show the compact layout: at most `COMPACT_WIDTH` wide. */
export const COMPACT_MEDIA_QUERY = `(max-width: ${COMPACT_WIDTH}px)`;

export { useCompactLayout };

/**
 * How the home screen is laid out: the sidebar beside the content ("normal"),
 * the compact tab bar over its panels ("compact-tabs"), or a compact window
 * given to one detail screen ("compact-detail").
 */
export type HomeLayoutMode = "normal" | "compact-tabs" | "compact-detail";

/** The paths on which a compact window shows its tab bar; on any other the detail fills it. */
const TAB_BAR_PATHS: ReadonlySet<string> = new Set([
  ROUTES.HOME,
  homePath(HOME_ROUTES.EMPTY_CHAT),
  homePath(HOME_ROUTES.GLOSSADEX),
  homePath(HOME_ROUTES.ANNOUNCEMENT),
]);

/** The tabs without a list panel: under the compact tab bar they show the routed screen. */
const ROUTED_TABS: ReadonlySet<AppTab> = new Set([AppTab.GLOSSADEX, AppTab.WORKPLACE]);

export interface HomeArrangement {
  mode: HomeLayoutMode;
  /** Whether the routed screen is on view (it stays mounted either way). */
  routedShown: boolean;
  /** Whether the selected tab's list panel is on view. */
  panelShown: boolean;
}

export function homeArrangement(compact: boolean, pathname: string, activeTab: AppTab): HomeArrangement {
  if (!compact) return { mode: "normal", routedShown: true, panelShown: true };
  if (!TAB_BAR_PATHS.has(pathname.replace(/\/$/u, ""))) return { mode: "compact-detail", routedShown: true, panelShown: false };
  const routed = ROUTED_TABS.has(activeTab);
  return { mode: "compact-tabs", routedShown: routed, panelShown: !routed };
}

/**
 * The home screen's arrangement for the window's size, path and tab. The
 * layouts differ only in what is shown and where, never in what is mounted, so
 * crossing the compact width keeps every screen's state.
 */
export function useHomeArrangement(): HomeArrangement {
  const compact = useCompactLayout();
  const { pathname } = useLocation();
  const activeTab = useAppSelector((state) => state.general.activeTab ?? AppTab.NOTES);
  return homeArrangement(compact, pathname, activeTab);
}

export { DRAG_REGION, NO_DRAG_REGION } from "../../ui/dragRegion";
