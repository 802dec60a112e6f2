// The page's one way to the main process: the window services' record of it,
// handed down by the window's composition root. Features take it from here (or,
// in thunks, from the thunk's extra argument); no module looks the bridge up itself.

import { createContext, useContext, type ReactNode } from "react";
import type { MainProcess } from "./mainProcess";

const MainProcessContext = createContext<MainProcess | null>(null);

export function MainProcessProvider({ main, children }: { main: MainProcess; children: ReactNode }) {
  return <MainProcessContext.Provider value={main}>{children}</MainProcessContext.Provider>;
}

/** The window's main process, as its composition root made it. */
export function useMainProcess(): MainProcess {
  const main = useContext(MainProcessContext);
  if (!main) throw new Error("useMainProcess must be used within a MainProcessProvider");
  return main;
}
