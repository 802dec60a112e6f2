// Small shared readings of the media parts: the online flag and the compact layout.

import { useIsMinimized } from "../../common/useIsMinimized";
import { useAppSelector } from "../../store/hooks";

/** The device counts as online until the window says otherwise. */
export const useIsOnline = (): boolean => useAppSelector((state) => state.general.isOnline !== false);

export const useIsCompact = (): boolean => useIsMinimized() === true;
