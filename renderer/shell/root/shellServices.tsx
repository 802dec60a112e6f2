// What the shell's screens need of their window beyond the store and the main
// process (which every screen takes from MainProcessProvider): the sync client's
// lifecycle and database, and the sign-in session. The application root hands in
// the window's own; tests hand in scripted ones.

import { createContext, useContext, type ReactNode } from "react";
import type { SessionGuard } from "../../session/auth/sessionGuard";
import type { WindowWatchdog } from "../../session/presence/windowWatchdog";
import type { UnsentWritesStore } from "../../data";
import type { DatabaseReplacement } from "../../data/client/damagedDatabase";
import type { SyncStatusSource } from "../../data/client/storedFirstSync";

export interface ShellServices {
  /** The window's sync database, made at load, as the shell follows its connection and first sync (reads go through the access layer). */
  syncDatabase: SyncStatusSource;
  reconnectSync(waitForFirstSync?: boolean): Promise<void>;
  waitForSyncConnect(): Promise<void>;
  isLocalDatabaseReady(): boolean;
  hasSession(): Promise<boolean>;
  report(error: unknown): void;
  /** The sync watchdog's view of the window. */
  watchdog: WindowWatchdog;
  pingPresenceOnline(): Promise<void>;
  /** The writes the service refused or the upload gave up on, kept for the user. */
  unsentWrites: UnsentWritesStore;
  /** Renews a session the services refused, or ends it; the sync banner's Retry goes through it. */
  sessionGuard?: SessionGuard;
  /** Whether the local database failed to open in this window. */
  localDatabaseWouldNotOpen?(): Promise<boolean>;
  /** A damaged local database this window's start replaced, not yet told; told once. */
  takeDatabaseReplacement?(): DatabaseReplacement | null;
}

const ShellServicesContext = createContext<ShellServices | null>(null);

export function ShellServicesProvider({ services, children }: { services: ShellServices; children: ReactNode }) {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error("useShellServices must be used within a ShellServicesProvider");
  return services;
}

/** The window's services where a provider gives them; null in a page without one. */
export function useShellServicesIfAny(): ShellServices | null {
  return useContext(ShellServicesContext);
}
