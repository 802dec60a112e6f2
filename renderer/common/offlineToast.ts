import { toast } from "sonner";
import { translateText } from "./translateText";

export const OFFLINE_TOAST_ID = "no-internet";

/** One error toast at a time, however many actions fail while offline. */
export function showOfflineToast(): void {
  toast.error(translateText("utils.toast.noInternet", "No internet available! Try again later"), {
    id: OFFLINE_TOAST_ID,
  });
}
