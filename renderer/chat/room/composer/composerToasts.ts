// The composer's error toasts, by their translation keys.

import { toast } from "sonner";
import { toastText } from "../../../common/toastText";

export type ComposerErrorKey =
  | "errors.failedSendFile"
  | "errors.failedSendMessage"
  | "errors.failedRecordVoice"
  | "errors.microphonePermission"
  | "errors.orvessa.cannotSendMedia";

export const composerErrorToast = (key: ComposerErrorKey): void => void toast.error(toastText(key));
