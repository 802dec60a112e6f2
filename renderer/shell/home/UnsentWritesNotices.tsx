import { useShellServices } from "../root/shellServices";
import { useUnsentWriteNotices } from "./unsentWrites";

/** A toast, with its resend button, for each local write the service refused or the upload gave up on. */
export function UnsentWritesNotices() {
  const { unsentWrites } = useShellServices();
  useUnsentWriteNotices(unsentWrites);
  return null;
}
