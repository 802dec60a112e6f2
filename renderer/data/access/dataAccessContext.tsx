// The window's access layer as the screens reach it: its composition root puts
// it at the top of the window's providers, and every read of a screen and every
// write it starts goes through it.

import { createContext, useContext, type ReactNode } from "react";
import type { DataAccess } from "./database";

const DataAccessContext = createContext<DataAccess | null>(null);

export function DataAccessProvider({ access, children }: { access: DataAccess; children: ReactNode }) {
  return <DataAccessContext.Provider value={access}>{children}</DataAccessContext.Provider>;
}

/** The window's access layer, as its composition root made it. */
export function useDataAccess(): DataAccess {
  const access = useContext(DataAccessContext);
  if (!access) throw new Error("useDataAccess must be used within a DataAccessProvider");
  return access;
}
