import { useDispatch, useSelector, useStore } from "react-redux";
import type { AppDispatch, AppStore, RootState } from "../shell/root/createAppStore";

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** The store itself, for handlers that read the state when they run rather than redrawing on it. */
export const useAppStore = useStore.withTypes<AppStore>();
