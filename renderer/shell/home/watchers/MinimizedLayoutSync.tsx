import { useEffect } from "react";
import { MINIMIZED_STORAGE_KEY } from "../../../common/layoutStorageKeys";
import { COMPACT_MEDIA_QUERY } from "../layout";
import { useMediaQuery } from "../useMediaQuery";
import { writeStoredFlag } from "./storageFlags";

/** Stores "minimized" from whether the window is at most the compact width. */
export function MinimizedLayoutSync() {
  const compact = useMediaQuery(COMPACT_MEDIA_QUERY);
  useEffect(() => {
    if (compact !== undefined) writeStoredFlag(MINIMIZED_STORAGE_KEY, compact);
  }, [compact]);
  return null;
}
