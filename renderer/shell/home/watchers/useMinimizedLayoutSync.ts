import { useEffect, useState } from "react";
import { MINIMIZED_STORAGE_KEY } from "../../../common/layoutStorageKeys";
import { COMPACT_MEDIA_QUERY } from "../layout";
import { useMediaQuery } from "../useMediaQuery";
import { writeStoredFlag } from "./storageFlags";

/**
 * Stores "minimized" from whether the window is at most the compact width,
 * and says whether it has done so once since home opened. Until then the flag
 * is the one left from before the sign-in, when the window may have had
 * another width; a screen that acts once as it mounts (the notes panel opening
 * the newest note beside the list) would act on that.
 */
export function useMinimizedLayoutSync(): boolean {
  const compact = useMediaQuery(COMPACT_MEDIA_QUERY);
  const [stored, setStored] = useState(false);
  useEffect(() => {
    if (compact === undefined) return;
    writeStoredFlag(MINIMIZED_STORAGE_KEY, compact);
    setStored(true);
  }, [compact]);
  return stored;
}
