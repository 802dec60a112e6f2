import { useRef } from "react";
import { joinClassNames } from "../../common/classNames";
import { AppTab } from "../../store/generalSlice";
import { useAppSelector } from "../../store/hooks";
import { useCompactLayout, useHomeArrangement } from "./layout";
import { HomeSidebar } from "./sidebar/HomeSidebar";
import { SyncBannerOutlet } from "./SyncBanner";
import { useLostFocusPlacement } from "./useLostFocusPlacement";

/**
 * The home screen below its header: the sidebar and the content column with the
 * routed screen. The same two children in every layout; crossing the compact
 * width changes only the direction and what shows, so nothing below remounts.
 */
export function HomeBody() {
  const compact = useCompactLayout();
  const root = useRef<HTMLDivElement>(null);
  const { mode } = useHomeArrangement();
  const tab = useAppSelector((state) => state.general.activeTab ?? AppTab.NOTES);
  useLostFocusPlacement(root, mode, tab);
  return (
    <div ref={root} className={joinClassNames("flex min-h-0 flex-1", compact && "flex-col")}>
      <HomeSidebar />
      <SyncBannerOutlet />
    </div>
  );
}
