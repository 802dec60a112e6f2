/**
 * The slot of the notices about local writes the server refused; the panel
 * that fills it lives in ./unsentWrites and mounts here once it is built.
 */
export function UnsentWritesNotices() {
  return null;
}
