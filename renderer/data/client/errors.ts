// Errors of the local database's lifecycle, told apart by `name`.

/** The operation words used in the messages below. */
export type LocalDatabaseOperation = "reconnect" | "read the upload queue" | "clear" | "disconnect";

/**
 * Thrown by requireOpen in the lifecycle once a database was created but its opening failed. The
 * operation word is set into the message, so "clear" gives "Cannot clear, the local database would
 * not open".
 */
export class LocalDatabaseUnreadableError extends Error {
  override readonly name = "LocalDatabaseUnreadableError";
  constructor(operation: LocalDatabaseOperation) {
    super(`Cannot ${operation}, the local database would not open`);
  }
}

/**
 * Thrown by requireOpen when no open was ever started, so there is no failure to report, only a
 * call made too early.
 */
export class LocalDatabaseUnavailableError extends Error {
  override readonly name = "LocalDatabaseUnavailableError";
  constructor(operation: LocalDatabaseOperation) {
    super(`Cannot ${operation}, the sync database was never opened in this window`);
  }
}

export class PendingUploadsError extends Error {
  override readonly name = "PendingUploadsError";
  /** Writes waiting for upload, or null when the queue could not be read. */
  readonly pending: number | null;
  constructor(pending: number | null) {
    super(
      pending === null
        ? "Refusing to clear local data: the upload queue could not be read"
        : `Refusing to clear local data with ${pending} write(s) not uploaded`,
    );
    this.pending = pending;
  }
}

/**
 * Matches on the name string instead of the class, so the strings here must stay equal to the
 * `name` fields above. The null check is needed because typeof null is also "object".
 */
const hasName = (error: unknown, name: string): boolean =>
  typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;

export const isLocalDatabaseUnavailable = (error: unknown): boolean => hasName(error, "LocalDatabaseUnavailableError");
export const isLocalDatabaseUnreadable = (error: unknown): boolean => hasName(error, "LocalDatabaseUnreadableError");
export const isPendingUploads = (error: unknown): error is PendingUploadsError => hasName(error, "PendingUploadsError");
