/*
 * Gives a component a notifier bound to its window's main process, kept across renders while that
 * process object stays the same.
 */
import { useMemo } from "react";
import { useMainProcess } from "../../common/mainProcessContext";
import { desktopNotifications, type ShowNotification } from "./showDesktopNotification";

/** `showDesktopNotification` over this window's main process. */
export function useShowNotification(): ShowNotification {
  const main = useMainProcess();
  return useMemo(() => desktopNotifications(main), [main]);
}
