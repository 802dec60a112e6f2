/*
 * Dispatches the device's online state to the store once on mounting, so that the store does not
 * wait for a first change, and again whenever it changes.
 */
import { useEffect } from "react";
import { useOnlineStatus } from "../../../common/hooks";
import { useAppDispatch } from "../../../store/hooks";
import { setIsOnline } from "../../../store/generalSlice";

/** Keeps `general.isOnline` equal to the device's online state. */
export function OnlineStatusSync() {
  const online = useOnlineStatus();
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(setIsOnline(online));
  }, [online, dispatch]);
  return null;
}
