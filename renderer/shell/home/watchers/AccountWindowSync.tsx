import { useEffect } from "react";
import { IpcChannels } from "../../../../main/bridge/channels";
import { useAppSelector } from "../../../store/hooks";
import { useShellServices } from "../../root/shellServices";
import { COMPACT_WIDTH } from "../../../../main/bridge/windowAddress";
import { useMainProcess } from "../../../common/mainProcessContext";

/** Remembers a remember-me account with the main process, and makes a wide window compact again when the stored state says so. */
export function AccountWindowSync() {
  const main = useMainProcess();
  const { report } = useShellServices();
  const user = useAppSelector((state) => state.auth.user);
  const rememberMe = useAppSelector((state) => state.auth.rememberMe);
  const isMinimized = useAppSelector((state) => state.general.isMinimized);

  useEffect(() => {
    // A row without a phone number would replace the one the login recorded
    // from the ID token, and the account could no longer be switched to by SMS.
    if (!user || !rememberMe || !user.phoneNumber) return;
    main(IpcChannels.SET_USER_ACCOUNT, {
      id: user.id,
      kindrel: user.kindrel ?? "",
      email: user.email ?? "",
      phoneNumber: user.phoneNumber,
    }).catch(report);
  }, [user, rememberMe, main, report]);

  useEffect(() => {
    if (isMinimized && window.innerWidth > COMPACT_WIDTH) main(IpcChannels.SET_MINIMIZED, { minimized: true }).catch(report);
  }, [isMinimized, main, report]);
  return null;
}
