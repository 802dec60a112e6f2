/*
 * Passes one PowerSync database down the React tree, so that components below the provider share
 * the same instance; the hook throws outside a provider, which spares its callers a null check.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { AbstractPowerSyncDatabase } from "@powersync/common";

const LocalDatabaseContext = createContext<AbstractPowerSyncDatabase | null>(null);

export function LocalDatabaseProvider({ database, children }: { database: AbstractPowerSyncDatabase; children: ReactNode }) {
  return <LocalDatabaseContext.Provider value={database}>{children}</LocalDatabaseContext.Provider>;
}

/** The window's sync database, as the application root made it. */
export function useLocalDatabase(): AbstractPowerSyncDatabase {
  const database = useContext(LocalDatabaseContext);
  if (!database) throw new Error("useLocalDatabase must be used within a LocalDatabaseProvider");
  return database;
}
