import { toast } from "sonner";
import { toastText } from "./toastText";

export const OFFLINE_TOAST_ID = "no-internet";

/** One error toast at a time, however many actions fail while offline. */
export function showOfflineToast(): void {
  toast.error(toastText("utils.toast.noInternet", undefined, "No internet available! Try again later"), {
    id: OFFLINE_TOAST_ID,
  });
}
