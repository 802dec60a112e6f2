import { useShellServices } from "../../root/shellServices";
import { useUnsentWriteNotices } from "./useUnsentWriteNotices";

/** A toast, with its resend button, for each unsent write: a local write the service refused or the upload gave up on. */
export function UnsentWritesNotices() {
  const { unsentWrites } = useShellServices();
  useUnsentWriteNotices(unsentWrites);
  return null;
}
