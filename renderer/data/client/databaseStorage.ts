// What the lifecycle needs of the platform that holds the database file: the
// page uses the origin-private file system or the fallback store; node tests use
// a file in a temporary folder. The lifecycle logic is the same for both.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import type { KeptRecords } from "./damagedDatabase";

/** A copy of the database left in the fallback store by an earlier fallback run. */
export interface FallbackCopy {
  /** Writes waiting for upload in that copy; null when it could not be read. */
  pendingUploads(): Promise<number | null>;
  drop(): Promise<void>;
}

export interface DatabaseStorage {
  /** Fixed when the page loads: no origin-private file system, or the fallback marker is set. */
  readonly useFallbackStore: boolean;
  /** Makes the sync database object (not yet open) on the chosen storage. */
  createDatabase(useFallbackStore: boolean): AbstractPowerSyncDatabase;
  /** Makes every later page load use the fallback store. */
  setFallbackMarker(): void;
  reloadWindow(): void;
  /** The fallback store's leftover copy of the same file, or null when there is none. */
  findFallbackCopy(): Promise<FallbackCopy | null>;
  /** The database file's name. */
  readonly fileName: string;
  /** Small records kept beside the database: the size of its upload queue, a replacement still to tell. */
  readonly records: KeptRecords;
  /**
   * Moves the files of a damaged database aside under a name of their own, kept
   * rather than deleted, so that the next open makes a fresh one; answers that name.
   */
  setDamagedAside(): Promise<string>;
}
