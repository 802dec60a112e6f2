/*
 * Draws the bar that moves the window and holds the profile menu and the compact toggle. The
 * toggle changes no state here: it asks the main process to resize the window, and the compact
 * flag then follows from the measured window and is copied into the store for other components.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { IpcChannels } from "../../../../main/bridge/channels";
import { joinClassNames } from "../../../common/classNames";
import { useIsMinimized } from "../../../common/useIsMinimized";
import { setMinimized } from "../../../store/generalSlice";
import { useAppDispatch } from "../../../store/hooks";
import { MinimizeIcon } from "../../pictures/MinimizeIcon";
import { useShellServices } from "../../root/shellServices";
import { DRAG_REGION, NO_DRAG_REGION } from "../layout";
import { ProfileMenu } from "./ProfileMenu";
import { useMainProcess } from "../../../common/mainProcessContext";

/** The home screen's draggable header: the profile menu and the compact-window button. */
export function AppHeader({ className }: { className?: string }) {
  const { t } = useTranslation();
  const main = useMainProcess();
  const { report } = useShellServices();
  const dispatch = useAppDispatch();
  // Anything other than true counts as the full layout, so a size that is not known yet shows the
  // profile menu.
  const compact = useIsMinimized() === true;

  // The store's flag is a copy of the measured state, so a window resized by hand updates it just
  // as the button does.
  useEffect(() => {
    dispatch(setMinimized(compact));
  }, [compact, dispatch]);

  return (
    <header
      style={DRAG_REGION}
      className={joinClassNames(
        "flex shrink-0 items-center justify-between gap-2 px-3",
        compact ? "h-14 bg-white" : "h-16 border-b border-gray-200 bg-gray-50",
        className,
      )}
    >
      <div style={NO_DRAG_REGION}>{!compact && <ProfileMenu />}</div>
      <button
        type="button"
        style={NO_DRAG_REGION}
        onClick={() => void main(IpcChannels.SET_MINIMIZED, { minimized: !compact }).catch(report)}
        title={t("components.appHeader.minimizeIcon")}
        className="rounded-lg p-2 text-gray-600 hover:bg-white hover:text-primary focus-visible:outline-2 focus-visible:outline-primary"
      >
        <MinimizeIcon alt={t("components.appHeader.minimizeIcon")} />
      </button>
    </header>
  );
}
