import { joinClassNames } from "../../common/classNames";
import { useCompactLayout } from "./layout";
import { HomeSidebar } from "./sidebar/HomeSidebar";
import { SyncBannerOutlet } from "./SyncBanner";

/**
 * The home screen below its header: the sidebar and the content column with the
 * routed screen. The same two children in every layout; crossing the compact
 * width changes only the direction and what shows, so nothing below remounts.
 */
export function HomeBody() {
  const compact = useCompactLayout();
  return (
    <div className={joinClassNames("flex min-h-0 flex-1", compact && "flex-col")}>
      <HomeSidebar />
      <SyncBannerOutlet />
    </div>
  );
}
